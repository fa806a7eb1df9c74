import { STANDIN_URL, demoSession, expect, expectAccessible, mountComponent, storeSession, test } from './fixtures';
import type { Page } from '@playwright/test';

/** A project as the demo account sees it at the stand-in now. */
async function projectOf(token: string, id: number): Promise<unknown> {
  const res = await fetch(`${STANDIN_URL}/rest_projects/${id}.json`, { headers: { Authorization: token } });
  // Fails here on an error status, rather than later with an undefined project handed to the card.
  expect(res.ok).toBe(true);
  return (await res.json()).project;
}

/** Logged in as the demo account, with the app started. */
async function loggedIn(page: Page): Promise<string> {
  // The session is stored before the app loads and the tabs are awaited after, so callers get a
  // started app. The returned token lets them read projects as the same account.
  const session = await demoSession();
  await storeSession(page, session);
  await page.goto('/');
  await expect(page.locator('page-tabs')).toBeVisible();
  return session.token;
}

// The large card on the search tab; the compact card and the person row shown alone through the test host.
test.describe('project cards', () => {
  test('on the search tab, the large card joins an open project and opens it on that tab with the membership the web service now gives', async ({ page, standin }) => {
    await loggedIn(page);
    await page.locator('ion-tab-button[tab="search"]').click();
    const search = page.locator('ion-tab[tab="search"]');
    // The search tab lists projects before anything is typed, so the card is picked by its name.
    const card = search.locator('project-result', { hasText: 'Urban Trees' });
    await expect(card).toContainText('Anyone can join!');
    await expectAccessible(page, 'page-search project-result');

    await card.getByRole('button', { name: 'Join project' }).click();

    // Looked up inside the search tab, so a project opened on another tab or on the root stack
    // would not be found.
    const shown = search.locator('page-project-view');
    await expect(shown).toBeVisible();
    // opened with the record read again: a member is offered a new observation
    await expect(shown.getByRole('button', { name: 'New Observation' })).toBeVisible();
    // The whole list is compared: a single POST with an empty body, hence no second join from the
    // card.
    expect((await standin.requests({ path: 'rest_projects/join/6.json' })).map((r) => [r.method, r.body])).toEqual([['POST', {}]]);
  });

  test('the large card asks to join a closed project; refused, it offers the join again and opens nothing', async ({ page, standin }) => {
    await loggedIn(page);
    await page.locator('ion-tab-button[tab="search"]').click();
    const search = page.locator('ion-tab[tab="search"]');
    await search.locator('[data-test="search-field"] input').fill('Closed Lab');
    const card = search.locator('project-result');
    // A count of one waits until the typed text has narrowed the results; before that, the locator
    // could match several cards.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Only current members can participate');

    await card.getByRole('button', { name: 'Join project' }).click();

    // The refusal can only be judged once the join was sent. The button reads the same before the
    // click, so without this wait the next check could pass too early.
    await expect.poll(async () => (await standin.requests({ path: 'rest_projects/join/3.json' })).length).toBe(1);
    await expect(card.getByRole('button', { name: 'Join project' })).toBeVisible();
    await expect(page.locator('page-project-view')).toHaveCount(0);
    // The refusal stays silent: no toast tells of it.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('the compact card requests membership of a by-request project, and withdraws it only once the question is answered with OK', async ({ page, standin }) => {
    const token = await loggedIn(page);
    await mountComponent(page, 'project', { project: await projectOf(token, 9) });
    // the home screen beneath the test host shows project cards of its own
    const card = page.getByTestId('test-host').locator('project');
    await expect(card).toContainText('Bat Roost Watch');
    await expectAccessible(page, '[data-testid="test-host"] project');

    await card.getByRole('button', { name: 'Join project' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Your membership in this project is currently pending.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert has to be gone before the card is used again, since it would catch the click and
    // its locator is shared with the next question.
    await expect(alert).toHaveCount(0);
    const pending = card.getByRole('button', { name: 'Membership pending' });
    await expect(pending).toBeVisible();

    await pending.click();
    await expect(alert).toContainText('Leave this project?');
    // Cancel must leave the request as it was. The single leave request counted at the end
    // confirms that only the later OK sent one.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    await expect(pending).toBeVisible();

    await pending.click();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(card.getByRole('button', { name: 'Join project' })).toBeVisible();

    expect((await standin.requests({ path: 'rest_projects/join/9.json' })).length).toBe(1);
    expect((await standin.requests({ path: 'rest_projects/leave/9.json' })).length).toBe(1);
    // The card could change its button by itself, so the record is read once more to see that the
    // web service has dropped the request too.
    expect(await projectOf(token, 9)).toMatchObject({ Project: { joined: false, join_pending: false } });
  });

  test('the compact card of a closed project offers no button; a tap on it opens the project', async ({ page }) => {
    const token = await loggedIn(page);
    await mountComponent(page, 'project', { project: await projectOf(token, 3) });
    // the home screen beneath the test host shows project cards of its own
    const card = page.getByTestId('test-host').locator('project');
    // The text is awaited first, because a card not yet drawn would have no button either.
    await expect(card).toContainText('Closed Lab Study');
    await expect(card.locator('ion-button')).toHaveCount(0);

    await card.getByRole('link', { name: /Closed Lab Study/ }).click();
    await expect(page.locator('page-project-view')).toBeAttached();
  });
});

test('on the search tab, the person row shows the person and opens the profile on that tab', async ({ page }) => {
  await loggedIn(page);
  await page.locator('ion-tab-button[tab="search"]').click();
  const search = page.locator('ion-tab[tab="search"]');
  await search.locator('[data-test="search-field"] input').fill('mara');
  const row = search.locator('user-result');
  // Waiting for a single row lets the search settle, and the checks below need exactly one match.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('@mara_q');
  await expect(row).toContainText('Project admin');
  await expectAccessible(page, 'page-search user-result');

  await row.getByRole('button').click();
  // The profile has to appear within the search tab, which keeps the person's page on the stack it
  // was opened from.
  await expect(search.locator('page-user-profile')).toBeVisible();
  await expect(search.locator('page-user-profile [data-test="profile-title"]')).toHaveText('@mara_q');
});
