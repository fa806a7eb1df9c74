import type { Locator, Page } from '@playwright/test';
import { STANDIN_URL, demoSession, expect, expectAccessible, openPage, storeSession, test } from './fixtures';

/** The demo account's own survey of the Riverbank Plant Survey, and another user's observation there. */
const OWN_POST = 201;
const OTHER_POST = 301;

/** The app opened at the path with the demo account logged in; the share sheet records what it is handed. */
async function loggedInAt(page: Page, path: string): Promise<void> {
  // An init script runs before the page's own scripts, so the app finds these replacements from
  // its first line on. It runs again at each navigation, which starts a new, empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    // Answers true whatever is asked, so the tests do not depend on what the browser itself can
    // share.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        // Files are reduced to their names, because the list is later copied out of the page.
        // Parts that were not handed over stay undefined, and toEqual ignores them.
        shared.push({ url: data.url, text: data.text, title: data.title, files: data.files?.map((f) => f.name) });
      },
    });
  });
  await storeSession(page, await demoSession());
  await page.goto(path);
}

/**
 * Gives a copy of the list as it stands at the call, so callers poll it until the share has been
 * recorded.
 */
const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
const viewer = (page: Page) => page.locator('page-image-list');
/**
 * The last match is taken, so if several observation pages are stacked this is the one added
 * latest.
 */
const postView = (page: Page) => page.locator('page-post-view').last();
const alert = (page: Page) => page.locator('ion-alert');
const footer = (page: Page) => viewer(page).locator('[data-test="viewer-footer"]');

/**
 * Finds the alert by its text, so two alerts in a row are not confused, and waits until it is gone
 * so that it cannot cover the next step.
 */
async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  const asking = page.locator('ion-alert', { hasText: text });
  await expect(asking).toBeVisible();
  await asking.getByRole('button', { name: button }).click();
  await expect(asking).toHaveCount(0);
}

/** The photos of the Riverbank Plant Survey, newest first: two of the other user's observation, then the demo account's. */
async function openProjectPhotos(page: Page): Promise<Locator> {
  await loggedInAt(page, '/projects/view/2');
  const project = page.locator('page-project-view');
  await project.locator('[data-test="view-photos"]').click();
  const tiles = project.locator('image-gallery .tile');
  // The tests pick by position, so the count is settled first: the first tile is the other user's
  // photo, the last the demo account's.
  await expect(tiles).toHaveCount(3);
  return tiles;
}

/** Swipes the viewer's slides one photo on. */
async function swipeLeft(page: Page): Promise<void> {
  const box = (await viewer(page).locator('swiper-container').boundingBox())!;
  const y = box.y + box.height / 2;
  // On a viewer 400 pixels wide the drag runs from x = 320 over 200 to 40. The steps send moves in
  // between, so the slider sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
}

/** The viewer's slides that hold their photo, by the photo's address. */
const heldPhotos = (page: Page) => viewer(page).locator('img[data-test="viewer-photo"]').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
/**
 * Reads the zero-based index from the Swiper instance that its element carries: 0 is the first
 * photo, 2 the third.
 */
const activeSlide = (page: Page) =>
  viewer(page).locator('swiper-container').evaluate((el) => (el as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex);

test.describe('observation page', () => {
  // One long walk whose steps build on each other: favourite, share and flag need the observation,
  // so the deletion comes last.
  test('from the project photos: viewer, swipe, footer, the observation and back to the same photo; favourite, share, flag and delete', async ({ page, standin }) => {
    const tiles = await openProjectPhotos(page);
    await tiles.first().click();
    await expect(viewer(page)).toBeVisible();
    await expect(footer(page)).toContainText('Observed by reed_watcher1 on 2025-06-07T11:20:00+01:00');
    await expectAccessible(page, 'page-image-list');

    await swipeLeft(page);
    // Polled, so that the next swipe does not begin before this one has moved the slider on.
    await expect.poll(() => activeSlide(page)).toBe(1);
    await swipeLeft(page);
    await expect.poll(() => activeSlide(page)).toBe(2);
    // past the last photo there is no wrapping to the first
    await swipeLeft(page);
    // The index is 2 before this swipe as well, so a polling check would pass at once. The pause
    // leaves time for a wrong jump to show.
    await page.waitForTimeout(300);
    expect(await activeSlide(page)).toBe(2);
    await expect(footer(page)).toContainText('Observed by demo on 2025-06-02T14:30:00+01:00');

    // the share button hands the photo in view over as a file
    await viewer(page).locator('[data-test="viewer-share"]').click();
    // The whole list is compared: exactly one share so far, with a file and no link or text.
    await expect.poll(() => shared(page)).toEqual([{ files: [expect.stringMatching(/\.svg$/)] }]);

    await footer(page).click();
    const post = postView(page);
    await expect(post.locator('[data-test="post-author"]')).toContainText('@demo');
    await expect(post.locator('[data-test="post-edit"]')).toBeVisible();
    await expectAccessible(page, 'page-post-view');

    // back: the viewer at the same photo
    await post.locator('ion-back-button').click();
    await expect(page.locator('page-post-view')).toHaveCount(0);
    // The viewer stayed below the observation page, so it must not have gone back to its first
    // photo.
    expect(await activeSlide(page)).toBe(2);
    await expect(footer(page)).toContainText('Observed by demo');
    // Opens the same observation a second time; the remaining steps work on this page.
    await footer(page).click();

    // favourite: the toast, the count, the stand-in
    const favorite = post.locator('[data-test="post-favorite"]');
    await expect(favorite).toHaveText('1 favorites');
    await favorite.click();
    await expect(page.locator('ion-toast')).toContainText('Favorite added!');
    // One favourite was there already, and the demo account's own makes two. The read below checks
    // that the web service holds both names.
    await expect(post.locator('[data-test="post-unfavorite"]')).toHaveText('2 favorites');
    const read = await (await fetch(`${STANDIN_URL}/rest_posts/${OWN_POST}.json`)).json();
    expect(read.favorited_by.map((f: { User: { username: string } }) => f.User.username)).toEqual(['mara_q', 'demo']);

    // share: the observation's public link
    await post.locator('[data-test="post-share"]').click();
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await expectAccessible(page, 'ion-popover');
    await page.locator('ion-popover page-social-sharing [data-test="share-via"]').click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // The list still holds the file shared from the viewer, so only its last entry is the link.
    await expect.poll(async () => (await shared(page)).at(-1)).toEqual({ url: `${STANDIN_URL}/posts/view/${OWN_POST}` });

    // flag
    await post.locator('[data-test="post-options"]').click();
    const menu = page.locator('ion-popover page-post-menu');
    // The demo account's own observation offers all three entries; the next test expects only the
    // flag on another user's.
    await expect(menu.locator('ion-item')).toHaveText(['Flag observation as inappropriate', 'Edit observation', 'Delete observation']);
    // named once it stands
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await expectAccessible(page, 'ion-popover');
    await menu.locator('[data-test="post-flag"]').click();
    // Two alerts follow each other: the question, then the confirmation once the flag was sent.
    await answerAlert(page, 'Do you want to flag this observation as inappropriate content?', 'OK');
    await answerAlert(page, 'Observation flagged for review!', 'OK');
    const [flag] = await standin.requests({ path: 'rest_flags.json', method: 'POST' });
    // The id goes out as text, "201", under the name foreign_key.
    expect(flag.body).toEqual({ Flag: { class: 'Post', foreign_key: String(OWN_POST) } });

    // delete: the page closes, the viewer below shows again, the stand-in has it no more
    await post.locator('[data-test="post-options"]').click();
    await menu.locator('[data-test="post-delete"]').click();
    await answerAlert(page, 'Do you want to delete this observation?', 'OK');
    await expect(page.locator('page-post-view')).toHaveCount(0);
    await expect(viewer(page)).toBeVisible();
    // Asked from the test process and not through the app, so the app's own state cannot hide a
    // deletion that did not happen.
    expect((await fetch(`${STANDIN_URL}/rest_posts/${OWN_POST}.json`)).status).toBe(404);
  });

  test("another user's observation: header, event, photos with the field photos, notes as text, who favourited it; menu with the flag only", async ({ page, standin }) => {
    const tiles = await openProjectPhotos(page);
    await tiles.first().click();
    await footer(page).click();
    const post = postView(page);
    // The name is cut after 12 characters: "reed_watcher1" has 13 and loses its last one. The
    // viewer's footer shows it whole.
    await expect(post.locator('[data-test="post-author"]')).toHaveText('@reed_watcher…');
    await expect(post.locator('[data-test="post-project"]')).toContainText('Riverbank Plant Survey');
    await expect(post.locator('[data-test="post-hotspot"]')).toContainText('Weir footbridge');
    await expect(post.locator('[data-test="post-event"]')).toHaveText('Event: Weir clean-up day');
    expect((await standin.requests({ path: '/rest_project_events/3.json' })).length).toBe(1);
    // own photos first, then the three of the rows' fields; the datasheet field's photo is not among them
    const photos = post.locator('[data-test="post-photos"] .tile');
    await expect(photos).toHaveCount(5);
    // A tile shows its photo as a CSS background, so the address is taken from the style. The
    // pattern starts at "/img/" and stops before a quote or bracket, which drops the host and the
    // closing of url(...).
    const sources = await photos.evaluateAll((tiles) => tiles.map((tile) => /\/img\/[^"')]+/.exec((tile as HTMLElement).style.backgroundImage)?.[0]));
    expect(sources).toEqual([
      '/img/posts/view-8201-small.svg', '/img/posts/view-8202-small.svg',
      '/img/uploads/view-8102-small.svg', '/img/uploads/view-8103-small.svg', '/img/uploads/view-8104-small.svg',
    ]);
    // markup in the notes shows as typed, the line break breaks, the addresses are links
    const notes = post.locator('[data-test="post-notes"]');
    await expect(notes).toHaveText('a<b>x\nsee www.x.org a@b.c'.replace('\n', ''));
    // No bold element may arise from the typed "<b>". The break is an element without text, which
    // is why the expected text above has its line break removed.
    await expect(notes.locator('b')).toHaveCount(0);
    await expect(notes.locator('br')).toHaveCount(1);
    // "a@b.c" has no top-level domain of two letters or more: no mail link
    await expect(notes.locator('a')).toHaveCount(1);
    await expect(notes.locator('a')).toHaveAttribute('href', 'http://www.x.org');
    await expect(post.locator('[data-test="post-favoriter"]')).toHaveText(['mara_q', 'tobias']);
    await expect(post.locator('[data-test="post-edit"]')).toHaveCount(0);
    await expectAccessible(page, 'page-post-view');

    // the event card opens the event's page
    await post.locator('[data-test="post-event"]').click();
    const eventPage = page.locator('page-project-event');
    await expect(eventPage).toContainText('Weir clean-up day');
    await eventPage.locator('ion-back-button').click();
    await expect(eventPage).toHaveCount(0);

    await post.locator('[data-test="post-options"]').click();
    await expect(page.locator('ion-popover page-post-menu ion-item')).toHaveText(['Flag observation as inappropriate']);
  });

  test('the small map shows in landscape only, with the wide circle of a project that hides exact positions', async ({ page }) => {
    // Set before the page opens, so that it is laid out wider than high from the start.
    await page.setViewportSize({ width: 844, height: 390 });
    const tiles = await openProjectPhotos(page);
    await tiles.first().click();
    await footer(page).click();
    const map = postView(page).locator('[data-test="post-map"]');
    await expect(map.locator('.leaflet-container')).toBeVisible();
    // A single drawn shape is expected, the circle.
    await expect(map.locator('path.leaflet-interactive')).toHaveCount(1);
    // Rounded, because a measured height can come out as a fraction of a pixel.
    expect(Math.round((await map.boundingBox())!.height)).toBe(100);

    // Width and height swapped, as when the phone is turned. The locator is looked up again, so
    // the count of 0 means the map was taken out of the page and not just hidden.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(map).toHaveCount(0);
  });

  test('an observation the web service does not know: the alert, and the page closes', async ({ page }) => {
    await loggedInAt(page, '/');
    await expect(page.locator('page-tabs')).toBeVisible();
    // Opened by name with nothing but an id, so there is no record to show while the read is under
    // way.
    await openPage(page, 'PostViewPage', { id: 999 });
    // the failure's own message comes first
    await expect(alert(page)).toContainText('404 Not Found');
    await expect(page.locator('page-post-view')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();
  });

  test('a favourite the web service fails and a deletion it refuses: the toast and the alert, the page stays as it was', async ({ page, standin }) => {
    const tiles = await openProjectPhotos(page);
    // The last tile belongs to the demo account, whose menu holds the delete entry needed further
    // down.
    await tiles.last().click();
    await footer(page).click();
    const post = postView(page);
    await expect(post.locator('[data-test="post-favorite"]')).toHaveText('1 favorites');

    // Fails one request only. The count must read 1 afterwards, so an increase shown ahead of the
    // answer would have to be taken back.
    await standin.fault({ path: `/rest_favorites/add/post/${OWN_POST}.json`, status: 500, times: 1 });
    await post.locator('[data-test="post-favorite"]').click();
    await expect(page.locator('ion-toast')).toContainText('Oops! There was an error favoriting this observation.');
    await expect(post.locator('[data-test="post-favorite"]')).toHaveText('1 favorites');

    // Limited to DELETE, so reads of the same address are still answered and the last line can
    // check that the observation exists.
    await standin.fault({ path: `/rest_posts/${OWN_POST}.json`, method: 'DELETE', status: 403, body: { error: { message: 'No' } }, times: 1 });
    await post.locator('[data-test="post-options"]').click();
    await page.locator('ion-popover page-post-menu [data-test="post-delete"]').click();
    await answerAlert(page, 'Do you want to delete this observation?', 'OK');
    await answerAlert(page, 'You may not be allowed to delete this observation.', 'OK');
    await expect(post).toBeVisible();
    expect((await fetch(`${STANDIN_URL}/rest_posts/${OWN_POST}.json`)).status).toBe(200);
  });

  test('a read that fails from the viewer: the alert, and the viewer shows again', async ({ page, standin }) => {
    const tiles = await openProjectPhotos(page);
    await tiles.first().click();
    await expect(footer(page)).toBeVisible();
    // Set once the viewer stands and before the footer is clicked, so the observation page's read
    // is the one that meets it.
    await standin.fault({ path: `/rest_posts/${OTHER_POST}.json`, status: 404, body: { error: { message: 'Observation not found' } }, times: 1 });
    await footer(page).click();
    await expect(alert(page)).toContainText('404 Not Found');
    await expect(page.locator('page-post-view')).toHaveCount(0);
    await expect(viewer(page)).toBeVisible();
    // After the return all three slides must still hold their photos, not just the one in view.
    expect(await heldPhotos(page)).toHaveLength(3);
  });
});
