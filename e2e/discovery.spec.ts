import type { Page } from '@playwright/test';
import { expect, expectAccessible, logIn, openPage, test } from './fixtures';

// Finding projects: the project browser of the logged-out Home tab with its map, and the
// Search tab of the logged-in shell.

const MILL = { latitude: 51.4621, longitude: -2.6012 };

/** Browses without an account, as a person does: the welcome page's "Continue without logging in". */
async function browseLoggedOut(page: Page) {
  await page.goto('/');
  await page.locator('[data-test="welcome-continue"]').click();
  const projects = page.locator('ion-tab[tab="home"] page-projects');
  await expect(projects).toBeVisible();
  return projects;
}

/**
 * Reads the titles at once: allTextContents does not wait for elements and gives an empty array
 * when there are none, so callers first expect a card or a number of cards. The order is that of
 * the page, so comparing with an array checks the sorting too.
 */
const cardTitles = (list: ReturnType<Page['locator']>, card: string) => list.locator(`${card} .project-title`).allTextContents();

/** The list queries the app sent, as the stand-in received them. */
async function listQueries(standin: { requests(f: { path: string }): Promise<{ query: Record<string, string> }[]> }) {
  return (await standin.requests({ path: '/rest_projects.json' })).map((r) => r.query);
}

test.describe('project browser, without an account', () => {
  test('lists page 1 of the projects most recently active, and page 2 as the list scrolls', async ({ page, standin }) => {
    await standin.addProjects(25);
    const projects = await browseLoggedOut(page);
    const cards = projects.locator('project-result');
    await expect(cards).toHaveCount(20);
    await expect(cards.first()).toContainText('Added project 1');
    await expectAccessible(page, 'page-projects');

    // A duration of 0 jumps to the end without an animation. Reaching the end makes the app ask
    // for page 2, whose cards are added to those of page 1: 20 become 40.
    await projects.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(cards).toHaveCount(40);
    await expect(cards.nth(20)).toContainText('Added project 21');
    const query = { limit: '20', query: '', sort: 'last_active', direction: 'desc', workgroup_id: '1' };
    // Just the first two queries are compared, so a further page asked for at the new end of the
    // list would not fail the test.
    expect((await listQueries(standin)).slice(0, 2)).toEqual([{ page: '1', ...query }, { page: '2', ...query }]);
  });

  test('a text that matches nothing shows "No projects found"', async ({ page, standin }) => {
    const projects = await browseLoggedOut(page);
    await expect(projects.locator('project-result').first()).toBeVisible();
    await projects.locator('[data-test="projects-search"] input').fill('zzzz');
    await expect(projects.locator('[data-test="projects-empty"]')).toHaveText('No projects found');
    await expect(projects.locator('project-result')).toHaveCount(0);
    expect((await listQueries(standin)).map((q) => q['query'])).toEqual(['', 'zzzz']);
    await expectAccessible(page, 'page-projects');
  });

  test('offline, a second visit shows the stored page 1 and keeps it', async ({ page }) => {
    const projects = await browseLoggedOut(page);
    const cards = projects.locator('project-result');
    await expect(cards.first()).toBeVisible();
    const titles = await cardTitles(projects, 'project-result');

    let tried = 0;
    // Set after the first visit has filled the store. It aborts the project list alone, so the
    // reload can still fetch the app itself, and it counts the attempts: stored cards on the
    // screen do not yet tell that the app has tried the network.
    await page.route(/\/rest_projects\.json/, (route) => {
      tried += 1;
      return route.abort('internetdisconnected');
    });
    await page.reload();
    await page.locator('[data-test="welcome-continue"]').click();
    await expect(cards).toHaveCount(titles.length);
    await expect.poll(() => tried).toBe(1);
    // the failure has been taken in: the stored list stays, as a list, not as an error
    await expect(projects.locator('.project-cards')).toHaveAttribute('data-status', 'loaded');
    expect(await cardTitles(projects, 'project-result')).toEqual(titles);
    await expect(projects.locator('[data-test="projects-error"]')).toHaveCount(0);
  });

  test.describe('with a position', () => {
    test.use({ permissions: ['geolocation'], geolocation: { ...MILL, accuracy: 30 } });

    test('the globe opens the map; a marker opens its cell\'s projects; locate goes to the position, no closer than zoom 10', async ({ page, standin }) => {
      const projects = await browseLoggedOut(page);
      await projects.locator('[data-test="projects-map"]').click();
      const map = page.locator('ion-tab[tab="home"] page-project-map .leaflet-container');
      await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
      const markers = map.locator('path.project-marker');
      // Halifax's cell of two and the project at latitude "0"; Brinlow's two cells show as one cluster
      await expect(markers).toHaveCount(2);
      await expect(map.locator('.marker-cluster')).toHaveText('2');
      // The project list and the map ask the same path, so the queries are told apart by their map
      // parameter. One map query is expected, with a limit of 500 where a list page has 20.
      expect((await standin.requests({ path: '/rest_projects.json' })).map((r) => r.query).filter((q) => q['map'])).toEqual([
        { limit: '500', workgroup_id: '1', map: 'true' },
      ]);
      await expectAccessible(page, 'page-project-map');

      // Halifax lies west of the Gulf of Guinea
      const boxes = await Promise.all((await markers.all()).map((marker) => marker.boundingBox()));
      // The markers are told apart by their place on the screen: the smallest x is the
      // westernmost. Sorting leaves boxes and not locators, so the click below goes to the middle
      // of the box: one at x 100 that is 20 wide is clicked at x 110.
      const halifax = boxes.sort((a, b) => a!.x - b!.x)[0]!;
      await page.mouse.click(halifax.x + halifax.width / 2, halifax.y + halifax.height / 2);
      const list = page.locator('ion-tab[tab="home"] page-project-list');
      await expect(list.locator('project')).toHaveCount(2);
      expect(await cardTitles(list, 'project')).toEqual(['Bedford Basin Lichens', 'Harbour Seal Watch']);
      await expectAccessible(page, 'page-project-list');
      await list.locator('ion-back-button').click();
      await expect(list).toHaveCount(0);

      // the fix may still be on its way: tap until the map stands at the position
      const locate = page.locator('page-project-map [data-test="project-map-locate"]');
      // toPass repeats the whole block, the tap included, until a zoom 10 tile shows. The 1000 ms
      // inside end a try that came too early; a longer limit would hold up the next tap.
      await expect(async () => {
        await locate.click();
        await expect(map.locator('img.leaflet-tile-loaded[src*="/osm/10/"]').first()).toBeVisible({ timeout: 1000 });
      }).toPass();
      await expect(map.locator('img.leaflet-tile[src*="/osm/11/"]')).toHaveCount(0);
    });
  });
});

test.describe('search, logged in', () => {
  test('featured cards first; a text finds a person and a project; clearing shows the instructions', async ({ page, standin }) => {
    await logIn(page);
    await page.locator('ion-tab-button[tab="search"]').click();
    const search = page.locator('ion-tab[tab="search"] page-search');
    await expect(search.locator('project-result')).toHaveCount(3);
    expect(await cardTitles(search, 'project-result')).toEqual(['Brinlow Bird Count', 'Riverbank Plant Survey', 'Urban Trees']);
    await expect(search.locator('[data-test="search-people"]')).toHaveCount(0);
    await expect(search.locator('[data-test="search-instructions"]')).toHaveCount(0);
    await expectAccessible(page, 'page-search');

    await search.locator('[data-test="search-field"] input').fill('ranger');
    await expect(search.locator('user-result')).toHaveCount(1);
    await expect(search.locator('user-result')).toContainText('@ranger_jo');
    expect(await cardTitles(search, 'project-result')).toEqual(['Harbour Seal Watch']);
    expect((await standin.requests({ path: '/rest_users/search.json' })).map((r) => r.query)).toEqual([
      { query: 'ranger', sort: 'last_login', direction: 'desc', limit: '4' },
    ]);
    await expectAccessible(page, 'page-search');

    // the person's profile opens on the Search tab's own stack
    await search.locator('user-result').click();
    const profile = page.locator('ion-tab[tab="search"] page-user-profile');
    await expect(profile).toContainText('ranger_jo');
    await profile.locator('ion-back-button').click();
    await expect(profile).toHaveCount(0);

    await search.locator('[data-test="search-field"] input').fill('');
    await expect(search.locator('[data-test="search-instructions"]')).toHaveText('Search for projects or users');
    await expect(search.locator('project-result')).toHaveCount(0);
    await expect(search.locator('user-result')).toHaveCount(0);

    await search.locator('[data-test="search-all-projects"]').click();
    await expect(page.locator('ion-tab[tab="search"] page-projects project-result').first()).toBeVisible();
  });
});

test.describe('project browser failures', () => {
  test('first visit without network and nothing stored: the error row; a tap once the network is back loads page 1', async ({ page, standin }) => {
    await standin.fault({ path: '/rest_projects.json', status: 500, times: 1 });
    const projects = await browseLoggedOut(page);
    const error = projects.locator('[data-test="projects-error"]');
    await expect(error).toHaveText('Could not load projects. Tap to refresh.');
    await expect(projects.locator('project-result')).toHaveCount(0);
    await expectAccessible(page, 'page-projects');
    await error.click();
    await expect(projects.locator('project-result').first()).toBeVisible();
    await expect(error).toHaveCount(0);
    expect((await listQueries(standin)).map((q) => q['page'])).toEqual(['1', '1']);
  });
});

test.describe('explore, without an account', () => {
  // Keeps to GET because observations are sent to /rest_posts.json with POST. The pages come in
  // the order they were asked for: ['1', '1'] means a reload from the start, while ['1', '2']
  // would mean scrolling on.
  const pagesAsked = async (standin: { requests(f: { path: string; method?: string }): Promise<{ query: Record<string, string> }[]> }, path: string) =>
    (await standin.requests({ path, method: 'GET' })).map((r) => r.query['page']);

  /** Pulls the content down with the mouse, as a finger would. */
  async function pull(page: Page, content: ReturnType<Page['locator']>) {
    const box = (await content.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // With the button held, the pointer moves in ten steps of 25 pixels, from 20 to 270 below the
    // top of the content. The steps give the refresher a movement to follow before the release.
    for (let step = 1; step <= 10; step++) await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 25);
    await page.mouse.up();
  }

  test('list, photos, map and list again: each view loads afresh from its first page', async ({ page, standin }) => {
    await browseLoggedOut(page);
    await page.locator('ion-tab-button[tab="explore"]').click();
    const explore = page.locator('ion-tab[tab="explore"] page-explore');
    await expect(explore.locator('post-listing post-card').first()).toBeVisible();
    expect(await pagesAsked(standin, '/rest_posts.json')).toEqual(['1']);
    await expectAccessible(page, 'page-explore');

    await explore.locator('[data-test="explore-view-images"]').click();
    await expect(explore.locator('image-gallery .tile').first()).toBeVisible();
    // The view left behind is removed and not just hidden. Going back to the list at the end
    // therefore builds a new one, which asks for page 1 a second time.
    await expect(explore.locator('post-listing')).toHaveCount(0);
    expect(await pagesAsked(standin, '/rest_images.json')).toEqual(['1']);
    await expectAccessible(page, 'page-explore');

    await explore.locator('[data-test="explore-view-map"]').click();
    await expect(explore.locator('post-map .hexbin-hexagon').first()).toBeVisible();
    await expect(explore.locator('image-gallery')).toHaveCount(0);
    await expectAccessible(page, 'page-explore');

    await explore.locator('[data-test="explore-view-list"]').click();
    await expect(explore.locator('post-listing post-card').first()).toBeVisible();
    await expect(explore.locator('post-map')).toHaveCount(0);
    expect(await pagesAsked(standin, '/rest_posts.json')).toEqual(['1', '1']);
  });

  for (const view of ['list', 'images'] as const) {
    test(`a pull on the ${view} view reloads it from page 1; the control has ended before the late answer`, async ({ page, standin }) => {
      const path = view === 'list' ? '/rest_posts.json' : '/rest_images.json';
      await browseLoggedOut(page);
      await page.locator('ion-tab-button[tab="explore"]').click();
      const explore = page.locator('ion-tab[tab="explore"] page-explore');
      if (view === 'images') await explore.locator('[data-test="explore-view-images"]').click();
      await expect(explore.locator(view === 'list' ? 'post-card' : 'image-gallery .tile').first()).toBeVisible();

      // Set once the first load is on the screen, so that load is not the one delayed. The 5000 ms
      // leave room to see the control end while the answer is still on its way.
      await standin.fault({ path, delay: 5000, times: 1 });
      let answered = false;
      page.on('response', (response) => {
        if (response.url().includes(path)) answered = true;
      });
      await pull(page, explore.locator('ion-content'));
      const refresher = explore.locator('ion-refresher');
      // The class has to be seen first: without this line the check below for its absence could
      // pass before the control has even started.
      await expect(refresher).toHaveClass(/refresher-refreshing/);
      // the screen ends the control itself a second after the pull, long before the answer comes
      await expect(refresher).not.toHaveClass(/refresher-refreshing/);
      expect(answered).toBe(false);
      await expect.poll(() => pagesAsked(standin, path)).toEqual(['1', '1']);
    });
  }
});

test('the forum screens, opened by name: a title bar with the literal title over an empty page', async ({ page }) => {
  await page.goto('/');
  for (const [name, title] of [['ProjectForumPage', 'project-forum'], ['ProjectForumTopicPage', 'project-forum-topic']]) {
    // The element name is built from the title, page-project-forum for example, so one pair serves
    // both the lookup and the text of the title bar.
    await openPage(page, name);
    const forum = page.locator(`page-${title}`);
    await expect(forum.locator('ion-title')).toHaveText(title);
    await expect(forum.locator('ion-content')).toHaveText('');
    await expectAccessible(page, `page-${title}`);
  }
});
