import type { Page } from '@playwright/test';
import { expect, expectAccessible, logIn, test, type Standin } from './fixtures';
import { HERON, fillGarden } from './observe-steps';

// The road a new user takes, from the log-in to an observation that reached the web service
// and shows in its project's list, through the app's own screens only.

/** The project whose datasheet the road's project copies: a required choice, a number and a repeatable row. */
const GARDEN_DATASHEET_OF = 60;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.4621, longitude: -2.6012, accuracy: 8 } });

const editor = (page: Page) => page.locator('page-post-edit');
const projectPage = (page: Page) => page.locator('page-project-view');
const homeBadge = (page: Page) => page.locator('ion-tab-button[tab="home"] [data-test="home-badge"]');
const alertNamed = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** The observations of the project that arrived at the web service. */
async function arrived(standin: Standin, projectId: number) {
  const { posts } = await standin.control('GET', 'posts');
  return posts.filter((p: { stored: { Post: { project_id: unknown } } }) => String(p.stored.Post.project_id) === String(projectId));
}

test('the main road: log in, open a project by its link, record an observation offline, and see it uploaded once the network returns', async ({ page, standin }) => {
  const [projectId] = await standin.addProjects(1, { joined: true, datasheetsOf: GARDEN_DATASHEET_OF });
  // nothing unseen: the Home badge then counts the drafts alone
  await standin.control('POST', 'notifications/unseen', { count: 0 });
  const title = 'Added project 1';

  await logIn(page);
  await page.goto(`/projects/view/${projectId}`);
  await expect(projectPage(page).locator('.project-title')).toHaveText(title);
  await projectPage(page).getByRole('button', { name: 'New Observation' }).click();

  await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText(title);
  await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('Lat: 51.4621');
  // a required option, a number, a row and its copy, a photo chosen as a file
  await fillGarden(page, '12');

  // from here on every connection drops
  await standin.fault({ path: '/*', drop: true });
  await editor(page).locator('[data-test=post-edit-save]').click();
  await alertNamed(page, 'Save this observation now?').getByRole('button', { name: 'OK' }).click();
  await alertNamed(page, 'Connection problem').getByRole('button', { name: 'Cancel' }).click();
  await expect(editor(page)).toHaveCount(0);

  // back to the tabs: the draft counts on the Home tab and waits on "Awaiting Upload"
  await projectPage(page).locator('ion-back-button').click();
  await expect(projectPage(page)).toHaveCount(0);
  await expect(homeBadge(page)).toHaveText('1');
  await page.locator('ion-tab[tab="home"] page-home-root ion-menu-button:visible').click();
  await page.locator('page-home-root ion-menu ion-item', { hasText: 'Awaiting Upload' }).click();
  const drafts = page.locator('page-post-cache');
  await expect(drafts.locator('[data-test=post-cache-draft]')).toHaveCount(1);
  await expect(drafts.locator('[data-test=post-cache-draft] app-data-table')).toContainText('Meadow');

  // the web service is back, and the device tells of a new connection: the queue runs by itself
  await standin.clearFaults();
  expect(await arrived(standin, projectId)).toEqual([]);
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await expect.poll(async () => (await arrived(standin, projectId)).length, { timeout: 20_000 }).toBe(1);
  await expect(homeBadge(page)).toHaveCount(0);

  const [saved] = await arrived(standin, projectId);
  expect(saved.received).toHaveLength(1);
  expect(saved.stored.Image).toHaveLength(1);
  expect(saved.stored.ParentField.map((f: { value_id: unknown; value: unknown }) => [f.value_id, f.value])).toEqual([[101, null], [null, 12]]);
  expect(saved.stored.TaxonSighting.map((row: { Field: { value: unknown }[] }) => row.Field[0].value)).toEqual([3, 5]);
  const [media] = (await standin.control('GET', 'media')).media;
  expect(media.file).toMatchObject({ type: 'image/jpeg', size: HERON.length });

  // the project, found again through Search, lists the observation
  await page.locator('ion-tab-button[tab="search"]').click();
  const search = page.locator('ion-tab[tab="search"] page-search');
  await search.locator('[data-test="search-field"] input').fill(title);
  await search.locator('project-result', { hasText: title }).locator('.project-header').click();
  const shown = page.locator('ion-tab[tab="search"] page-project-view');
  await expect(shown.locator('.project-title')).toHaveText(title);
  await shown.locator('[data-test="view-posts"]').click();
  await expect(shown.locator('post-listing post-card')).toHaveCount(1);
  await expect(shown.locator('post-listing post-card')).toContainText('Common frog');
  await expectAccessible(page, 'ion-tab[tab="search"] page-project-view');
});
