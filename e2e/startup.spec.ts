import { expect, storeSession, test } from './fixtures';

const SESSION = { user: { id: 7, username: 'demo', name: 'Demo User', email: 'demo@brinlow.test' }, token: 'stored-token' };

test.describe('start-up', () => {
  test('opened at "/" it shows the welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
  });

  test('opened at /projects/view/42 it shows the project page with id "42" above the root', async ({ page }) => {
    await page.goto('/projects/view/42');
    const project = page.locator('page-project-view');
    await expect(project).toBeVisible();
    await expect(project.getByTestId('page-params')).toContainText('"id": "42"');
    // the root lies beneath it on the same stack
    await expect(page.locator('ion-app > ion-nav > page-welcome')).toHaveCount(1);
  });

  test('a deep link whose id is not a number opens nothing', async ({ page }) => {
    await page.goto('/projects/view/42abc');
    await expect(page.locator('page-welcome')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('page-project-view')).toHaveCount(0);
  });

  test('a stored session with a user and a token starts on the logged-in tabs', async ({ page }) => {
    await storeSession(page, SESSION);
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);
  });

  test('a stored session with only a token starts on the welcome screen', async ({ page }) => {
    await storeSession(page, { token: 'stored-token' });
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.locator('page-tabs')).toHaveCount(0);
  });

  test('asks the server table for the device language and shows its texts', async ({ page, standin }) => {
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect.poll(async () => (await standin.requests({ path: 'translations' })).map((r) => r.query['language'])).toEqual(['en']);
  });
});
