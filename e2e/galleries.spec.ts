import { expect, expectAccessible, mountComponent, test } from './fixtures';

// The photo galleries, shown alone through the test host until the screens that hold them exist.
test.describe('photo galleries', () => {
  test('a project\'s photo grid pages in as it scrolls, then stops asking', async ({ page, standin }) => {
    // a screen lower than one page of photos, so that the grid scrolls
    await page.setViewportSize({ width: 390, height: 480 });
    await page.goto('/');
    await mountComponent(page, 'image-gallery', { projectId: 1 });
    const tiles = page.locator('image-gallery .tile');
    await expect(tiles).toHaveCount(20);
    await expect(tiles.first().locator('img')).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/img\/gallery\/\d+-small\.svg$/);
    await expectAccessible(page, 'image-gallery');

    const content = page.getByTestId('test-host');
    // Pages hold 20 photos and the last one 13, so the count goes 20, 40, 53. Waiting for each
    // count keeps one scroll to one page.
    for (const shown of [40, 53]) {
      await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(tiles).toHaveCount(shown);
    }
    await content.evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(page.locator('image-gallery ion-infinite-scroll')).toHaveJSProperty('disabled', true);

    const asked = await standin.requests({ path: 'rest_images.json' });
    // Exact equality also proves that the last scroll asked for no fourth page.
    expect(asked.map((r) => r.query)).toEqual([1, 2, 3].map((p) => ({ project_id: '1', page: String(p), workgroup_id: '1' })));
  });

  test('a long press on a photo shares its full address: in this browser it is copied, with the toast', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.goto('/');
    const images = [1, 2, 3].map((n) => ({
      image_small: `/img/posts/${n}-small.svg`,
      image_medium: `/img/posts/${n}-medium.svg`,
      image_large: `/img/posts/${n}-large.svg`,
      foreign_id: '101',
    }));
    await mountComponent(page, 'image-gallery-mini', { images, links: false });
    const tile = page.locator('image-gallery-mini .tile').nth(1);
    await expect(page.locator('image-gallery-mini .tile')).toHaveCount(3);
    await expectAccessible(page, 'image-gallery-mini');

    const box = (await tile.boundingBox())!;
    // The button is held until the toast is attached, so the press lasts as long as the gallery
    // needs without a fixed time.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.locator('ion-toast')).toBeAttached();
    await page.mouse.up();
    await expect(page.locator('ion-toast')).toContainText('Copied to the clipboard.');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The second tile was pressed, so the large address of image 2 is copied, with the host put
    // before its path.
    expect(copied).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/img\/posts\/2-large\.svg$/);
  });
});
