import type { Page } from '@playwright/test';
import { demoSession, expect, expectAccessible, logIn, storeSession, test } from './fixtures';
import { HERON, fillGarden } from './observe-steps';

// Every kind of dialog the app shows (alerts with and without a title, a confirmation, modal
// pages, a popover, action sheets, the loading overlay and toasts), and the observation editor
// with a datasheet of every field kind, as a screen reader meets them: each dialog has a name,
// and axe finds nothing serious, in English and in Arabic (right to left).

const LOCALES = [
  { locale: 'en', pickLocation: 'Pick location' },
  { locale: 'ar', pickLocation: 'اختر الموقع' },
] as const;

/** Every kind of field control there is. */
const FIELD_KINDS = ['checkbox', 'date', 'image', 'label', 'latlng', 'multiselect', 'number', 'sample', 'select', 'taxon', 'text', 'textarea', 'time', 'tree'];

const editor = (page: Page) => page.locator('page-post-edit');
/** The dialog on top: the alert, sheet, loading indicator, modal or popover shown last. */
const topDialog = (page: Page) => page.locator('[role=dialog]:visible, [role=alertdialog]:visible').last();

/** The top dialog has a name a screen reader can say, and the screen passes axe. */
async function namedAndAccessible(page: Page, name: string | RegExp = /\S/): Promise<void> {
  await expect(topDialog(page)).toHaveAccessibleName(name);
  await expectAccessible(page);
}

/** Chooses a picture as a file through the photo question ("Pick from camera roll"). */
async function pickPhoto(page: Page): Promise<void> {
  const question = page.locator('ion-alert', { hasText: 'Choose a photo' });
  await expect(question).toBeVisible();
  await namedAndAccessible(page, 'Choose a photo');
  const chooser = page.waitForEvent('filechooser');
  await question.getByRole('button', { name: 'Pick from camera roll' }).click();
  await (await chooser).setFiles({ name: 'heron.jpg', mimeType: 'image/jpeg', buffer: HERON });
}

for (const { locale, pickLocation } of LOCALES) {
  test.describe(`dialogs, in ${locale}`, () => {
    test.use({ locale, permissions: ['geolocation'], geolocation: { latitude: 51.4621, longitude: -2.6012, accuracy: 8 } });

    test('sign-up and log-in: the modal pages, an alert without a title (named by its message), the form after it, the loading overlay', async ({ page, standin }) => {
      await page.goto('/');
      await page.locator('[data-test="welcome-register"]').click();
      const register = page.locator('page-register-modal');
      await expect(register).toBeVisible();
      await namedAndAccessible(page);

      await register.locator('[data-test="register-submit"]').click();
      await namedAndAccessible(page, 'There was an error with one of your inputs. Please check them and try again.');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(register.locator('validation-feedback').first()).toBeVisible();
      await expectAccessible(page);
      await register.locator('[data-test="register-cancel"]').click();
      await expect(register).toHaveCount(0);

      // the log-in's loading overlay, held open by a slow answer
      await standin.fault({ path: '/rest_users/login.json', delay: 6000, times: 1 });
      const loggedIn = logIn(page);
      await expect(page.locator('ion-loading')).toBeVisible();
      await namedAndAccessible(page);
      await loggedIn;
    });

    test('the editor with a datasheet of every field kind, and its alerts, confirmation, map page, popover and action sheet', async ({ page }) => {
      await storeSession(page, await demoSession());
      await page.goto('/projects/view/2');
      await page.locator('page-project-view [data-test=new-observation]').click();
      // an alert with a title: the datasheet chooser
      const chooser = page.locator('ion-alert:has([role=radio])');
      await expect(chooser).toBeVisible();
      await namedAndAccessible(page);
      await chooser.locator('[role=radio]').first().click();
      await chooser.locator('.alert-button-group button').click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('51.4621');
      const kinds = await editor(page).locator('field-input > .field-input').evaluateAll((inputs) => [...new Set(inputs.map((i) => i.getAttribute('data-type')))].sort());
      expect(kinds).toEqual(FIELD_KINDS);
      await expectAccessible(page);

      // the coordinates field: its question, then the map page, which has no title of its own, and its layer menu
      await editor(page).locator('[data-test=field-location]').first().click();
      await namedAndAccessible(page, 'Enter location');
      await page.locator('ion-alert').getByRole('button', { name: 'Choose on map' }).click();
      const map = page.locator('page-pick-location');
      await expect(map.locator('.leaflet-container')).toBeVisible();
      await namedAndAccessible(page, pickLocation);
      await map.locator('[data-test=pick-location-layers]').click();
      await expect(page.locator('ion-popover page-popover')).toBeVisible();
      await namedAndAccessible(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await map.locator('[data-test=pick-location-cancel]').click();
      await expect(map).toHaveCount(0);

      // a field photo and its action sheet, which has no title
      await editor(page).locator('[data-test=field-add-photo]').first().click();
      await pickPhoto(page);
      await editor(page).locator('[data-test=field-image]').first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
      await namedAndAccessible(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      // a photo of the observation, and the confirmation of its removal, which has no title
      await editor(page).locator('[data-test=post-edit-add-photo]').click();
      await pickPhoto(page);
      await editor(page).locator('[data-test=post-edit-local-photo]').click();
      await namedAndAccessible(page, 'Remove media?');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });

    test('the drafts page: its confirmations, its action sheet, and the upload toasts one above the other', async ({ page, standin }) => {
      await storeSession(page, await demoSession());
      await page.goto('/projects/view/60');
      await page.locator('page-project-view [data-test=new-observation]').click();
      await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('51.4621');
      await fillGarden(page, '12');
      await standin.fault({ path: '/*', drop: true });
      await editor(page).locator('[data-test=post-edit-save]').click();
      await namedAndAccessible(page);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      // a confirmation with a title and a message
      await expect(page.locator('ion-alert', { hasText: 'Connection problem' })).toBeVisible();
      await namedAndAccessible(page, 'Connection problem');
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await expect(editor(page)).toHaveCount(0);
      await standin.clearFaults();

      await page.locator('page-project-view ion-back-button').click();
      await page.locator('ion-tab[tab="home"] page-home-root ion-menu-button:visible').click();
      await page.locator('page-home-root ion-menu ion-item', { hasText: 'Awaiting Upload' }).click();
      const drafts = page.locator('page-post-cache');
      await expect(drafts.locator('[data-test=post-cache-draft]')).toHaveCount(1);
      await expectAccessible(page);
      await drafts.locator('[data-test=post-cache-draft]').click();
      await namedAndAccessible(page, 'Cached Observation');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-action-sheet')).toHaveCount(0);

      // the photo's toast shows while the observation's stays: the one above the other
      await standin.fault({ path: '/media/add', delay: 3000, times: 1 });
      await drafts.locator('[data-test=post-cache-sync]').click();
      const toasts = page.locator('ion-toast');
      await expect(toasts).toHaveCount(2);
      // both in place, their entrance over
      await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
      const boxes = await toasts.evaluateAll((all) => all.map((toast) => toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().toJSON()));
      const [first, second] = boxes.sort((a, b) => a.top - b.top);
      expect(first.bottom).toBeLessThanOrEqual(second.top);
      await expectAccessible(page);
    });
  });
}
