import type { Page } from '@playwright/test';
import { demoSession, expect, expectAccessible, logIn, storeSession, test, type Standin } from './fixtures';

const comments = (page: Page) => page.locator('page-post-comment');
/**
 * Earlier pages stay in the document while a newer one lies on top, so the last match is the one
 * in front.
 */
const postView = (page: Page) => page.locator('page-post-view').last();
const notifications = (page: Page) => page.locator('page-notifications');
const toast = (page: Page) => page.locator('ion-toast');
const homeBadge = (page: Page) => page.locator('ion-tab-button[tab="home"] [data-test="home-badge"]');
const sheet = (page: Page) => page.locator('ion-action-sheet');

async function listReads(standin: Standin) {
  // The same path can be read without marking anything as seen; only the reads that do mark are
  // counted.
  return (await standin.requests({ path: '/rest_notifications.json', method: 'GET' })).filter((r) => r.query['mark_seen'] === '1');
}

/** The demo account's own survey among the Riverbank Plant Survey's observations, opened from its card. */
async function openOwnSurvey(page: Page, { loggedIn = true } = {}): Promise<void> {
  // The default keeps the plain call logged in. With loggedIn false no session is stored, and the
  // same address opens for a visitor without an account.
  if (loggedIn) await storeSession(page, await demoSession());
  await page.goto('/projects/view/2');
  const project = page.locator('page-project-view');
  await project.locator('[data-test="view-posts"]').click();
  // The project holds several people's observations, so the card is picked by its author; the
  // first match will do.
  await project.locator('post-card', { hasText: '@demo' }).first().locator('.card-content').first().click();
  await expect(postView(page).locator('[data-test="post-comments"]')).toBeVisible();
}

/** The same, then its Comments button. */
async function openOwnSurveyComments(page: Page, options: { loggedIn?: boolean } = {}): Promise<void> {
  await openOwnSurvey(page, options);
  await postView(page).locator('[data-test="post-comments"]').click();
  // Callers can use the comments page at once, as it is visible by the time this returns.
  await expect(comments(page)).toBeVisible();
}

test.describe('comments on an observation', () => {
  test('added while the first two sends fail, one comment arrives; deleted; another person’s flagged', async ({ page, standin }) => {
    await openOwnSurveyComments(page);
    // An array compares the full list in order, so this also states that the observation starts
    // with exactly one comment.
    await expect(comments(page).locator('[data-test="comment-body"]')).toHaveText(['Were the reeds flowering?']);
    await expectAccessible(page, 'page-post-comment');

    // Two failures and then normal answers: the third send succeeds, which gives the three POSTs
    // counted below but only one new comment in the list.
    await standin.fault({ path: '/rest_comments.json', method: 'POST', status: 500, times: 2 });
    await comments(page).locator('[data-test="comment-text"] textarea').fill('A second pair of eyes on it.');
    await comments(page).locator('[data-test="comment-submit"]').click();
    await expect(toast(page)).toContainText('Comment added!');
    await expect(comments(page).locator('[data-test="comment-body"]')).toHaveText(['Were the reeds flowering?', 'A second pair of eyes on it.']);
    // The box is emptied only after success; the refused send further down keeps its text.
    await expect(comments(page).locator('[data-test="comment-text"] textarea')).toHaveValue('');
    expect((await standin.requests({ path: '/rest_comments.json', method: 'POST' })).length).toBe(3);

    await comments(page).locator('[data-test="comment"]', { hasText: 'A second pair of eyes' }).click();
    // Tapping one's own comment offers deletion, while the other person's comment below offers
    // flagging.
    await expect(sheet(page)).toContainText('Delete comment?');
    await sheet(page).getByRole('button', { name: 'Delete' }).click();
    // Filtered by text because the "Comment added!" toast may still be on the page.
    await expect(toast(page).filter({ hasText: 'Comment deleted.' })).toBeVisible();
    await expect(comments(page).locator('[data-test="comment-body"]')).toHaveText(['Were the reeds flowering?']);

    await comments(page).locator('[data-test="comment"]', { hasText: 'Were the reeds flowering?' }).click();
    await expect(sheet(page)).toContainText('Flag this as abusive content?');
    await sheet(page).getByRole('button', { name: 'Flag content' }).click();
    // Polled, since the request leaves after the sheet's button is tapped. The foreign key is the
    // comment's id, sent as a string.
    await expect.poll(async () => (await standin.requests({ path: '/rest_flags.json', method: 'POST' })).map((r) => r.body)).toEqual([
      { Flag: { class: 'Comment', foreign_key: '2' } },
    ]);
    await expect(toast(page).filter({ hasText: 'Comment flagged for review!' })).toBeVisible();
  });

  test('a send the web service refuses is not repeated, and the text stays', async ({ page, standin }) => {
    await openOwnSurveyComments(page);
    await expect(comments(page).locator('[data-test="comment-body"]')).toHaveCount(1);
    // A 403 is a decision by the service, unlike the 500 in the test above, so sending again would
    // be pointless.
    await standin.fault({ path: '/rest_comments.json', method: 'POST', status: 403, body: { message: 'No.' } });
    await comments(page).locator('[data-test="comment-text"] textarea').fill('Refused');
    await comments(page).locator('[data-test="comment-submit"]').click();
    await expect(toast(page)).toContainText('There was an error saving your comment.');
    await expect(comments(page).locator('[data-test="comment-text"] textarea')).toHaveValue('Refused');
    // Counted once the error toast is up, so any repeats made before giving up would be included.
    expect((await standin.requests({ path: '/rest_comments.json', method: 'POST' })).length).toBe(1);
  });

  test('logged out: the log-in text instead of the comment box, and every comment can only be flagged', async ({ page }) => {
    await openOwnSurveyComments(page, { loggedIn: false });
    // The text stands in for the whole input area, which is absent from the page and not just
    // disabled.
    await expect(comments(page).locator('[data-test="comment-need-login"]')).toHaveText('You need to log in to add a comment.');
    await expect(comments(page).locator('[data-test="comment-add"]')).toHaveCount(0);
    await comments(page).locator('[data-test="comment"]').first().click();
    await expect(sheet(page)).toContainText('Flag this as abusive content?');
    await expectAccessible(page, 'page-post-comment');
  });

  test('an observation that cannot be read takes the comments page away again, and only it', async ({ page, standin }) => {
    await openOwnSurvey(page);
    // Set after the observation has opened, so that the failure meets the comments page's own read
    // and not the one that brought the observation up.
    await standin.fault({ path: '/rest_posts/201.json', status: 404 });
    await postView(page).locator('[data-test="post-comments"]').click();
    await expect(comments(page)).toHaveCount(0);
    // only the comments page went: the observation stays
    await expect(postView(page)).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('marked seen on entry; new users folded; a comment row opens its comments and back reloads; a request approved on the spot', async ({ page, standin }) => {
    // Logs in through the app, which leads to the home screen where the unseen figure is shown.
    await logIn(page);
    const home = page.locator('page-home');
    // the home screen asks for the unseen figure: the Home badge and the link's own count
    await expect(home.locator('[data-test="home-notification-count"]')).toHaveText('3');
    await expect(homeBadge(page)).toHaveText('3');
    await home.locator('[data-test="home-notifications"]').click();
    const rows = notifications(page).locator('[data-test="notification"]');
    await expect(rows.first()).toContainText('commented on an observation:');
    // Entering the list is enough to clear the badge; no row has to be tapped.
    await expect(homeBadge(page)).toHaveCount(0);
    const read = await listReads(standin);
    expect(read.length).toBe(1);
    // Comparing the whole query shows that the list is read for workgroup 1 with no other
    // parameters.
    expect(read[0].query).toEqual({ mark_seen: '1', workgroup_id: '1' });
    await expect(notifications(page).locator('[data-test="notification-comment"]')).toHaveText('"Were the reeds flowering?"');
    await expect(notifications(page).locator('[data-test="notifications-end"]')).toBeVisible();
    await expectAccessible(page, 'page-notifications');

    const folded = notifications(page).locator('[data-test="notification-folded"]');
    // Three sign-ups share one row. Tapping it removes that row and puts the three single ones in
    // its place, hence the count of 3 below.
    await expect(folded).toContainText('3 new users...');
    await folded.click();
    await expect(folded).toHaveCount(0);
    await expect(rows.filter({ hasText: 'created an account' })).toHaveCount(3);

    const request = rows.filter({ hasText: 'has requested to join' });
    await expect(request).toContainText('has requested to join Night Sounds');
    // The fault lasts for one denial. The row must survive it with its buttons working, because
    // the approval is tapped on the same row.
    await standin.fault({ path: '/rest_project_members/deny/16.json', status: 500, body: { message: 'The server is busy.' }, times: 1 });
    await request.locator('[data-test="member-deny"]').click();
    await expect(toast(page)).toContainText('Error denying request: The server is busy.');
    await request.locator('[data-test="member-approve"]').click();
    await expect(request).toContainText('You approved this request.');
    // Once answered, the row offers no buttons, so the request cannot be decided twice.
    await expect(request.locator('ion-button')).toHaveCount(0);
    // A tap on a row's button must not count as a tap on the row too, which could open another
    // page.
    await expect(page.locator('page-user-profile')).toHaveCount(0);

    await rows.filter({ hasText: 'commented on an observation' }).click();
    await expect(comments(page).locator('[data-test="comment-body"]')).toContainText(['Were the reeds flowering?']);
    await comments(page).locator('ion-back-button').click();
    await expect(comments(page)).toHaveCount(0);
    // Coming back reads the list again, making two marked reads in all. The read may still be
    // under way when the page appears, so the count is polled.
    await expect.poll(async () => (await listReads(standin)).length).toBe(2);

    // back on the home screen, the link shows no count any more
    await notifications(page).locator('ion-back-button').click();
    await expect(home.locator('[data-test="home-notifications"]')).toBeVisible();
    await expect(home.locator('[data-test="home-notification-count"]')).toHaveCount(0);
  });

  test('a list dropped at the start shows the failure, and a tap loads it', async ({ page, standin }) => {
    // Stays in force until it is deleted below, so every read of the list before then fails.
    await standin.fault({ path: '/rest_notifications.json', drop: true });
    await logIn(page);
    await page.locator('page-home [data-test="home-notifications"]').click();
    const failed = notifications(page).locator('[data-test="notifications-error"]');
    await expect(failed).toContainText('Could not load notifications.');
    await expect(failed).toContainText('Tap to refresh.');
    await expectAccessible(page, 'page-notifications');
    // The fault has to go before the tap, or the new attempt would fail as well.
    await standin.control('DELETE', 'faults');
    await failed.click();
    await expect(notifications(page).locator('[data-test="notification"]').first()).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});
