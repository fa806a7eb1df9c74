import type { Page } from '@playwright/test';
import { expect, expectAccessible, openPage, test } from './fixtures';

// Finding projects: the project map with its clustered cell markers.

const MILL = { latitude: 51.4621, longitude: -2.6012 };

/** The map once its first tiles have loaded. */
async function mapShown(page: Page) {
  const map = page.locator('page-project-map .leaflet-container');
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  return map;
}

test.describe('project map', () => {
  test.use({ permissions: ['geolocation'], geolocation: { ...MILL, accuracy: 30 } });

  test('a marker opens its cell\'s projects; locate goes to the position, no closer than zoom 10', async ({ page, standin }) => {
    await page.goto('/');
    await openPage(page, 'ProjectMapPage');
    const map = await mapShown(page);
    const markers = map.locator('path.project-marker');
    // Halifax's cell of two, and the project at latitude "0"; Brinlow's two cells show as a cluster
    await expect(markers).toHaveCount(2);
    await expect(map.locator('.marker-cluster')).toHaveText('2');
    const [asked] = await standin.requests({ path: 'rest_projects.json' });
    expect(asked.query).toEqual({ limit: '500', workgroup_id: '1', map: 'true' });
    await expectAccessible(page, 'page-project-map');

    // Halifax lies west of the Gulf of Guinea
    const boxes = await Promise.all((await markers.all()).map(async (marker) => ({ marker, box: (await marker.boundingBox())! })));
    const halifax = boxes.sort((a, b) => a.box.x - b.box.x)[0].box;
    await page.mouse.click(halifax.x + halifax.width / 2, halifax.y + halifax.height / 2);
    const list = page.locator('page-project-list');
    await expect(list).toContainText('Bedford Basin Lichens');
    expect(await list.textContent()).toMatch(/Bedford Basin Lichens[\s\S]*Harbour Seal Watch/);
    await list.locator('ion-back-button').click();
    await expect(list).toHaveCount(0);

    // the fix may still be on its way: tap until the map stands at the position
    const locate = page.locator('page-project-map [data-test="project-map-locate"]');
    await expect(async () => {
      await locate.click();
      await expect(map.locator('img.leaflet-tile-loaded[src*="/osm/10/"]').first()).toBeVisible({ timeout: 1000 });
    }).toPass();
    await expect(map.locator('img.leaflet-tile[src*="/osm/11/"]')).toHaveCount(0);
  });
});
