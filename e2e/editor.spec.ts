import type { Page } from '@playwright/test';
import { STANDIN_URL, expect, expectAccessible, logIn, openModal, openPage, test, type Standin } from './fixtures';
import { HERON, fillGarden, pickHabitat } from './observe-steps';

// The observation editor, its event pages and the drafts page, against the production build
// and the stand-in web service.

/** "Garden Watch": one datasheet with a required choice, a number and a repeatable row. */
const GARDEN = 60;
const WETLAND_ALERT = 'Please keep at least 5 m away from nesting birds in wetlands.';

// Holds for the whole file unless a group overrides it, as the group without permissions does
// further down. The latitude comes back in the location card and in the event sent, so changing it
// here means changing those checks too.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.4621, longitude: -2.6012, accuracy: 8 } });

const editor = (page: Page) => page.locator('page-post-edit');
const drafts = (page: Page) => page.locator('page-post-cache');
/**
 * Finds an alert by text anywhere in it, so a title, a message or an option label will do. The
 * locator looks afresh at each use, and an alert that is still closing can match as well; where
 * the same text comes up twice, that first alert should be gone before the second is answered.
 */
const alertNamed = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
/**
 * The > keeps to fields directly under the form, so a field nested deeper, such as one in a
 * repeatable row, is not matched by the same label.
 */
const parentField = (page: Page, label: string) => editor(page).locator('.post-edit-fields > field-input', { hasText: label });

/** Opens the project page and its "New Observation", as a member does, and waits for the editor's project. */
async function observe(page: Page, projectId: number, title: string): Promise<void> {
  await page.goto(`/projects/view/${projectId}`);
  await page.locator('page-project-view [data-test=new-observation]').click();
  await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText(title);
}

/** Waits for the position the location card follows. */
async function located(page: Page): Promise<void> {
  // Without a position a save stops to ask for a location, so this has to pass before a save that
  // is meant to go through.
  await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('Lat: 51.4621');
}

async function confirmSave(page: Page): Promise<void> {
  // A change to an observation the web service already has is saved without this question, so the
  // test of that case does not call this.
  await alertNamed(page, 'Save this observation now?').getByRole('button', { name: 'OK' }).click();
}

/** Back from the project page the editor was opened from (and returned to) to the tabs. */
async function leaveProject(page: Page): Promise<void> {
  await page.locator('page-project-view ion-back-button').click();
  await expect(page.locator('page-tabs')).toBeVisible();
}

/** The side menu's "Awaiting Upload", as a person reaches the drafts. */
async function openDrafts(page: Page): Promise<void> {
  await page.locator('ion-tab[tab="home"] page-home-root ion-menu-button:visible').click();
  await page.locator('page-home-root ion-menu ion-item', { hasText: 'Awaiting Upload' }).click();
  await expect(drafts(page)).toBeVisible();
}

async function observationPosts(standin: Standin) {
  // The path filter also lets through longer routes that begin the same way, so the pattern keeps
  // the two forms an observation is sent to: /rest_posts.json for a new one and
  // /rest_posts/101.json for a change to number 101. Something like /rest_posts/101/likes.json is
  // left out.
  return (await standin.requests({ path: '/rest_posts', method: 'POST' })).filter((r) => /^\/rest_posts(\/\d+)?\.json$/.test(r.route));
}

async function storedPosts(standin: Standin, projectId: number) {
  const { posts } = await standin.control('GET', 'posts');
  // Both sides become strings because the stored project id may be a number or a text: 60 and "60"
  // must both match.
  return posts.filter((p: { stored: { Post: { project_id: unknown } } }) => String(p.stored.Post.project_id) === String(projectId));
}

/** Closes the option alert shown after a save (the alert page's "Close"). */
async function closeOptionAlert(page: Page, text: string): Promise<void> {
  const alertPage = page.locator('page-alert', { hasText: text });
  await expect(alertPage).toBeVisible();
  await alertPage.getByRole('button', { name: 'Close' }).click();
}

function rowCounts(stored: { stored: { TaxonSighting: { Field: { value: unknown }[] }[] } }): unknown[] {
  // Takes the value of the first field in each row, so a row without fields would throw. The order
  // of the rows is kept: a row with 3 and then one with 5 come out as [3, 5].
  return stored.stored.TaxonSighting.map((row) => row.Field[0].value);
}

test.describe('the observation editor', () => {
  test('saved offline, found on the drafts page and kept there by a sync still offline; "Sync everything now" sends it once with its photo and values', async ({ page, standin }) => {
    await logIn(page);
    await observe(page, GARDEN, 'Garden Watch');
    await located(page);
    await expectAccessible(page, 'page-post-edit');
    await fillGarden(page, '12');

    // every connection drops from here on
    await standin.fault({ path: '/*', drop: true });
    await editor(page).locator('[data-test=post-edit-save]').click();
    await confirmSave(page);
    // Cancel leaves the observation on the device as a draft, which the drafts page then lists;
    // the editor closes all the same, back to the project page.
    await alertNamed(page, 'Connection problem').getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toHaveCount(0);
    await leaveProject(page);

    await openDrafts(page);
    const item = drafts(page).locator('[data-test=post-cache-draft]');
    await expect(item).toHaveCount(1);
    await expect(item.locator('app-data-table')).toContainText('Common frog');
    await expect(item.locator('app-data-table')).toContainText('Meadow');
    // A blob: address shows that the picture is read from the device, for the web service has not
    // received it yet.
    await expect(item.locator('[data-test=post-cache-photo]')).toHaveAttribute('src', /^blob:/);
    await expectAccessible(page, 'page-post-cache');

    // still offline: the run's question, and the page stays with the draft
    await drafts(page).locator('[data-test=post-cache-sync]').click();
    await alertNamed(page, 'Connection problem').getByRole('button', { name: 'Cancel' }).click();
    await expect(drafts(page).locator('[data-test=post-cache-sync]')).toBeVisible();
    await expect(item).toHaveCount(1);

    // Ends the drop, which was set without times and would have lasted. The delay has to be set
    // after this, or it would be cleared as well; its 1500 ms keep the run going long enough for
    // the uploading state to be seen.
    await standin.clearFaults();
    await standin.fault({ path: '/rest_posts.json', method: 'POST', delay: 1500, times: 1 });
    const before = (await observationPosts(standin)).length;
    await drafts(page).locator('[data-test=post-cache-sync]').click();
    // while the run goes on: "Uploading..." and its Cancel in place of the sync button; the
    // page stays until the run ends, also when the question of the sync before is still closing
    await expect(drafts(page).locator('[data-test=post-cache-uploading]')).toHaveText('Uploading...');
    await expect(drafts(page).locator('[data-test=post-cache-cancel]')).toBeVisible();
    await expect(drafts(page).locator('[data-test=post-cache-sync]')).toHaveCount(0);
    await expect(drafts(page)).toHaveCount(0, { timeout: 20_000 });
    expect(await storedPosts(standin, GARDEN)).toHaveLength(1);
    await expect(page.locator('ion-toast', { hasText: 'All observations uploaded!' })).toBeVisible({ timeout: 20_000 });

    expect((await observationPosts(standin)).length - before).toBe(1);
    const [saved] = await storedPosts(standin, GARDEN);
    // Asked a second time, after the toast, so that a copy sent late in the run is caught as well.
    expect(await storedPosts(standin, GARDEN)).toHaveLength(1);
    expect(saved.stored.Image).toHaveLength(1);
    // A choice is stored by the id of its option with no value, a number by its value with no id:
    // Meadow gives [101, null] and the depth gives [null, 12]. The depth was typed as the text
    // '12' and must arrive as a number, since toEqual does not convert.
    expect(saved.stored.ParentField.map((f: { value_id: unknown; value: unknown }) => [f.value_id, f.value])).toEqual([
      [101, null],
      [null, 12],
    ]);
    expect(rowCounts(saved)).toEqual([3, 5]);
    const [media] = (await standin.control('GET', 'media')).media;
    expect(media.file).toMatchObject({ type: 'image/jpeg', size: HERON.length });
  });

  test('a draft of a new observation continued in the editor and saved: one observation per save', async ({ page, standin }) => {
    await logIn(page);
    await observe(page, GARDEN, 'Garden Watch');
    await located(page);
    await fillGarden(page, '7');
    await standin.fault({ path: '/*', drop: true });
    await editor(page).locator('[data-test=post-edit-save-top]').click();
    await confirmSave(page);
    await alertNamed(page, 'Connection problem').getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toHaveCount(0);
    await leaveProject(page);
    await standin.clearFaults();

    await openDrafts(page);
    await drafts(page).locator('[data-test=post-cache-draft]').click();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
    await expect(editor(page)).toBeVisible();
    // the draft's own values, its project's title from the cache, and no event question
    await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText('Garden Watch');
    await expect(parentField(page, 'Water depth').locator('input')).toHaveValue('7');
    await expect(editor(page).locator('field-row')).toHaveCount(2);
    await expect(editor(page).locator('[data-test=post-edit-local-photo]')).toHaveCount(1);
    // Both values are changed so that the stored observation shows which version was sent: [103,
    // null] and [null, 8] are the edited ones, while [101, null] and [null, 7] would be the draft
    // as first stored.
    await parentField(page, 'Water depth').locator('input').fill('8');
    await pickHabitat(page, 'Wetland');

    const before = (await observationPosts(standin)).length;
    await editor(page).locator('[data-test=post-edit-save]').click();
    await confirmSave(page);
    // This alert page belongs to the option Wetland and follows the save, so it has to be closed
    // before the editor can be expected to be gone.
    await closeOptionAlert(page, WETLAND_ALERT);
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('ion-toast', { hasText: 'All observations uploaded!' })).toBeVisible({ timeout: 20_000 });
    await expect(drafts(page).locator('[data-test=post-cache-synced]')).toBeVisible();

    expect((await observationPosts(standin)).length - before).toBe(1);
    const stored = await storedPosts(standin, GARDEN);
    expect(stored).toHaveLength(1);
    expect(stored[0].stored.ParentField.map((f: { value_id: unknown; value: unknown }) => [f.value_id, f.value])).toEqual([
      [103, null],
      [null, 8],
    ]);
    expect(stored[0].stored.Image).toHaveLength(1);
  });

  test('several datasheets: the chooser, dismissed, opens again on Save; the chosen one builds its fields and its photo rule', async ({ page }) => {
    await logIn(page);
    await observe(page, 2, 'Riverbank Plant Survey');
    const chooser = alertNamed(page, 'Choose a datasheet');
    await expect(chooser.locator('.alert-radio-label')).toHaveText(['Full survey', 'Quick count']);
    await expect(chooser.locator('[role=radio]').first()).toHaveAttribute('aria-checked', 'true');
    await expectAccessible(page, 'ion-alert');
    // The click goes near the corner because the middle of the backdrop, where a click lands by
    // default, lies under the alert box.
    await chooser.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(chooser).toHaveCount(0);
    await expect(editor(page).locator('[data-test=post-edit-datasheet]')).toHaveText('Choose a datasheet');
    await located(page);

    // no datasheet: Save asks for one instead of storing an observation that no datasheet describes
    await editor(page).locator('[data-test=post-edit-save]').click();
    await expect(chooser).toBeVisible();
    await chooser.getByRole('radio', { name: 'Quick count' }).click();
    await chooser.getByRole('button', { name: 'Ok' }).click();
    await expect(editor(page).locator('[data-test=post-edit-datasheet]')).toHaveText('Quick count');
    await expect(editor(page).locator('field-row [data-test=field-row-name]')).toHaveText(['Marsh marigold']);

    // Quick count asks for a photo: the question of where one comes from follows
    await editor(page).locator('field-row [data-test=field-value] input').fill('4');
    // The photo rule speaks up before the question whether to save. Cancelling the choice of a
    // picture leaves the editor open, and the count of 0 shows that no further question follows.
    await editor(page).locator('[data-test=post-edit-save]').click();
    await alertNamed(page, 'This datasheet requires you add a photo.').getByRole('button', { name: 'OK' }).click();
    await alertNamed(page, 'Choose a photo').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
  });

  test('events: offered for a new observation, one created there becomes its event and goes with it; an event with data is not deleted', async ({ page, standin }) => {
    await logIn(page);
    await observe(page, 1, 'Brinlow Bird Count');
    const picker = page.locator('page-event-pick');
    await expect(picker.locator('[data-test=event-pick-name]')).toHaveText(['Spring dawn chorus']);
    await expect(picker).toContainText('Created by mara_q');
    await expectAccessible(page, 'ion-modal');

    await picker.locator('[data-test=event-pick-new]').click();
    const eventEditor = page.locator('page-event-edit');
    await expect(eventEditor.locator('location-picker')).toBeVisible();
    // the browser tells a second watch of the position only of a new fix
    await page.context().setGeolocation({ latitude: 51.4621, longitude: -2.6012, accuracy: 8 });
    await expect(eventEditor.locator('[data-test=location-coordinates]')).toContainText('Lat: 51.4621');
    await expectAccessible(page, 'page-event-edit');
    await eventEditor.locator('[data-test=event-edit-name] input').fill('Pond night');
    await eventEditor.locator('[data-test=event-edit-save]').click();
    await expect(eventEditor).toHaveCount(0);
    await expect(picker).toHaveCount(0);
    const [created] = (await standin.requests({ path: '/rest_project_events.json', method: 'POST' })).map((r) => r.body);
    // Worked out in the browser, whose clock and time zone the app goes by; the test process may
    // be on another day around midnight. getMonth counts from 0, hence the + 1, and padStart fills
    // up to two digits: 5 March ends in 03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    expect(created).toEqual({
      ProjectEvent: { project_id: 1, lat: 51.4621, lng: -2.6012, name: 'Pond night', start_date: today, end_date: today, location: expect.any(String) },
    });

    // the project has events: the events item opens the picker again, with the new event first
    await editor(page).locator('[data-test=post-edit-events]').click();
    await expect(picker.locator('[data-test=event-pick-name]')).toHaveText(['Pond night', 'Spring dawn chorus']);
    const dawn = picker.locator('[data-test=event-pick-row]').nth(1);
    // The delete button lies behind the end side of the row. Opening it by the element's own
    // method spares the test a swipe.
    await dawn.evaluate((row) => (row as HTMLIonItemSlidingElement).open('end'));
    await dawn.locator('[data-test=event-pick-delete]').click();
    await alertNamed(page, "You can't delete an event that already has data associated with it!").getByRole('button', { name: 'OK' }).click();
    // An empty log shows that the app refuses by itself, without asking the web service to delete.
    expect(await standin.requests({ path: '/rest_project_events/', method: 'DELETE' })).toEqual([]);
    // Cancel keeps the event chosen before
    await picker.locator('[data-test=event-pick-cancel]').click();
    await expect(picker).toHaveCount(0);

    const rows = editor(page).locator('field-row');
    await rows.first().locator('[data-test=field-value] input').fill('2');
    await rows.first().locator('[data-test=field-value] input').blur();
    await rows.nth(1).locator('[data-test=species-picker]').click();
    await page.locator('page-pick-taxon ion-searchbar input').fill('reed warbler');
    await page.locator('page-pick-taxon [data-test=pick-taxon-row]', { hasText: 'Acrocephalus scirpaceus' }).click();
    await editor(page).locator('[data-test=post-edit-save]').click();
    await confirmSave(page);
    await expect(page.locator('ion-toast', { hasText: 'All observations uploaded!' })).toBeVisible({ timeout: 20_000 });
    const [sent] = (await observationPosts(standin)).map((r) => r.body);
    // The web service gives the new event its id, so the test asks it directly, past the app, and
    // finds the event by name. Comparing as strings lets the id be a number on one side and a text
    // on the other.
    const { project_events: listed } = await (await page.request.get(`${STANDIN_URL}/rest_project_events.json?project_id=1`)).json();
    const pondNight = listed.find((e: { ProjectEvent: { name: string } }) => e.ProjectEvent.name === 'Pond night');
    expect(String(sent.Post.event_id)).toBe(String(pondNight.ProjectEvent.id));
  });

  test('the date picker opens and closes; leaving asks "Discard this observation?"; the event picker opened without a project closes at once', async ({ page }) => {
    await logIn(page);
    // undefined is what comes back when the modal closes without a choice; a picker that stayed
    // open would keep this line waiting.
    expect(await openModal(page, 'EventPickPage', {})).toBeUndefined();
    await observe(page, GARDEN, 'Garden Watch');
    // the date and time picker opens over the editor and closes again
    await editor(page).locator('[data-test=post-edit-sighted]').click();
    await expect(page.locator('.post-edit-sighted-picker ion-datetime')).toBeVisible();
    await expectAccessible(page, '.post-edit-sighted-picker');
    await page.locator('.post-edit-sighted-picker ion-datetime').getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('.post-edit-sighted-picker ion-datetime')).toHaveCount(0);
    const discard = alertNamed(page, 'Discard this observation?');
    await editor(page).locator('[data-test=post-edit-back]').click();
    await discard.getByRole('button', { name: 'Cancel' }).click();
    // Waits until the first question is gone. The same locator serves for the second one, and its
    // OK must not be looked up in an alert that is still closing.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
    await editor(page).locator('[data-test=post-edit-back]').click();
    await discard.getByRole('button', { name: 'OK' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('page-project-view')).toBeVisible();
  });

  test("one's own saved observation, edited from its card: its values and photos, no question, sent once as a change", async ({ page, standin }) => {
    await logIn(page);
    await page.locator('ion-tab-button[tab="explore"]').click();
    const card = page.locator('ion-tab[tab="explore"] page-explore post-card', { hasText: 'A pair feeding near the pond.' });
    await card.getByRole('button', { name: 'Edit observation' }).click();
    await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText('Brinlow Bird Count');
    await expect(editor(page).locator('[data-test=post-edit-notes] textarea')).toHaveValue(/A pair feeding near the pond\./);
    const stored = editor(page).locator('[data-test=post-edit-stored-photo]');
    await expect(stored).toHaveCount(3);
    // a saved observation: no event question, no datasheet chooser, the stored point kept
    await expect(page.locator('page-event-pick')).toHaveCount(0);
    await expect(editor(page).locator('[data-test=post-edit-datasheet]')).toHaveCount(0);
    // The device stands at 51.4621, so a latitude of 51.45 cannot come from the current position.
    await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('Lat: 51.45');
    await expectAccessible(page, 'page-post-edit');

    // The photo leaves the form at once, but the web service learns of it with the save: its entry
    // stays in the list that is sent, marked with delete.
    await stored.first().click();
    await alertNamed(page, 'Remove this media?').getByRole('button', { name: 'OK' }).click();
    await expect(stored).toHaveCount(2);
    await editor(page).locator('[data-test=post-edit-notes] textarea').fill('A pair feeding near the pond, and a third bird.');
    await editor(page).locator('[data-test=post-edit-save]').click();
    await expect(page.locator('ion-toast', { hasText: 'All observations uploaded!' })).toBeVisible({ timeout: 20_000 });
    await expect(editor(page)).toHaveCount(0);

    const sent = await observationPosts(standin);
    // The full list of routes is compared, without subtracting, because this test sent no
    // observation before. One entry means one send, and the id in the route makes it a change and
    // not a new observation.
    expect(sent.map((r) => r.route)).toEqual(['/rest_posts/101.json']);
    expect(String(sent[0].body.Post.id)).toBe('101');
    expect(sent[0].body.Post.body).toBe('A pair feeding near the pond, and a third bird.');
    expect(sent[0].body.Image.filter((entry: { delete?: boolean }) => entry.delete === true)).toHaveLength(1);
  });

  test('nobody logged in: the editor does not open', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
    await openPage(page, 'PostEditPage', { project_id: GARDEN });
    // A second page is opened to have something to wait for: once it is visible, the earlier
    // opening has had its turn, and a count of 0 for the editor means more than that it was looked
    // for too soon.
    await openPage(page, 'AboutPage');
    await expect(page.locator('page-about')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
  });
});

test.describe('the editor when things go wrong', () => {
  test.describe('without a position', () => {
    // Takes back the permission given for the whole file; the coordinates are still set, but the
    // page may not read them.
    test.use({ permissions: [] });

    test('Save asks for a location and opens the map; with a point, a blank required choice is named; nothing is sent', async ({ page, standin }) => {
      await logIn(page);
      await observe(page, GARDEN, 'Garden Watch');
      await alertNamed(page, 'Could not get your position automatically').getByRole('button', { name: 'OK' }).click();

      await editor(page).locator('[data-test=post-edit-save]').click();
      await alertNamed(page, 'Oops! You forgot to add a location for this observation.').getByRole('button', { name: 'OK' }).click();
      const map = page.locator('page-pick-location .leaflet-container');
      await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      // a drag takes the crosshair off 0, 0, which counts as no location
      const box = (await map.boundingBox())!;
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Moving in 8 steps gives the map a run of pointer events to follow as a drag. The 60 pixels
      // across and 40 down shift the centre in both directions.
      await page.mouse.move(from.x + 60, from.y + 40, { steps: 8 });
      await page.mouse.up();
      await page.locator('page-pick-location [data-test=pick-location-done]').click();
      await expect(page.locator('page-pick-location')).toHaveCount(0);
      await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('Lat:');

      // The location is checked before the required fields, so the blank choice is named only now
      // that there is a point. The message also stands at the field itself, and the empty log
      // below covers both attempts to save.
      await editor(page).locator('[data-test=post-edit-save]').click();
      await alertNamed(page, 'Oops! You left a required field blank.').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(editor(page)).toBeVisible();
      await expect(parentField(page, 'Habitat')).toContainText('Required.');
      expect(await observationPosts(standin)).toEqual([]);
    });
  });

  test('a project or an observation that cannot be read closes the editor with its message, without asking', async ({ page, standin }) => {
    await logIn(page);
    // the editor's openers for these (a project card of a stored list, an observation's edit button) are elsewhere
    await standin.fault({ path: `/rest_projects/${GARDEN}.json`, status: 500 });
    await openPage(page, 'PostEditPage', { project_id: GARDEN });
    const failed = alertNamed(page, 'Could not load project.');
    await expect(failed).toBeVisible({ timeout: 15_000 });
    await expect(editor(page)).toHaveCount(0);
    await expectAccessible(page, 'ion-alert');
    await failed.locator('ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();

    await openPage(page, 'PostEditPage', { id: 987654 });
    await alertNamed(page, 'Could not load observation').getByRole('button', { name: 'OK' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test("an event the web service refuses: its message under \"Oops!\", the event editor keeps what was typed; cancelled, the picker stays", async ({ page, standin }) => {
    await logIn(page);
    await observe(page, 1, 'Brinlow Bird Count');
    const picker = page.locator('page-event-pick');
    await expect(picker.locator('[data-test=event-pick-name]')).toHaveText(['Spring dawn chorus']);
    await picker.locator('[data-test=event-pick-new]').click();
    const eventEditor = page.locator('page-event-edit');
    await eventEditor.locator('[data-test=event-edit-name] input').fill('Bat walk');
    // times: 1 spends the refusal on this save. The message in the alert is the one from the body
    // of the answer, under the app's own heading.
    await standin.fault({ path: '/rest_project_events.json', method: 'POST', status: 422, body: { message: 'Events need a start time.' }, times: 1 });
    await eventEditor.locator('[data-test=event-edit-save]').click();
    const refused = alertNamed(page, 'Events need a start time.');
    await expect(refused).toContainText('Oops!');
    await expectAccessible(page, 'ion-alert');
    await refused.getByRole('button', { name: 'OK' }).click();
    await expect(eventEditor.locator('[data-test=event-edit-name] input')).toHaveValue('Bat walk');

    await eventEditor.locator('[data-test=event-edit-cancel]').click();
    await expect(eventEditor).toHaveCount(0);
    // The refused event must not have slipped into the list, so the names are those from before.
    await expect(picker.locator('[data-test=event-pick-name]')).toHaveText(['Spring dawn chorus']);
    await picker.locator('[data-test=event-pick-cancel]').click();
    await expect(picker).toHaveCount(0);
    await expect(editor(page)).toBeVisible();
  });
});
