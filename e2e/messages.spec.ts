import type { Page } from '@playwright/test';
import { expect, expectAccessible, logIn, test, type Standin } from './fixtures';

const CONVERSATION = '/rest_direct_messages/conversation/';
const THREADS = '/rest_direct_messages.json';

const messagesTab = (page: Page) => page.locator('ion-tab-button[tab="messages"]');
const list = (page: Page) => page.locator('page-messages');
const thread = (page: Page) => page.locator('page-message-thread');
/**
 * The sender's side is a class on the outer element, while the text sits in the inner .bubble, so
 * text checks compare the message alone.
 */
const bubbles = (page: Page, side: 'mine' | 'theirs') => thread(page).locator(`[data-test="bubble"].${side} .bubble`);
const composer = (page: Page) => thread(page).locator('[data-test="composer"] textarea');

/**
 * Counts the conversation fetches recorded so far. The number is a snapshot, so callers poll it
 * when a request is still expected and read it once when none may come.
 */
async function conversationGets(standin: Standin): Promise<number> {
  return (await standin.requests({ path: CONVERSATION, method: 'GET' })).length;
}

/** From the Messages tab, opens the conversation with a thread's partner. */
async function openThread(page: Page, username: string): Promise<void> {
  await messagesTab(page).click();
  // hasText matches a part of the row's text, so the row may also hold a message preview. The @
  // ties the match to the username.
  await list(page).locator('[data-test="thread"]', { hasText: '@' + username }).click();
  await expect(thread(page)).toBeVisible();
}

test.describe('direct messages', () => {
  test('a new conversation from the picker: sent on the right, the reply on the left at the next 10 s poll', async ({ page, standin }) => {
    // Has to come before the app loads, so that its timers are created on the fake clock.
    // Installed later, it would not govern timers that are already running.
    await page.clock.install();
    await logIn(page);
    // the list is built, and refreshed, only once its tab is selected
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // the thread service's own first fetch, when the shell starts
    await expect.poll(async () => (await standin.requests({ path: THREADS })).length).toBe(1);
    // The poll above has just established this number. Opening the tab must add exactly one fetch
    // to it.
    const fetchesBefore = 1;
    await messagesTab(page).click();
    await expect(list(page).locator('[data-test="thread"]')).toHaveCount(3);
    await expect(list(page).locator('[data-test="thread"]').first()).toContainText('@mara_q');
    await expect(list(page).locator('[data-test="thread"]').first()).toContainText('Bring binoculars, the heron is back.');
    await expect.poll(async () => (await standin.requests({ path: THREADS })).length).toBe(fetchesBefore + 1);
    await expectAccessible(page, 'page-messages');

    await list(page).locator('[data-test="new-message"]').click();
    const picker = page.locator('ion-modal page-user-picker');
    // Given an array, toHaveText checks the number of entries and their order as well as their
    // text.
    await expect(picker.locator('[data-test="picker-user"]')).toHaveText(['@mara_q', '@tobias', '@lina_o']);
    // named once it has been presented
    await expect(page.locator('ion-modal [role="dialog"]')).toHaveAttribute('aria-label', 'Search for users by username');
    await expectAccessible(page, 'ion-modal');
    await picker.locator('[data-test="picker-search"] input').fill('ranger');
    // Moves the page's clock on by half a second, so that a search held back by a timer after
    // typing goes out.
    await page.clock.runFor(500);
    await expect(picker.locator('[data-test="picker-user"]')).toHaveText(['@ranger_jo']);
    const searches = await standin.requests({ path: '/rest_users/search.json' });
    // Compares the full list of searches, so a second request or one for a partial word would fail
    // here too.
    expect(searches.map((r) => r.query)).toEqual([{ query: 'ranger', sort: 'User.last_login', direction: 'desc' }]);
    await picker.locator('[data-test="picker-user"]').click();
    await expect(picker).toHaveCount(0);

    // above the tab shell, on the root stack
    await expect(thread(page)).toBeVisible();
    // The locator looks inside the tab shell, so a count of zero together with the visible thread
    // proves that the thread lies outside it.
    await expect(page.locator('page-tabs page-message-thread')).toHaveCount(0);
    await expect(thread(page).locator('[data-test="thread-title"]')).toContainText('@ranger_jo');
    await expect(thread(page).locator('[data-test="bubble"]')).toHaveCount(0);

    await composer(page).fill('Seen any otters at the weir?');
    await thread(page).locator('[data-test="send"]').click();
    await expect(bubbles(page, 'mine')).toHaveText(['Seen any otters at the weir?']);
    await expect(composer(page)).toHaveValue('');
    await expectAccessible(page, 'page-message-thread');
    const sent = await standin.requests({ path: '/rest_direct_messages/send/5.json' });
    expect(sent.map((r) => r.body)).toEqual([{ body: 'Seen any otters at the weir?' }]);

    await standin.control('POST', 'messages', { from_user_id: 5, body: 'Two, at dusk.' });
    // fastForward jumps the clock and fires a due timer at most once, so this stands for a single
    // poll and not for a series.
    await page.clock.fastForward(10_000);
    await expect(bubbles(page, 'theirs')).toHaveText(['Two, at dusk.']);
    await expect(bubbles(page, 'mine')).toHaveCount(1);
  });

  test('blocking from the options takes the composer away; Unblock brings it back', async ({ page, standin }) => {
    await logIn(page);
    await openThread(page, 'mara_q');
    await expect(bubbles(page, 'theirs')).toHaveCount(2);
    await expect(bubbles(page, 'mine')).toHaveCount(1);
    await expect(composer(page)).toBeVisible();

    await thread(page).locator('[data-test="thread-options"]').click();
    await expect(page.locator('ion-popover [data-test="user-block"]')).toBeVisible();
    await expectAccessible(page, 'ion-popover');
    await page.locator('ion-popover [data-test="user-block"]').click();
    const confirm = page.locator('ion-alert');
    await expect(confirm).toContainText('Block this user?');
    await confirm.getByRole('button', { name: 'OK' }).click();
    // The options popover has to close along with the confirmation, or it would still cover the
    // thread and the Unblock button used below.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(thread(page).locator('[data-test="cannot-send"]')).toHaveText('You cannot message this user.');
    await expect(thread(page).locator('[data-test="unblock"]')).toHaveText('Unblock');
    await expect(thread(page).locator('[data-test="composer"]')).toHaveCount(0);
    await expectAccessible(page, 'page-message-thread');
    // Exactly one block request with an empty object as its body: the user is named by the path
    // alone.
    expect((await standin.requests({ path: '/rest_users/block/2.json' })).map((r) => r.body)).toEqual([{}]);

    await thread(page).locator('[data-test="unblock"]').click();
    await expect(composer(page)).toBeVisible();
    await expect(thread(page).locator('[data-test="cannot-send"]')).toHaveCount(0);
    await expect(thread(page).locator('[data-test="unblock"]')).toHaveCount(0);
  });

  test('a refused send shows the server\'s text and keeps the typed text', async ({ page, standin }) => {
    await logIn(page);
    await openThread(page, 'tobias');
    // Limited to POST on this one path, so loading the conversation still works and just the send
    // is refused.
    await standin.fault({ path: '/rest_direct_messages/send/3.json', method: 'POST', status: 400, body: { message: 'Tobias is not taking messages.' } });
    await composer(page).fill('Reed count done?');
    await composer(page).press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Tobias is not taking messages.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // Matches the beginning only, because the Enter that sends may leave a line break behind the
    // text.
    await expect(composer(page)).toHaveValue(/^Reed count done\?/);
    await expect(bubbles(page, 'mine')).toHaveCount(1);
  });

  test('once the conversation is left, 60 s pass without a conversation request', async ({ page, standin }) => {
    await page.clock.install();
    await logIn(page);
    await openThread(page, 'lina_o');
    await expect(bubbles(page, 'theirs')).toHaveCount(1);
    await page.clock.fastForward(10_000);
    // Two requests are the one that opened the conversation and the first poll. This shows that
    // polling was running, without which the silence checked later would prove nothing.
    await expect.poll(() => conversationGets(standin)).toBe(2);

    await thread(page).locator('ion-back-button').click();
    await expect(thread(page)).toHaveCount(0);
    // Read after the thread page has left the DOM, so a last poll made before leaving belongs to
    // the baseline.
    const after = await conversationGets(standin);
    await page.clock.fastForward(60_000);
    // A surviving poll timer would have fired in the jump above. Running one more second tick by
    // tick also catches short timers set off by it.
    await page.clock.runFor(1_000);
    expect(await conversationGets(standin)).toBe(after);
  });

  test('the list refreshes under "Loading..." each time its tab is selected again; the title opens the profile', async ({ page, standin }) => {
    await logIn(page);
    await messagesTab(page).click();
    await expect(list(page).locator('[data-test="thread"]')).toHaveCount(3);
    // the service's first fetch and the list's own
    await expect.poll(async () => (await standin.requests({ path: THREADS })).length).toBe(2);
    const fetches = 2;
    // Set once both earlier fetches are counted, so the delay falls on the refresh. It keeps the
    // "Loading..." toast up long enough to be seen.
    await standin.fault({ path: THREADS, delay: 1500, times: 1 });

    await page.locator('ion-tab-button[tab="home"]').click();
    await messagesTab(page).click();
    await expect(page.locator('ion-toast')).toContainText('Loading...');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect.poll(async () => (await standin.requests({ path: THREADS })).length).toBe(fetches + 1);

    await list(page).locator('[data-test="thread"]', { hasText: '@tobias' }).click();
    await thread(page).locator('[data-test="thread-title"]').click();
    // The profile takes the thread's place and is not laid over it, so the thread has to be gone
    // from the DOM.
    await expect(thread(page)).toHaveCount(0);
    await expect(page.locator('page-user-profile [data-test="profile-title"]')).toHaveText('@tobias');
  });
});
