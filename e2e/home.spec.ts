import type { Locator, Page } from '@playwright/test';
import { DEMO, STANDIN_URL, type Standin, demoSession, expect, expectAccessible, logIn, storeDrafts, storeSession, test } from './fixtures';

/**
 * The part of a list entry these tests read. The flags may be missing, so the tests compare with
 * `=== true` or `!== true`, and a missing flag counts as not set.
 */
interface ListedProject {
  Project: { id: number; title: string; admin?: boolean; joined?: boolean; membership?: string };
}

/**
 * Wider than `home`: a page opened inside the tab, such as the profile editor, is found here but
 * not within `page-home`.
 */
const homeTab = (page: Page) => page.locator('ion-tab[tab="home"]');
const home = (page: Page) => homeTab(page).locator('page-home');
/**
 * Finds elements by their `data-test` value inside the home page only. It can match several, as
 * with the project cards, so a click or a single-text check needs `.first()` or a narrower locator
 * there.
 */
const row = (page: Page, name: string) => home(page).locator(`[data-test="${name}"]`);
/**
 * Reads the texts at once without waiting for cards to appear, so a caller either polls it or
 * first waits for a card to be visible.
 */
const titles = (cards: Locator) => cards.locator('.project-title').allInnerTexts();

/** A list as the web service answers it to the demo account. */
async function listed(token: string, query: Record<string, string | number>): Promise<ListedProject[]> {
  // Query values may be numbers, which are turned into text first: `{ limit: 100 }` becomes
  // `limit=100`.
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)]));
  const res = await fetch(`${STANDIN_URL}/rest_projects.json?${search}`, { headers: { Authorization: token } });
  return (await res.json()).projects;
}

/**
 * Reads the same storage key that `storeSession` writes. With nothing stored it gives an empty
 * object, so `token` and `user` are then undefined despite the declared type.
 */
async function sessionToken(page: Page): Promise<{ token: string; user: Record<string, unknown> }> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session') ?? '{}'));
}

/** The home list requests the app has sent so far. */
async function homeLists(standin: Standin): Promise<number> {
  // The suggestions come from the same path without a `user_id`, so that parameter tells the two
  // lists apart. The count covers everything recorded so far, so compare it with one taken before
  // the step under test.
  return (await standin.requests({ path: '/rest_projects.json' })).filter((r) => r.query.user_id !== undefined).length;
}

/** The projects asked for since the time (the browser itself sends a request again once when its connection is dropped). */
async function projectDownloads(standin: Standin, since = 0): Promise<number> {
  // The pattern takes `/rest_projects/12.json` but no deeper path. Counting distinct routes makes
  // a repeated request for one project count once, so the result is a number of projects and not
  // of requests.
  const asked = (await standin.requests({ path: '/rest_projects/' })).filter((r) => /\/rest_projects\/\d+\.json$/.test(r.path) && r.time >= since);
  return new Set(asked.map((r) => r.route)).size;
}

/** Confirms the app's alert that holds the text. */
async function answer(page: Page, text: string, button: 'OK' | 'Cancel' = 'OK'): Promise<void> {
  // Matches on part of the alert's text, and returns only after the alert has left the page, so
  // that the next click or the next alert does not meet the old one.
  const alert = page.locator('ion-alert', { hasText: text });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test.describe('the logged-in home', () => {
  test('after log-in: the header, the counts, the projects and the suggestions of the account; the Home tab selected again reloads', async ({ page, standin }) => {
    await logIn(page);
    const { token, user } = await sessionToken(page);
    const mine = await listed(token, { limit: 10000, user_id: String(user.id), sort: 'Project.last_active', direction: 'desc', workgroup_id: 1 });
    // This filter and the next one are exact opposites, so each listed project is expected under
    // one heading and no other.
    const admin = mine.filter((p) => p.Project.admin === true).map((p) => p.Project.title);
    const joined = mine.filter((p) => p.Project.admin !== true).map((p) => p.Project.title);
    // The cut to 30 comes after the filter: if 40 of 100 answered projects are open and not
    // joined, the first 30 of those are expected. Cutting first would leave too few.
    const offered = (await listed(token, { workgroup_id: 1, sort: 'last_active', direction: 'desc', limit: 100 }))
      .filter((p) => p.Project.joined !== true && p.Project.membership === 'open')
      .slice(0, 30)
      .map((p) => p.Project.title);
    // With an empty list the title comparisons below would prove nothing. Lengths of 2, 3 and 0
    // give 0 here and fail the test.
    expect(admin.length && joined.length && offered.length).toBeTruthy();

    await expect(home(page).locator('.home-username')).toHaveText(`@${user.username}`);
    await expect(home(page).locator('.home-name')).toContainText(String(user.name));
    await expect(row(page, 'home-post-count')).toHaveText(String(user.post_count));
    await expect(row(page, 'home-admin-divider')).toContainText('Projects I administer');
    await expect(row(page, 'home-joined-divider')).toContainText("Projects I've joined");
    await expect.poll(() => titles(row(page, 'home-admin-project'))).toEqual(admin);
    await expect.poll(() => titles(row(page, 'home-joined-project'))).toEqual(joined);
    await expect(row(page, 'home-download-all')).toBeVisible();
    await expect(row(page, 'home-suggested-divider')).toContainText('Suggested projects');
    await expect.poll(() => home(page).locator('project-result .project-title').allInnerTexts()).toEqual(offered);
    await expect(row(page, 'home-list-loading')).toHaveCount(0);
    await expectAccessible(page, 'page-home');

    // the silent download of the start takes every project of the lists, once
    await expect.poll(() => projectDownloads(standin)).toBe(mine.length);

    // The baseline is taken after the start has settled; leaving the tab and coming back must add
    // exactly one list request.
    const before = await homeLists(standin);
    await page.locator('ion-tab-button[tab="search"]').click();
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect.poll(() => homeLists(standin)).toBe(before + 1);
    // The poll above passes as soon as the first request arrives. Waiting a second and counting
    // again catches a second, unwanted reload.
    await page.waitForTimeout(1000);
    expect(await homeLists(standin)).toBe(before + 1);

    // a page opened above the side menu, and closed again
    await row(page, 'home-menu').click();
    await page.locator('page-home-root ion-menu ion-item', { hasText: 'Edit Profile' }).click();
    const edit = homeTab(page).locator('page-profile-edit');
    await expect(edit).toBeVisible();
    await edit.locator('ion-back-button').click();
    await expect(edit).toHaveCount(0);
    await expect.poll(() => homeLists(standin)).toBe(before + 2);

    await row(page, 'home-suggested-hide').click();
    await expect(row(page, 'home-suggested-divider')).toHaveCount(0);
    await expect(home(page).locator('project-result')).toHaveCount(0);
  });

  test('offline: the stored projects show and stay while the list is held back; without access the upload-problem row shows and nothing downloads', async ({ page, standin }) => {
    await logIn(page);
    await expect(row(page, 'home-joined-project').first()).toBeVisible();
    // One selector for both kinds of card gives the titles in page order, to be compared as a
    // whole after the reload.
    const shown = await titles(home(page).locator('[data-test="home-admin-project"], [data-test="home-joined-project"]'));
    // The projects must have been asked for before the faults are set, since the reload has to
    // show them from the device.
    await expect.poll(() => projectDownloads(standin)).toBe(shown.length);

    // The list request gets no answer and no failure, while the access check fails at once. The
    // high `times` lets the faults outlast repeated attempts.
    await standin.fault({ path: '/rest_projects.json', hang: true, times: 100 });
    await standin.fault({ path: '/rest_users/token.json', drop: true, times: 100 });
    // Taken before the reload, so the downloads of the first start are left out of the later
    // counts.
    const reloaded = Date.now();
    await page.reload();
    // from the device while the list is still held back: the list's Refresh buttons show only once it has come or been given up
    const heldBack = homeTab(page).locator('page-home:not(:has([data-test="home-list-refresh"])) [data-test="home-joined-project"]');
    await expect(heldBack.first()).toBeVisible();
    await expect(row(page, 'home-upload-problem')).toContainText('There was a problem uploading your observations.');
    // The checks that follow are mostly for things that must not appear, and would pass at once.
    // The wait gives a late error, alert or download the time to show up.
    await page.waitForTimeout(7000);
    expect(await titles(home(page).locator('[data-test="home-admin-project"], [data-test="home-joined-project"]'))).toEqual(shown);
    await expect(row(page, 'home-list-error')).toHaveCount(0);
    await expect(row(page, 'home-list-loading')).toHaveCount(0);
    await expect(row(page, 'home-upload-problem')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await projectDownloads(standin, reloaded)).toBe(0);
    await expectAccessible(page, 'page-home');

    // the tap on the download item stops at the access check too, without a word
    await row(page, 'home-download-all').click();
    await page.waitForTimeout(6000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(row(page, 'home-download-status')).toHaveCount(0);
    expect(await projectDownloads(standin, reloaded)).toBe(0);
  });

  test('nothing stored and no answer: Loading, then the error row and the Refresh row; a tap loads again', async ({ page, standin }) => {
    // The session has to be registered before the page is opened, because the script that stores
    // it runs when a page loads.
    await storeSession(page, await demoSession());
    await standin.fault({ path: '/rest_projects.json', status: 500, body: { message: 'down' }, times: 4 });
    await page.goto('/');
    await expect(row(page, 'home-list-error')).toContainText('Could not load project.');
    await expect(row(page, 'home-refresh-row')).toBeVisible();
    await expectAccessible(page, 'page-home');
    // Cleared before the tap, as any of the four failures still unused would otherwise hit the new
    // attempt.
    await standin.clearFaults();
    await row(page, 'home-list-error').click();
    await expect(row(page, 'home-joined-project').first()).toBeVisible();
    await expect(row(page, 'home-refresh-row')).toHaveCount(0);
  });

  test('Download all: the question, the status line, the count with a failed project; then a downloaded project opens from its card offline', async ({ page, standin }) => {
    // Added before the log-in so that the account's list already contains it. It counts in `total`
    // but can never be cached.
    const [missing] = await standin.addProjects(1, { joined: true });
    // this project never reaches the device
    await standin.fault({ path: `/rest_projects/${missing}.json`, drop: true, times: 10 });
    await logIn(page);
    const cards = home(page).locator('[data-test="home-admin-project"], [data-test="home-joined-project"]');
    await expect(cards.first()).toBeVisible();
    const total = await cards.count();
    // the silent download of the start has asked for every project
    await expect.poll(() => projectDownloads(standin)).toBe(total);

    // Each answer is held back for 1.5 seconds so that the status line stays up long enough to be
    // read and checked for accessibility.
    await standin.fault({ path: '/rest_projects/*', delay: 1500, times: total });
    const started = Date.now();
    // a tap while the silent download still runs is not taken: tap until the question comes
    const question = page.locator('ion-alert', { hasText: 'Cache all your projects?' });
    // Taps only while the question is not showing, because an open alert would cover the row. Each
    // round waits up to a second for the question before the next tap.
    await expect(async () => {
      if (!(await question.isVisible())) await row(page, 'home-download-all').click();
      await expect(question).toBeVisible({ timeout: 1000 });
    }).toPass();
    await answer(page, 'Cache all your projects?');
    // The bracket holds a single digit, hence the limit of 9: a total of 4 gives `[1-4]`, a total
    // of 12 gives `[1-9]`.
    await expect(row(page, 'home-download-status')).toContainText(new RegExp(`Downloaded [1-${Math.min(total, 9)}] out of ${total} projects`));
    await expectAccessible(page, 'page-home');
    // With 5 projects the text must say 4 out of 5, as the dropped project is in the total but not
    // among the cached ones.
    await expect(page.locator('ion-alert')).toContainText(`Succesfully cached ${total - 1} out of ${total} projects.`, { timeout: 15000 });
    await answer(page, 'Succesfully cached');
    await expect(row(page, 'home-download-status')).toHaveCount(0);
    expect(await projectDownloads(standin, started)).toBe(total);

    // offline now: the project page of a card comes from the device without a complaint
    await standin.fault({ path: '/rest_projects/*', drop: true, times: 100 });
    const title = 'Brinlow Bird Count';
    const card = home(page).locator('[data-test="home-joined-project"] project', { hasText: title });
    await card.locator('ion-label').click();
    const view = page.locator('page-project-view');
    await expect(view.locator('.project-title').first()).toHaveText(title);
    // Time for a failed request to raise an alert or replace the content; the title is then read a
    // second time to show that the page stayed as it was.
    await page.waitForTimeout(3000);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(view.locator('.project-title').first()).toHaveText(title);
  });

  test('the upload banner: the drafts waiting, the spinner and Cancel while the queue runs, gone once it has sent them', async ({ page, standin }) => {
    const session = await demoSession();
    // The drafts go in before the session. `storeDrafts` opens the app itself, and with the
    // session already registered that first opening would start logged in. The `user_id` must be
    // that of the session stored later.
    await storeDrafts(page, [
      { _id: '1000-a', user_id: session.user.id, post: { Post: { project_id: 1, body: 'Swifts over the church' } }, media: [] },
      { _id: '1001-b', user_id: session.user.id, post: { Post: { project_id: 1, body: 'Heron at the weir' } }, media: [] },
    ]);
    // the queue's first run finds no access: the drafts stay and wait
    await standin.fault({ path: '/rest_users/token.json', status: 500, body: { message: 'down' }, times: 100 });
    await storeSession(page, session);
    await page.reload();
    await expect(row(page, 'home-draft-count')).toHaveText('2');
    await expect(row(page, 'home-upload-problem')).toBeVisible();
    await expectAccessible(page, 'page-home');

    await standin.clearFaults();
    // The delay covers both drafts and keeps the queue running long enough for the spinner, Cancel
    // and the progress toast to be seen.
    await standin.storeThenAnswerAfter('/rest_posts.json', 2500, { method: 'POST', times: 2 });
    await row(page, 'home-upload-retry').click();
    await expect(row(page, 'home-upload-spinner')).toBeVisible();
    await expect(row(page, 'home-uploading')).toContainText('Uploading...');
    await expect(row(page, 'home-upload-cancel')).toBeVisible();
    await expect(row(page, 'home-upload-problem')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toContainText('Uploading observation 1 of 2');
    await expect(page.locator('ion-toast', { hasText: 'All observations uploaded!' })).toBeVisible({ timeout: 20000 });
    await expect(row(page, 'home-awaiting-upload')).toHaveCount(0);
    await expect(row(page, 'home-uploading')).toHaveCount(0);
    // Comparing the whole array checks the order and also that no draft was sent twice.
    expect((await standin.requests({ path: '/rest_posts.json', method: 'POST' })).map((r) => r.body.Post.body)).toEqual([
      'Swifts over the church',
      'Heron at the weir',
    ]);
  });
});

test.describe('the account menu at the home screen\'s cog', () => {
  // Needs the home screen to be showing. The menu is looked up from the page, not through `row`,
  // because it opens in a popover.
  async function openMenu(page: Page): Promise<Locator> {
    await row(page, 'home-preferences').click();
    const menu = page.locator('page-preferences');
    await expect(menu).toBeVisible();
    return menu;
  }

  test('changes the password: the mismatch alert, then the five keys and a log-in with the new one', async ({ page, standin }) => {
    await logIn(page);
    const menu = await openMenu(page);
    await expectAccessible(page, 'ion-popover');
    await menu.locator('[data-test="preferences-change-password"]').click();
    const change = page.locator('page-change-password');
    await change.locator('[data-test="change-password-pwd"] input').fill('heron-at-dawn');
    await change.locator('[data-test="change-password-repeat"] input').fill('heron-at-dusk');
    await change.locator('[data-test="change-password-save"]').click();
    await answer(page, 'Passwords do not match');
    // The form stays open after the mismatch with the first field kept, so only the repeat has to
    // be corrected.
    await change.locator('[data-test="change-password-repeat"] input').fill('heron-at-dawn');
    await change.locator('[data-test="change-password-save"]').click();
    await expect(change).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    const [sent] = await standin.requests({ path: 'rest_users/profile.json', method: 'POST' });
    // Sorted so that the order of the keys does not matter; a missing or additional key fails.
    expect(Object.keys(sent.body.User).sort()).toEqual(['email', 'id', 'pwd', 'pwd_repeat', 'username']);
    // The first log-in is recorded too, so the latest one is compared, and polled for because it
    // follows the password change.
    await expect.poll(async () => (await standin.requests({ path: '/rest_users/login.json' })).at(-1)?.body).toEqual({
      User: { email: DEMO.email, password: 'heron-at-dawn' },
    });
  });

  test('a refused change ends on the welcome page with the toast, also after a reload', async ({ page, standin }) => {
    await logIn(page);
    await standin.fault({ path: '/rest_users/profile.json', method: 'POST', status: 400, body: { message: 'refused' } });
    const menu = await openMenu(page);
    await menu.locator('[data-test="preferences-change-password"]').click();
    const change = page.locator('page-change-password');
    await change.locator('[data-test="change-password-pwd"] input').fill('heron-at-dawn');
    await change.locator('[data-test="change-password-repeat"] input').fill('heron-at-dawn');
    await change.locator('[data-test="change-password-save"]').click();
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect(page.locator('ion-toast')).toContainText('Oops, there was a problem resetting your password. Please try again!');
    // The reload shows that the stored session is gone as well: if it were still there, the app
    // could come back to the tabs.
    await page.reload();
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('with a draft waiting, log-out asks twice and ends on the welcome page', async ({ page, standin }) => {
    const session = await demoSession();
    await storeDrafts(page, [{ _id: '1000-a', user_id: session.user.id, post: { Post: { project_id: 1, body: 'Swifts' } }, media: [] }]);
    // uploads are refused: the draft stays
    await standin.fault({ path: '/rest_users/token.json', status: 500, body: { message: 'down' }, times: 100 });
    await storeSession(page, session);
    await page.reload();
    await expect(row(page, 'home-draft-count')).toHaveText('1');
    const menu = await openMenu(page);
    await menu.locator('[data-test="preferences-logout"]').click();
    // The two questions come one after the other, and `answer` waits for the first to close before
    // the second is looked for.
    await answer(page, 'Do you want to log out now?');
    await answer(page, 'You still have drafts');
    await expect(page.locator('page-welcome')).toBeVisible();
    // Null means that the key itself was removed, not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session'))).toBeNull();
  });
});
