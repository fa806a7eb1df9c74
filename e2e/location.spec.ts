import type { Page } from '@playwright/test';
import { STANDIN_URL, expect, expectAccessible, mountComponent, openModal, test } from './fixtures';

// The observation's place: the location picker following the device position, the map page
// with its crosshair and hotspot markers, and the hotspot list.

const MILL = { latitude: 51.4621, longitude: -2.6012 };
/**
 * The second fix. It differs from MILL in the third decimal of the latitude, so the two show up as
 * different text, different geocoder requests and different addresses.
 */
const WEIR = { latitude: 51.4711, longitude: -2.6021 };

// Applies to all tests in this file, so the pages find the device at MILL with 8 m accuracy from
// the start. Tests that need movement replace the position later through the browser context.
test.use({ permissions: ['geolocation'], geolocation: { ...MILL, accuracy: 8 } });

/** The address the stand-in's geocoder gives a point, as the app writes it. */
async function addressOf(page: Page, lat: number, lng: number): Promise<string> {
  const answer = await (await page.request.get(`${STANDIN_URL}/geocoder/reverse?format=jsonv2&lat=${lat}&lon=${lng}`)).json();
  const a = answer.address;
  return `${a.house_number} ${a.road}, ${a.city}, ${a.state}, ${a.country_code.toUpperCase()}`;
}

/**
 * Takes one snapshot of what the picker last reported, without retrying on its content. A caller
 * that expects a value to change has to poll it, as the test with the chosen point does.
 */
async function reports(page: Page): Promise<{ lat: number; lng: number; hotspotId: unknown; picked: unknown; address: string }> {
  return JSON.parse((await page.getByTestId('picker-reports').textContent()) ?? '{}');
}

/** The map page's map once its first tiles have loaded. */
async function mapShown(page: Page) {
  const map = page.locator('page-pick-location .leaflet-container');
  // A tile gets the leaflet-tile-loaded class once its image is in, so waiting for one shows that
  // the map has been laid out and has a view. Gestures or a bounding box taken earlier could meet
  // a map that is not ready.
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return map;
}

/**
 * Gives the map page another size (as a scrollbar coming or going would, without a resize of
 * the window) and waits until the map has measured itself again: it then shifts its pane by
 * the move of its centre, rounded to whole pixels.
 */
async function resizeModal(page: Page, size: { width: number; height: number }): Promise<void> {
  const pane = page.locator('page-pick-location .leaflet-map-pane');
  const before = await pane.evaluate((el: HTMLElement) => el.style.transform);
  await page.addStyleTag({ content: `ion-modal { --width: ${size.width}px; --height: ${size.height}px; }` });
  await expect.poll(() => pane.evaluate((el: HTMLElement) => el.style.transform)).not.toBe(before);
}

/**
 * Taps Done and tells where the cross stood on the map at that moment: a loaded tile of zoom
 * `zoom` gives the world pixel at the cross's screen position (in the same task as the tap, so
 * no re-layout comes between), and Web Mercator its latitude and longitude.
 */
async function doneAtCross(page: Page, zoom: number): Promise<{ lat: number; lng: number }> {
  const { x, y } = await page.evaluate((z) => {
    const tile = Array.from(document.querySelectorAll<HTMLImageElement>('page-pick-location img.leaflet-tile-loaded')).find((img) => img.src.includes(`/osm/${z}/`));
    const [, column, row] = /\/osm\/\d+\/(\d+)\/(\d+)\.png/.exec(tile!.src)!;
    const at = tile!.getBoundingClientRect();
    const cross = document.querySelector('page-pick-location .crosshair')!.getBoundingClientRect();
    document.querySelector<HTMLElement>('page-pick-location [data-test="pick-location-done"]')!.click();
    return { x: Number(column) * 256 + cross.left - at.left, y: Number(row) * 256 + cross.top - at.top };
  }, zoom);
  const scale = 256 * 2 ** zoom;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  return { lat: (180 / Math.PI) * Math.atan(Math.sinh(n)), lng: (x / scale) * 360 - 180 };
}

test.describe('location picker', () => {
  test('follows the device position and shows the address of the latest fix only', async ({ page, context, standin }) => {
    await page.goto('/');
    // the lookups for the first fix answer late, after those of the second
    await standin.fault({ path: '/geocoder/reverse', delay: 2500, times: 2 });
    const lateAnswers = page.waitForResponse((r) => r.url().includes('/geocoder/reverse') && r.url().includes('lat=51.4621'));
    await mountComponent(page, 'location-picker', { watch: true });
    const coordinates = page.locator('[data-test="location-coordinates"]');
    await expect(coordinates).toHaveText('Lat: 51.4621 | Lng: -2.6012 | Accuracy: 8m');

    await context.setGeolocation({ ...WEIR, accuracy: 20 });
    await expect(coordinates).toHaveText('Lat: 51.4711 | Lng: -2.6021 | Accuracy: 20m');
    const weir = await addressOf(page, WEIR.latitude, WEIR.longitude);
    await expect(page.locator('location-picker reverse-geocoder')).toHaveText(weir);
    await lateAnswers;
    await expect(page.locator('location-picker reverse-geocoder')).toHaveText(weir);
    expect(await reports(page)).toMatchObject({ lat: WEIR.latitude, lng: WEIR.longitude, address: weir });
    await expectAccessible(page, 'location-picker');
  });

  test('says so when there is no address, and takes a point chosen on the map', async ({ page, standin }) => {
    await page.goto('/');
    await standin.fault({ path: '/geocoder/reverse', status: 500 });
    await mountComponent(page, 'location-picker', { start: { lat: 51.4621, lng: -2.6012 } });
    await expect(page.locator('location-picker reverse-geocoder')).toHaveText('Could not get an address');

    await page.locator('[data-test="location-point"]').click();
    const done = page.locator('page-pick-location [data-test="pick-location-done"]');
    await mapShown(page);
    await done.click();
    await expect(page.locator('page-pick-location')).toHaveCount(0);
    await expect.poll(() => reports(page)).toMatchObject({ lat: 51.4621, lng: -2.6012, picked: { lat: 51.4621, lng: -2.6012, location_id: null } });
  });
});

test.describe('map location page', () => {
  test('Done without a touch returns the point it opened on, through the re-layouts of the map', async ({ page }) => {
    await page.goto('/');
    const closed = openModal(page, 'PickLocationPage', { lat: '51.4621', lng: '-2.6012', zoomToLocation: false });
    await mapShown(page);
    // odd widths and heights: at each re-layout the map's centre moves by half a pixel
    await resizeModal(page, { width: 389, height: 701 });
    await resizeModal(page, { width: 375, height: 667 });
    await page.locator('[data-test="pick-location-done"]').click();
    expect(await closed).toEqual({ lat: 51.4621, lng: -2.6012 });
  });

  test('returns the exact point under the crosshair after a drag, whatever size the map has taken since', async ({ page }) => {
    await page.goto('/');
    const start = { lat: 51.4621, lng: -2.6012 };
    const closed = openModal(page, 'PickLocationPage', { lat: String(start.lat), lng: String(start.lng), zoomToLocation: false });
    const map = await mapShown(page);
    const box = (await map.boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 60, from.y + 40, { steps: 8 });
    await page.mouse.move(from.x + 120, from.y + 80, { steps: 8 });
    await page.mouse.up();
    await resizeModal(page, { width: 389, height: 701 });
    const expected = await doneAtCross(page, 12);

    const result = (await closed) as { lat: number; lng: number };
    // dragged right and down: the place under the cross lies north-west of the start
    expect(result.lat).toBeGreaterThan(start.lat);
    expect(result.lng).toBeLessThan(start.lng);
    expect(result.lat).toBeCloseTo(expected.lat, 6);
    expect(result.lng).toBeCloseTo(expected.lng, 6);
  });

  test('asks before taking a hotspot marker, and then returns that hotspot', async ({ page }) => {
    await page.goto('/');
    const hotspot = { id: 7, name: 'Mill pond', lat: 51.47, lng: -2.59, active: true };
    const closed = openModal(page, 'PickLocationPage', { lat: 51.4621, lng: -2.6012, locationsMandatory: true, hotspots: [hotspot] });
    await mapShown(page);
    await expect(page.locator('[data-test="pick-location-done"]')).toHaveCount(0);
    await expectAccessible(page, 'page-pick-location');

    const marker = page.locator('page-pick-location path.hotspot-marker');
    await marker.click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Select hotspot');
    await expect(question).toContainText('Would you like to use Mill pond?');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.locator('page-pick-location')).toBeVisible();

    await marker.click();
    await page.locator('ion-alert').getByRole('button', { name: 'Yes' }).click();
    expect(await closed).toEqual({ lat: 51.47, lng: -2.59, location_id: 7, hotspot });
  });

  test('follows the device position after "locate" until the map is touched', async ({ page, context }) => {
    await page.goto('/');
    const closed = openModal(page, 'PickLocationPage', { lat: 51.4621, lng: -2.6012 });
    const map = await mapShown(page);
    await page.locator('[data-test="pick-location-locate"]').click();
    // far off the shown area: the map has to move to bring the position circle into view
    await context.setGeolocation({ latitude: 51.6, longitude: -2.3, accuracy: 30 });
    const circle = page.locator('page-pick-location path.leaflet-interactive').first();
    // the fix lies north-east: the map stands still with the whole circle just inside its top right corner
    const edges = () =>
      page.evaluate(() => {
        const box = document.querySelector('page-pick-location .leaflet-container')!.getBoundingClientRect();
        const dot = document.querySelector('page-pick-location path.leaflet-interactive')!.getBoundingClientRect();
        const still = !document.querySelector('page-pick-location .leaflet-pan-anim');
        return { still, top: Math.round(dot.top - box.top), right: Math.round(box.right - dot.right) };
      });
    await expect
      .poll(async () => {
        const { still, top, right } = await edges();
        return still && top >= 0 && top <= 3 && right >= 0 && right <= 3;
      })
      .toBe(true);

    // a press on the map ends the following: the next fix moves the circle, not the map
    await map.click({ position: { x: 40, y: 200 } });
    await context.setGeolocation({ latitude: 52.4, longitude: -1.2, accuracy: 30 });
    await expect(circle).not.toBeInViewport();
    await page.locator('[data-test="pick-location-done"]').click();
    const result = (await closed) as { lat: number; lng: number };
    // moved just far enough to show the first fix (51.6) at its edge, and not on to the second
    expect(result.lat).toBeGreaterThan(51.5);
    expect(result.lat).toBeLessThan(51.6);
  });

  test('opened without a point shows the whole world and returns 0, 0', async ({ page }) => {
    await page.goto('/');
    const closed = openModal(page, 'PickLocationPage', { lat: 0, lng: 0 });
    const map = await mapShown(page);
    await expect(map.locator('img.leaflet-tile-loaded[src*="/osm/0/"]').first()).toBeAttached();
    await page.locator('[data-test="pick-location-done"]').click();
    expect(await closed).toEqual({ lat: 0, lng: 0 });
  });
});

test.describe('older map and hotspot page', () => {
  test('fits the map to a precise position no closer than zoom 15, has an empty hotspot view, and returns the centre', async ({ page }) => {
    await page.goto('/');
    // The point passed in lies well away from MILL, so the result at the end can tell the two
    // apart: with zoomToLocation the device position decides the view.
    const closed = openModal(page, 'PostEditLocationPickerPage', { lat: 51.3, lng: -2.9, zoomToLocation: true });
    const map = page.locator('page-post-edit-location-picker .leaflet-container');
    await expect(map.locator('img.leaflet-tile-loaded[src*="/osm/15/"]').first()).toBeAttached();

    await page.locator('ion-segment-button[value="hotspots"]').click();
    await expect(map).toBeHidden();
    await page.locator('ion-segment-button[value="map"]').click();
    await expect(map).toBeVisible();
    await expectAccessible(page, 'page-post-edit-location-picker');
    await page.locator('[data-test="location-picker-done"]').click();
    const result = (await closed) as { lat: number; lng: number };
    expect(result.lat).toBeCloseTo(MILL.latitude, 3);
    expect(result.lng).toBeCloseTo(MILL.longitude, 3);
  });
});

test.describe('hotspot list', () => {
  test('keeps only about a screenful of 5,000 rows in the page, in natural order, and filters to one', async ({ page }) => {
    await page.goto('/');
    const detail = await (await page.request.get(`${STANDIN_URL}/rest_projects/8.json`)).json();
    const hotspots = detail.hotspots.map((h: { Location: unknown }) => h.Location);
    expect(hotspots).toHaveLength(5000);
    const closed = openModal(page, 'PickHotspotPage', { hotspots });

    const rows = page.locator('page-pick-hotspot [data-test="hotspot-row"]');
    // Natural order compares the numbers as numbers. Sorted as plain text, "Plot 10" would come
    // before "Plot 2", and the second row would give it away.
    await expect(rows.first()).toHaveText('Plot 1');
    await expect(rows.nth(1)).toHaveText('Plot 2');
    // Rows outside the visible part are not kept in the DOM, so the count stays far below 5,000.
    // This is also why a distant row is reached by filtering first.
    expect(await rows.count()).toBeLessThan(100);
    await expectAccessible(page, 'page-pick-hotspot');

    await page.locator('page-pick-hotspot ion-searchbar input').fill('plot 4321');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText('Plot 4321');
    await page.locator('page-pick-hotspot ion-searchbar').getByRole('button', { name: /cancel/i }).click();
    await expect(rows.nth(1)).toHaveText('Plot 2');

    await page.locator('page-pick-hotspot ion-searchbar input').fill('plot 4321');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    // The page hands back the full entry it was given, found here by name in the same array, and
    // not just an id.
    expect(await closed).toEqual(hotspots.find((h: { name: string }) => h.name === 'Plot 4321'));
  });
});
