import type { Page } from '@playwright/test';
import { STANDIN_URL, demoSession, expect, expectAccessible, storeSession, test } from './fixtures';

/** The Explore tab of the logged-in demo account, with its list of every observation of the edition. */
async function explore(page: Page) {
  // The session has to be stored before the page loads, so that the app already finds it when it
  // starts.
  await storeSession(page, await demoSession());
  await page.goto('/');
  await page.locator('ion-tab-button[tab="explore"]').click();
  const tab = page.locator('ion-tab[tab="explore"]');
  await expect(tab.locator('page-explore post-listing post-card').first()).toBeVisible();
  return tab;
}

test.describe('observation lists and maps', () => {
  test('a card of the project\'s observations opens the observation page at once from its record; deleting it there closes the page and takes the card away', async ({ page, standin }) => {
    await storeSession(page, await demoSession());
    await page.goto('/projects/view/2');
    const tab = page.locator('page-project-view');
    await tab.locator('[data-test="view-posts"]').click();
    const card = tab.locator('post-card').filter({ hasText: '@demo' }).filter({ hasText: 'Riverbank Plant Survey' });
    await expect(card).toHaveCount(1);
    // the read answers late: the page shows the card's record meanwhile
    await standin.fault({ path: '/rest_posts/201.json', method: 'GET', delay: 3000, times: 1 });
    await card.locator('.meta').click();
    const post = page.locator('page-post-view');
    await expect(post.locator('[data-test="post-author"]')).toContainText('@demo');
    await expect(post.locator('[data-test="post-loading"]')).toHaveCount(0);
    await expect(post.locator('[data-test="post-photos"] .tile')).toHaveCount(3);
    await expect.poll(async () => (await standin.requests({ path: '/rest_posts/201.json' })).length).toBe(1);
    // the answer has been taken once the people who favourited it show: the card's record names none
    await expect(post.locator('[data-test="post-favorited-by"]')).toBeVisible();
    // the answer with its field photos appended once: still the own photo and the two of the reed row
    await expect(post.locator('[data-test="post-photos"] .tile')).toHaveCount(3);

    await post.locator('[data-test="post-options"]').click();
    await page.locator('ion-popover page-post-menu [data-test="post-delete"]').click();
    const asking = page.locator('ion-alert', { hasText: 'Do you want to delete this observation?' });
    await asking.getByRole('button', { name: 'OK' }).click();
    await expect(post).toHaveCount(0);
    await expect(tab).toBeVisible();
    await expect(card).toHaveCount(0);
    await expect(tab.locator('post-card').first()).toBeVisible();
    expect((await fetch(`${STANDIN_URL}/rest_posts/201.json`)).status).toBe(404);
  });

  test('a bin of the map of every observation opens the list of its cells, with the geohash filter only', async ({ page, standin }) => {
    const tab = await explore(page);
    await tab.locator('[data-test="explore-view-map"]').click();
    await expect(tab.locator('post-map .hexbin-hexagon').first()).toBeVisible();
    await tab.locator('post-map path.hexbin-grid').first().dispatchEvent('click');
    const listing = tab.locator('page-post-listing');
    await expect(listing.locator('post-card').first()).toBeVisible();
    await expectAccessible(page, 'page-post-listing');
    const [asked] = (await standin.requests({ path: '/rest_posts.json' })).filter((r) => r.query.geohash !== undefined);
    expect(Object.keys(asked.query).sort()).toEqual(['geohash', 'page', 'workgroup_id']);
    const cells = JSON.parse(asked.query.geohash);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThanOrEqual(10);

    // a card of the list opens its observation on the same stack; back returns to the list
    await listing.locator('post-card .meta').first().click();
    await expect(tab.locator('page-post-view [data-test="post-author"]')).toBeVisible();
    await tab.locator('page-post-view ion-back-button').click();
    await expect(listing).toBeVisible();
  });
});
