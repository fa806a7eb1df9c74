/*
 * Tries out the three fixture helpers that put a screen, a modal or a single component into the
 * running app by name.
 */
import { expect, mountComponent, openModal, openPage, test } from './fixtures';

// The host that later browser tests use to reach screens whose opener is not built yet.
test.describe('test host', () => {
  test('opens a screen by name above the first screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
    await openPage(page, 'AboutPage');
    await expect(page.locator('page-about')).toBeVisible();
  });

  test('opens a screen as a modal and brings back its result', async ({ page }) => {
    await page.goto('/');
    // Not awaited yet: the promise settles when the modal closes, so waiting here would block the
    // click that closes it.
    const closed = openModal(page, 'AlertPage', { message: '**Saved**' });
    const modal = page.locator('ion-modal page-alert');
    await expect(modal.locator('strong')).toHaveText('Saved');
    await modal.getByRole('button').first().click();
    await closed;
    await expect(modal).toHaveCount(0);
  });

  test('shows a component alone with its inputs', async ({ page }) => {
    await page.goto('/');
    await mountComponent(page, 'test-echo', { label: 'heron', count: 3 });
    // The inputs are echoed as JSON: quotes around heron and none around 3 show that each kept its
    // type.
    await expect(page.getByTestId('test-echo')).toContainText('"label": "heron"');
    await expect(page.getByTestId('test-echo')).toContainText('"count": 3');
  });
});
