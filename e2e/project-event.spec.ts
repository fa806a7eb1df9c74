import type { Page } from '@playwright/test';
import { demoSession, expect, expectAccessible, openPage, storeSession, test } from './fixtures';

/** The demo account's own event, whose start is given as a day only. */
const OWN_EVENT = 40;

const eventPage = (page: Page) => page.locator('page-project-event');
/**
 * The menu is drawn in a popover outside the event page, so it is searched for from the whole
 * document.
 */
const menu = (page: Page) => page.locator('ion-popover page-project-event-menu');

/** The app opened with the demo account, showing the event page of the id. */
async function openEvent(page: Page, id: number): Promise<void> {
  await storeSession(page, await demoSession());
  await page.goto('/');
  await expect(page.locator('page-tabs')).toBeVisible();
  await openPage(page, 'ProjectEventPage', { id });
}

/** Every text the web view's plain alert box shows, each dismissed with OK. */
function plainAlerts(page: Page): string[] {
  // The listener keeps adding to this same array after the function has returned, so callers hold
  // one live list and read it after the action.
  const shown: string[] = [];
  page.on('dialog', (dialog) => {
    shown.push(dialog.message());
    // Once a listener is attached, Playwright no longer closes dialogs by itself; one left open
    // would block the page's script.
    void dialog.accept();
  });
  return shown;
}

// One zone lies behind UTC and one ahead, so a day shifted either way shows. Read as midnight UTC,
// March 5 would be 16:00 on March 4 in Los Angeles; midnight in Brisbane is 14:00 on March 4 in
// UTC.
for (const timezoneId of ['America/Los_Angeles', 'Australia/Brisbane']) {
  test.describe(`in ${timezoneId}`, () => {
    // The zone is fixed when the browser context is created, so it is set for a whole group, not
    // inside a test.
    test.use({ timezoneId });

    test('the header shows the project, the event, its creator and the start day over the observations of the event', async ({ page, standin }) => {
      await openEvent(page, OWN_EVENT);
      const shown = eventPage(page);
      await expect(shown.locator('ion-toolbar ion-title')).toHaveText('Early spring count');
      await expect(shown.locator('[data-test="event-project"]')).toHaveText('Brinlow Bird Count:');
      await expect(shown.locator('[data-test="event-name"]')).toHaveText('Early spring count');
      await expect(shown.locator('[data-test="event-user"]')).toHaveText('demo');
      await expect(shown.locator('[data-test="event-date"]')).toHaveText('Mar 5, 2024');
      await expect(shown.locator('shrinking-page-header')).toHaveCSS('height', '180px');
      await expect(shown.locator('post-listing post-card')).toHaveCount(1);
      await expect(shown.locator('post-listing post-card .where').first()).toHaveText('Brinlow Common');
      const [first] = await standin.requests({ path: '/rest_posts.json', method: 'GET' });
      // The id is a number here but text in the query, hence the conversion.
      expect(first.query).toMatchObject({ event_id: String(OWN_EVENT), page: '1' });
      await expectAccessible(page, 'page-project-event');
    });
  });
}

test.describe('project event page', () => {
  test('with the event read held back, Options does nothing', async ({ page, standin }) => {
    // The read never gets an answer, which holds the page in its state before any event is known:
    // an empty title, no header and no menu.
    await standin.fault({ path: `/rest_project_events/${OWN_EVENT}.json`, method: 'GET', hang: true });
    await openEvent(page, OWN_EVENT);
    const shown = eventPage(page);
    await expect(shown.locator('[data-test="options"]')).toBeVisible();
    await shown.locator('[data-test="options"]').click();
    await expect(shown.locator('ion-toolbar ion-title')).toHaveText('');
    await expect(shown.locator('[data-test="event-header"]')).toHaveCount(0);
    await expect(page.locator('ion-popover')).toHaveCount(0);
  });

  test('the creator deletes the event: "Deleted!", then the page closes', async ({ page, standin }) => {
    const alerts = plainAlerts(page);
    await openEvent(page, OWN_EVENT);
    const shown = eventPage(page);
    await expect(shown.locator('[data-test="event-name"]')).toHaveText('Early spring count');
    await shown.locator('[data-test="options"]').click();
    // Given an array, toHaveText checks the number and the order of the entries as well, so a
    // third option would fail.
    await expect(menu(page).locator('ion-item')).toHaveText(['View project', 'Delete']);
    await expectAccessible(page, 'ion-popover');
    await menu(page).getByText('Delete').click();

    await expect(shown).toHaveCount(0);
    // No polling is needed: an alert box halts the page's script until it is accepted, so its text
    // was recorded before the page could close.
    expect(alerts).toEqual(['Deleted!']);
    await expect(page.locator('page-tabs')).toBeVisible();
    expect((await standin.requests({ path: `/rest_project_events/${OWN_EVENT}.json`, method: 'DELETE' })).length).toBe(1);
    // gone from the web service too
    const read = await fetch(`${standin.url}/rest_project_events/${OWN_EVENT}.json`);
    expect(read.status).toBe(404);
  });

  test('a refused deletion shows the reason and the page stays', async ({ page, standin }) => {
    const alerts = plainAlerts(page);
    const reason = 'This event is part of the spring report.';
    // Only DELETE is refused, so the event still loads, and the message in the body is the text
    // expected in the alert.
    await standin.fault({ path: `/rest_project_events/${OWN_EVENT}.json`, method: 'DELETE', status: 403, body: { error: { message: reason } } });
    await openEvent(page, OWN_EVENT);
    const shown = eventPage(page);
    await expect(shown.locator('[data-test="event-name"]')).toHaveText('Early spring count');
    await shown.locator('[data-test="options"]').click();
    await menu(page).getByText('Delete').click();

    // The page stays open, which leaves no closing to wait for, so the list itself is polled until
    // the reason arrives.
    await expect.poll(() => alerts).toEqual([reason]);
    await expect(menu(page)).toHaveCount(0);
    await expect(shown.locator('[data-test="event-name"]')).toBeVisible();
  });

  test("another user's event, opened from its notification, offers the project only, which opens above the event", async ({ page }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    await openPage(page, 'NotificationsPage');
    await page.locator('page-notifications [data-test="notification"]').filter({ hasText: 'started a new project event' }).click();
    const shown = eventPage(page);
    await expect(shown.locator('[data-test="event-name"]')).toHaveText('Spring dawn chorus');
    await shown.locator('[data-test="options"]').click();
    // Delete is missing here because the event belongs to someone else.
    await expect(menu(page).locator('ion-item')).toHaveText(['View project']);
    await menu(page).getByText('View project').click();

    await expect(page.locator('page-project-view .project-title')).toHaveText('Brinlow Bird Count');
    await expect(menu(page)).toHaveCount(0);
    // the event page stays below it on the stack
    await page.locator('page-project-view ion-back-button').click();
    await expect(shown.locator('[data-test="event-name"]')).toBeVisible();
  });

  test('an event that cannot be read closes the page at once', async ({ page }) => {
    await openEvent(page, 999);
    await expect(eventPage(page)).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();
  });
});
