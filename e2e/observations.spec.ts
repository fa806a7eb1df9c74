import type { Page } from '@playwright/test';
import { demoSession, expect, expectAccessible, mountComponent, storeSession, test } from './fixtures';

// The observation list and the observation map, shown alone through the test host (on a
// stack of its own, where the pages they open are pushed) until the screens that hold them exist.

/** Scrolls the test host's page to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 scrolls without animation, and evaluate waits for the promise that Ionic
  // returns, so the scroll is over when the helper ends.
  await page.getByTestId('test-host').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

test.describe('observation list', () => {
  test('scrolls to its third page and stops at the end; a part of the list far behind stands empty', async ({ page, standin }) => {
    await page.goto('/');
    // "Street tree day" has 25 observations: pages of 10, 10 and 5
    await mountComponent(page, 'post-listing', { eventId: 30 });
    const list = page.locator('post-listing');
    const cards = list.locator('post-card');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toContainText('Urban Trees');
    await expect(cards.first().locator('image-gallery-mini .tile')).toHaveCount(1);
    await expectAccessible(page, 'post-listing');

    // Waiting for the count before scrolling again keeps the pages apart: 10 + 10 gives 20, and
    // the last 5 give 25. Without it, the second scroll could happen while the second page is
    // still loading.
    for (const shown of ['20', '25']) {
      await scrollToEnd(page);
      await expect(list).toHaveAttribute('data-count', shown);
    }
    await expect(list).toContainText('End of results');
    // One more scroll at the end, to tempt the list into asking for a fourth page. The list of
    // queries below must still stop at 3.
    await scrollToEnd(page);
    await expect(list.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    const asked = await standin.requests({ path: '/rest_posts.json', method: 'GET' });
    // Query values arrive as text, hence '30' and String(n). The order of the entries also proves
    // that the pages were asked for one after another.
    expect(asked.map((r) => r.query)).toEqual([1, 2, 3].map((n) => ({ event_id: '30', page: String(n), workgroup_id: '1' })));

    // the first ten cards are far above now: their part stands empty at its height, without a photo
    const first = list.locator('.posts-part').first();
    await expect(first.locator('post-card')).toHaveCount(0);
    // The emptied part must keep the height its ten cards had. If it collapsed, everything below
    // would jump up and the scroll position would be lost.
    expect((await first.boundingBox())!.height).toBeGreaterThan(1000);
    await expect(list.locator('.posts-part').last().locator('image-gallery-mini .tile')).toHaveCount(5);
    await page.getByTestId('test-host').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    // Scrolling back fills the part again, photos included, and the request list was already
    // checked, so this concerns the display alone.
    await expect(first.locator('post-card')).toHaveCount(10);
    await expect(cards.first().locator('image-gallery-mini .tile')).toHaveCount(1);
  });

  test('a favourite from a card reaches the stand-in and the count follows; taking it back too', async ({ page, standin }) => {
    // Stored before the first load, so that the app finds the session when it starts and the
    // favourite request can carry the login.
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    await mountComponent(page, 'post-listing', { projectId: 1 });
    // observation 103 is another user's, with no favourite yet
    const card = page.locator('post-card').filter({ hasText: '@tobias' }).first();
    const heart = card.locator('ion-button.heart');
    // the button inside the framework's element carries its state
    const pressed = () => card.getByRole('button', { name: /^Favorite/ });
    await expect(pressed()).toHaveAttribute('aria-pressed', 'false');
    // The count is part of the button's name, so a screen reader hears the change as well as the
    // pressed state.
    await expect(pressed()).toHaveAccessibleName('Favorite, 0');
    await expect(heart).toContainText('0');
    await expectAccessible(page, 'post-listing');

    await heart.click();
    await expect(pressed()).toHaveAttribute('aria-pressed', 'true');
    await expect(pressed()).toHaveAccessibleName('Favorite, 1');
    await expect(heart).toContainText('1');
    await expect(page.locator('ion-toast').filter({ hasText: 'Favorite added!' })).toBeAttached();
    const added = await standin.requests({ path: 'rest_favorites/add/post/', method: 'POST' });
    // The request filter leaves out the id, so the comparison proves both that one favourite was
    // sent and that it was for observation 103.
    expect(added.map((r) => r.route)).toEqual(['/rest_favorites/add/post/103.json']);
    // Checks just that the header is there, since its value depends on the session.
    expect(added[0].headers.authorization).toBeTruthy();

    await heart.click();
    await expect(pressed()).toHaveAttribute('aria-pressed', 'false');
    await expect(heart).toContainText('0');
    expect((await standin.requests({ path: 'rest_favorites/delete/post/', method: 'DELETE' })).map((r) => r.route)).toEqual([
      '/rest_favorites/delete/post/103.json',
    ]);
    // the user's own observation has the edit button in place of the heart
    await expect(page.locator('post-card').filter({ hasText: '@demo' }).first().getByRole('button', { name: 'Edit observation' })).toBeVisible();
  });

  test('a logged-out user who taps a heart is asked to log in, and nothing is sent', async ({ page, standin }) => {
    await page.goto('/');
    await mountComponent(page, 'post-listing', { projectId: 1 });
    await page.locator('post-card').first().getByRole('button', { name: /^Favorite/ }).click();
    await expect(page.locator('ion-alert')).toContainText('Login required');
    // The shorter path covers adding as well as removing a favourite.
    expect(await standin.requests({ path: 'rest_favorites' })).toEqual([]);
  });

  test('the header opens the observation page with its id', async ({ page, standin }) => {
    await page.goto('/');
    await mountComponent(page, 'post-listing', { projectId: 1 });
    await page.locator('post-card').first().locator('.meta').click();
    await expect(page.locator('page-post-view [data-test="post-author"]')).toContainText('@demo');
    // Exactly one fetch for the id of the tapped card shows that the page got the right
    // observation and loaded it once.
    await expect.poll(async () => (await standin.requests({ path: '/rest_posts/101.json' })).length).toBe(1);
  });
});

test.describe('observation map', () => {
  test('draws the bins of a project\'s observations, and a tap on a bin opens the list of its cells', async ({ page, standin }) => {
    await page.goto('/');
    await mountComponent(page, 'post-map', { projectId: 6 });
    const bins = page.locator('post-map path.hexbin-hexagon');
    await expect(bins.first()).toBeAttached();
    expect(await bins.count()).toBeGreaterThan(10);
    const asked = await standin.requests({ path: '/rest_posts/map.json' });
    expect(asked.map((r) => r.query)).toEqual([{ project_id: '6', workgroup_id: '1' }]);
    // the map fits the points: far closer than the whole world at zoom 1
    const tileZoom = () =>
      page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('post-map img.leaflet-tile')).map((t) => Number(/\/tiles\/osm\/(\d+)\//.exec(t.getAttribute('src') ?? '')?.[1] ?? 0))));
    // Polled because the map can fit its view only after the points have arrived. The helper takes
    // the highest zoom among the tiles, since tiles of an earlier zoom may linger in the DOM, and
    // gives 0 when there are none.
    await expect.poll(tileZoom).toBeGreaterThan(5);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectAccessible(page, 'post-map');

    // The click is sent straight to the SVG path, so it does not depend on the element being the
    // topmost one at its centre, as a real mouse click would.
    await page.locator('post-map path.hexbin-grid').first().dispatchEvent('click');
    // the list of the bin asks for the project's observations in the bin's cells, with no user filter
    await expect(page.locator('page-post-listing post-card').first()).toBeVisible();
    // Picks out the request that carries cells, which sets the bin's list apart from other list
    // requests.
    const [opened] = (await standin.requests({ path: '/rest_posts.json' })).filter((r) => r.query.geohash !== undefined);
    expect(opened.query.project_id).toBe('6');
    expect(opened.query.user_id).toBeUndefined();
    // The cells travel in one query parameter as a JSON array, so they have to be parsed before
    // they can be counted.
    const cells = JSON.parse(opened.query.geohash);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.length).toBeLessThanOrEqual(10);
    // Geohash letters leave out a, i, l and o. Twelve characters mean that full-length cells are
    // sent and not shortened prefixes.
    for (const cell of cells) expect(cell).toMatch(/^[0-9b-hjkmnp-z]{12}$/);
  });

  test('a filter without observations leaves the whole world at zoom 1, without bins', async ({ page, standin }) => {
    await page.goto('/');
    await mountComponent(page, 'post-map', { taxonUnitId: 9999 });
    await expect(page.locator('post-map img.leaflet-tile-loaded').first()).toBeAttached();
    // The taxonUnitId given to the component goes out as taxon_id. Polling to this exact list also
    // waits for the request before its effects are checked.
    await expect.poll(async () => (await standin.requests({ path: '/rest_posts/map.json' })).map((r) => r.query)).toEqual([{ taxon_id: '9999', workgroup_id: '1' }]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    const zooms = await page.evaluate(() => Array.from(document.querySelectorAll('post-map img.leaflet-tile')).map((t) => /\/tiles\/osm\/(\d+)\//.exec(t.getAttribute('src') ?? '')?.[1]));
    // Turning the zooms into a set checks all tiles at once: a tile of another zoom would add a
    // second member, and a map without tiles would give an empty set and fail.
    expect(new Set(zooms)).toEqual(new Set(['1']));
    await expect(page.locator('post-map path.hexbin-hexagon')).toHaveCount(0);
  });
});
