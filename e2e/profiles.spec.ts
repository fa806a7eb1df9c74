import type { Locator, Page } from '@playwright/test';
import { DEMO, STANDIN_URL, expect, expectAccessible, test } from './fixtures';

const homeTab = (page: Page) => page.locator('ion-tab[tab="home"]');

/** Logs in the way a person does: the welcome page, its log-in page, the demo account. */
async function logIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('page-welcome [data-test="welcome-login"]').click();
  const login = page.locator('page-login-modal');
  await login.locator('[data-test="login-email"] input').fill(DEMO.email);
  await login.locator('[data-test="login-password"] input').fill(DEMO.password);
  await login.locator('[data-test="login-submit"]').click();
  await expect(homeTab(page).locator('page-home-root')).toBeVisible();
}

/** Chooses an entry of the Home side menu through the menu button of the screen shown. */
async function menuEntry(page: Page, title: string): Promise<void> {
  await homeTab(page).locator('page-home-root ion-menu-button:visible').click();
  const entry = page.locator('page-home-root ion-menu ion-item', { hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** The profile as the stand-in holds it now, read with the app's own token. */
async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  const { token } = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session') ?? '{}'));
  const res = await fetch(STANDIN_URL + '/rest_users/profile.json', { headers: { Authorization: token } });
  return (await res.json()).user.User;
}

async function openProfileEdit(page: Page): Promise<Locator> {
  await menuEntry(page, 'Edit Profile');
  const edit = homeTab(page).locator('page-profile-edit');
  await expect(edit.locator('[data-test="profile-username"] input')).toHaveValue('demo');
  return edit;
}

test.describe('profile editing, from the side menu', () => {
  test('a new name is saved: "Profile saved!", the page closed, the stand-in renamed and the session renewed', async ({ page, standin }) => {
    await logIn(page);
    const edit = await openProfileEdit(page);
    // pushed on the Home tab's own stack, above the side menu
    await expect(homeTab(page).locator('ion-nav > page-profile-edit')).toHaveCount(1);
    await expectAccessible(page);

    await edit.locator('[data-test="profile-name"] input').fill('Demo Renamed');
    await edit.locator('[data-test="profile-save"]').click();
    await expect(page.locator('ion-toast')).toContainText('Profile saved!');
    await expect(edit).toHaveCount(0);
    await expect(homeTab(page).locator('page-home-root')).toBeVisible();

    expect(await storedProfile(page)).toMatchObject({ name: 'Demo Renamed', username: 'demo', email: DEMO.email });
    const [save] = await standin.requests({ path: '/rest_users/profile.json', method: 'POST' });
    expect(Object.keys(save.body.User).sort()).toEqual(['about', 'email', 'id', 'location', 'name', 'twitter', 'username']);
    await expect
      .poll(async () => (await standin.requests({ path: '/rest_users/token.json' })).filter((r) => r.time >= save.time).length)
      .toBe(1);
  });

  test('"a-b" disables Save with the rule under the field; a taken username shows the server\'s text and the page stays', async ({ page, standin }) => {
    await logIn(page);
    const edit = await openProfileEdit(page);
    const username = edit.locator('[data-test="profile-username"] input');
    const save = edit.locator('[data-test="profile-save"] button');

    await username.fill('a-b');
    await expect(edit.locator('[data-test="profile-username-feedback"]')).toHaveText(
      "Valid characters are letters, numbers, and the underscore symbol '_'",
    );
    await expect(save).toBeDisabled();

    await username.fill('mara_q');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.locator('ion-toast')).toContainText('That username is already taken.');
    await expect(edit).toBeVisible();
    await expect(username).toHaveValue('mara_q');
    expect((await storedProfile(page)).username).toBe('demo');
    expect(await standin.requests({ path: '/rest_users/profile.json', method: 'POST' })).toHaveLength(1);
  });

  test('a profile that takes 5 s closes the page with the load alert', async ({ page, standin }) => {
    await page.clock.install();
    await logIn(page);
    await standin.fault({ path: '/rest_users/profile.json', method: 'GET', delay: 5000, times: 1 });
    await menuEntry(page, 'Edit Profile');
    const edit = homeTab(page).locator('page-profile-edit');
    await expect(edit.locator('[data-test="profile-loading"]')).toBeVisible();
    await expect(edit.locator('[data-test="profile-save"] button')).toBeDisabled();
    await page.clock.fastForward(4000);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("We couldn't load your user profile. Check your Internet connection and try again!");
    await expect(edit).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(homeTab(page).locator('page-home-root')).toBeVisible();
  });
});
