import type { Page } from '@playwright/test';
import { demoSession, expect, storeDrafts, storeSession, test } from './fixtures';

const messagesBadge = (page: Page) => page.locator('ion-tab-button[tab="messages"] [data-test="messages-badge"]');
const homeBadge = (page: Page) => page.locator('ion-tab-button[tab="home"] [data-test="home-badge"]');
const homeTab = (page: Page) => page.locator('ion-tab[tab="home"]');

/** Opens the side menu the way a person does: the menu button of the screen shown. */
async function openMenu(page: Page): Promise<void> {
  await homeTab(page).locator('page-home-root ion-menu-button:visible').click();
  // Waits for the first item to show, so callers can go straight on to the entries.
  await expect(page.locator('page-home-root ion-menu ion-item').first()).toBeVisible();
}

/** The contrast ratio of an element's text colour on its background colour. */
async function contrast(page: Page, selector: string): Promise<number> {
  return page.locator(selector).evaluate((element) => {
    const style = getComputedStyle(element);
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. "rgb(0, 128, 255)"
    // yields 0, 128 and 255; a fourth number, the alpha, is dropped, so the result holds for
    // opaque colours.
    const luminance = (colour: string) => {
      const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
        const v = Number(c) / 255;
        return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorted with the larger first, so the ratio is at least 1 whichever of the two colours is
    // lighter.
    const [light, dark] = [luminance(style.color), luminance(style.backgroundColor)].sort((a, b) => b - a);
    // White on black gives 1.05 / 0.05 = 21; two equal colours give 1.
    return (light + 0.05) / (dark + 0.05);
  });
}

test.describe('logged-in shell', () => {
  test('the Messages badge shows the unread threads and follows the 30 s re-fetch without a tap', async ({ page, standin }) => {
    const session = await demoSession();
    // Installed before the page loads, so that the app's timers run on this clock and can be moved
    // forward by hand.
    await page.clock.install();
    await storeSession(page, session);
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(messagesBadge(page)).toHaveText('1');
    // Taken once the badge shows, so the start-up fetches are already counted and the difference
    // below is the timer's alone.
    const before = (await standin.requests({ path: 'rest_direct_messages' })).length;

    await standin.control('POST', 'messages', { from_user_id: 3, body: 'The swifts are back over the mill.' });
    await page.clock.fastForward(29_000);
    await expect(messagesBadge(page)).toHaveText('1');
    // 29 s and 1.5 s make 30.5 s, just past the interval. The installed clock also runs on by
    // itself, so the first step stops a second short to leave room for that.
    await page.clock.fastForward(1_500);
    await expect(messagesBadge(page)).toHaveText('2');
    const fetches = await standin.requests({ path: 'rest_direct_messages' });
    expect(fetches.length).toBe(before + 1);
    // the home screen renews the session 5 s after it is entered: the later fetches carry the renewed token
    const renewed = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session') ?? '{}').token);
    expect(fetches.every((r) => [session.token, renewed].includes(r.headers['authorization']))).toBe(true);
  });

  test('the badge of the selected Messages tab stays readable', async ({ page, standin }) => {
    await standin.reset();
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(messagesBadge(page)).toHaveText('1');
    await page.locator('ion-tab-button[tab="messages"]').click();
    await expect(page.locator('ion-tab-button[tab="messages"]')).toHaveClass(/tab-selected/);
    // 4.5 is the WCAG AA minimum for normal text: grey rgb(119, 119, 119) on white, at about 4.48,
    // would fail.
    expect(await contrast(page, 'ion-tab-button[tab="messages"] [data-test="messages-badge"]')).toBeGreaterThanOrEqual(4.5);
  });

  test('the Home badge shows the drafts held', async ({ page }) => {
    const session = await demoSession();
    // Both drafts carry the session user's id and are stored before the reload, so the badge has
    // to come from stored data.
    await storeDrafts(page, [
      { _id: 'draft-a', user_id: session.user.id, post: { Post: { project_id: 1, body: 'Swifts' } }, media: [] },
      { _id: 'draft-b', user_id: session.user.id, post: { Post: { project_id: 1, body: 'Heron' } }, media: [] },
    ]);
    await storeSession(page, session);
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(homeBadge(page)).toHaveText('2');
  });

  test('the side menu replaces the inner root with "Observations" and pushes "About" above itself', async ({ page }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    const shell = homeTab(page).locator('page-home-root');
    await expect(shell.locator('page-home')).toBeVisible();

    await openMenu(page);
    // Given a list, toHaveText checks the number and order of the entries as well as their texts.
    await expect(page.locator('page-home-root ion-menu ion-item ion-label')).toHaveText([
      'Home', 'Observations', 'Map', 'Favorites', 'Awaiting Upload', 'Edit Profile', 'About',
    ]);
    await page.locator('page-home-root ion-menu ion-item', { hasText: 'Observations' }).click();
    await expect(shell.locator('page-home-posts')).toBeVisible();
    // A count of 0 shows that the old root was removed, not merely hidden beneath the new one.
    await expect(shell.locator('page-home')).toHaveCount(0);
    await expect(page.locator('page-home-root ion-menu')).not.toHaveClass(/show-menu/);

    await openMenu(page);
    await page.locator('page-home-root ion-menu ion-item', { hasText: 'About' }).click();
    const about = homeTab(page).locator('page-about');
    await expect(about).toBeVisible();
    // pushed on the Home tab's own stack, beside the menu shell, not inside it
    await expect(homeTab(page).locator('ion-nav > page-about')).toHaveCount(1);
    // once About has fully come in, the shell beneath is hidden; then Back
    await expect(shell).toHaveClass(/ion-page-hidden/);
    // the stand-in page's header sits one level down, where the framework keeps its back button hidden
    await about.locator('ion-back-button button').dispatchEvent('click');
    await expect(about).toHaveCount(0);
    await expect(shell).toBeVisible();
    // Back returns to Observations, so pushing About must leave the shell's inner root untouched.
    await expect(shell.locator('page-home-posts')).toBeVisible();
  });
});
