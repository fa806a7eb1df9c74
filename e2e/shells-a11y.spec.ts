/*
 * Runs the accessibility check on each state of the tab shells once that state is on screen. The
 * logged-in test starts from a stored session, the logged-out one from the welcome screen's
 * continue button.
 */
import { demoSession, expect, expectAccessible, storeSession, test } from './fixtures';

// The tab shells and the Home side menu as a person using assistive technology meets them.
test.describe('tab shells and side menu', () => {
  test('the logged-in tabs, with the Messages tab selected, and the Home side menu open', async ({ page }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-home')).toBeVisible();
    await expectAccessible(page);

    await page.locator('ion-tab-button[tab="messages"]').click();
    await expect(page.locator('ion-tab-button[tab="messages"]')).toHaveClass(/tab-selected/);
    // Scanned only after the selected class has arrived, since selection changes how the tab
    // button is presented.
    await expectAccessible(page);

    // The menu button belongs to the Home tab's content, so that tab must be shown again first.
    await page.locator('ion-tab-button[tab="home"]').click();
    await page.locator('ion-tab[tab="home"] page-home-root ion-menu-button:visible').click();
    await expect(page.locator('page-home-root ion-menu ion-item').first()).toBeVisible();
    await expectAccessible(page);
  });

  test('the logged-out tabs', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-test="welcome-continue"]').click();
    await expect(page.locator('page-tabs-logged-out')).toBeVisible();
    await expectAccessible(page);
  });
});
