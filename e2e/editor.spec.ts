import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, expectAccessible, logIn, openPage, test, type Standin } from './fixtures';

// The observation editor, its event pages and the drafts page, against the production build
// and the stand-in web service.

const HERON = readFileSync(join(__dirname, 'harness/heron.jpg'));
/** "Garden Watch": one datasheet with a required choice, a number and a repeatable row. */
const GARDEN = 9;
const WETLAND_ALERT = 'Please keep at least 5 m away from nesting birds in wetlands.';

test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.4621, longitude: -2.6012, accuracy: 8 } });

const editor = (page: Page) => page.locator('page-post-edit');
const drafts = (page: Page) => page.locator('page-post-cache');
const alertNamed = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });
const parentField = (page: Page, label: string) => editor(page).locator('.post-edit-fields > field-input', { hasText: label });

/** Opens the editor for a new observation of the project, and waits for its fields. */
async function observe(page: Page, projectId: number, title: string): Promise<void> {
  await openPage(page, 'PostEditPage', { project_id: projectId });
  await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText(title);
}

async function pickHabitat(page: Page, habitat: string): Promise<void> {
  await parentField(page, 'Habitat').locator('[data-test=field-option]').click();
  await page.locator('page-pick-option [data-test=pick-option-row]', { hasText: habitat }).locator('.pick-option-open').click();
  await expect(parentField(page, 'Habitat').locator('[data-test=field-option-text]')).toHaveText(habitat);
}

/** Fills the garden datasheet: a habitat, a depth, two frog counts (the second in a copied row) and a photo chosen as a file. */
async function fillGarden(page: Page, depth: string): Promise<void> {
  await pickHabitat(page, 'Meadow');
  await parentField(page, 'Water depth').locator('input').fill(depth);
  await parentField(page, 'Water depth').locator('input').blur();

  const rows = editor(page).locator('field-row');
  await rows.first().locator('[data-test=field-value] input').fill('3');
  // taken over as the input loses focus, which also takes its "Required." away
  await rows.first().locator('[data-test=field-value] input').blur();
  await rows.first().locator('[data-test=field-row-clone]').click();
  await expect(rows).toHaveCount(2);
  await rows.nth(1).locator('[data-test=field-value] input').fill('5');

  await editor(page).locator('[data-test=post-edit-add-photo]').click();
  const chooser = page.waitForEvent('filechooser');
  await alertNamed(page, 'Choose a photo').getByRole('button', { name: 'Pick from camera roll' }).click();
  await (await chooser).setFiles({ name: 'heron.jpg', mimeType: 'image/jpeg', buffer: HERON });
  await expect(editor(page).locator('[data-test=post-edit-local-photo] img')).toHaveAttribute('src', /^blob:/);
}

/** Waits for the position the location card follows. */
async function located(page: Page): Promise<void> {
  await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('Lat: 51.4621');
}

async function confirmSave(page: Page): Promise<void> {
  await alertNamed(page, 'Save this observation now?').getByRole('button', { name: 'OK' }).click();
}

/** The side menu's "Awaiting Upload", as a person reaches the drafts. */
async function openDrafts(page: Page): Promise<void> {
  await page.locator('ion-tab[tab="home"] page-home-root ion-menu-button:visible').click();
  await page.locator('page-home-root ion-menu ion-item', { hasText: 'Awaiting Upload' }).click();
  await expect(drafts(page)).toBeVisible();
}

async function observationPosts(standin: Standin) {
  return (await standin.requests({ path: '/rest_posts', method: 'POST' })).filter((r) => /^\/rest_posts(\/\d+)?\.json$/.test(r.route));
}

async function storedPosts(standin: Standin, projectId: number) {
  const { posts } = await standin.control('GET', 'posts');
  return posts.filter((p: { stored: { Post: { project_id: unknown } } }) => String(p.stored.Post.project_id) === String(projectId));
}

/** Closes the option alert shown after a save (the alert page's "Close"). */
async function closeOptionAlert(page: Page, text: string): Promise<void> {
  const alertPage = page.locator('page-alert', { hasText: text });
  await expect(alertPage).toBeVisible();
  await alertPage.getByRole('button', { name: 'Close' }).click();
}

function rowCounts(stored: { stored: { TaxonSighting: { Field: { value: unknown }[] }[] } }): unknown[] {
  return stored.stored.TaxonSighting.map((row) => row.Field[0].value);
}

test.describe('the observation editor', () => {
  test('saved offline, found on the drafts page, sent once by "Sync everything now" with its photo and values', async ({ page, standin }) => {
    await logIn(page);
    await observe(page, GARDEN, 'Garden Watch');
    await located(page);
    await expectAccessible(page, 'page-post-edit');
    await fillGarden(page, '12');

    // every connection drops from here on
    await standin.fault({ path: '/*', drop: true });
    await editor(page).locator('[data-test=post-edit-save]').click();
    await confirmSave(page);
    await alertNamed(page, 'Connection problem').getByRole('button', { name: 'Cancel' }).click();
    await expect(editor(page)).toHaveCount(0);

    await openDrafts(page);
    const item = drafts(page).locator('[data-test=post-cache-draft]');
    await expect(item).toHaveCount(1);
    await expect(item.locator('app-data-table')).toContainText('Common frog');
    await expect(item.locator('app-data-table')).toContainText('Meadow');
    await expect(item.locator('[data-test=post-cache-photo]')).toHaveAttribute('src', /^blob:/);
    await expectAccessible(page, 'page-post-cache');

    await standin.clearFaults();
    const before = (await observationPosts(standin)).length;
    await drafts(page).locator('[data-test=post-cache-sync]').click();
    await expect(drafts(page)).toHaveCount(0, { timeout: 20_000 });

    expect((await observationPosts(standin)).length - before).toBe(1);
    const [saved] = await storedPosts(standin, GARDEN);
    expect(await storedPosts(standin, GARDEN)).toHaveLength(1);
    expect(saved.stored.Image).toHaveLength(1);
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
    await parentField(page, 'Water depth').locator('input').fill('8');
    await pickHabitat(page, 'Wetland');

    const before = (await observationPosts(standin)).length;
    await editor(page).locator('[data-test=post-edit-save]').click();
    await confirmSave(page);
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
});
