import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// Steps of the observation editor that several browser tests take, on the garden datasheet
// (a required choice "Habitat", a number "Water depth" and a repeatable "Common frog" row).

export const HERON = readFileSync(join(__dirname, 'harness/heron.jpg'));

const editor = (page: Page) => page.locator('page-post-edit');
const parentField = (page: Page, label: string) => editor(page).locator('.post-edit-fields > field-input', { hasText: label });

export async function pickHabitat(page: Page, habitat: string): Promise<void> {
  await parentField(page, 'Habitat').locator('[data-test=field-option]').click();
  await page.locator('page-pick-option [data-test=pick-option-row]', { hasText: habitat }).locator('.pick-option-open').click();
  await expect(parentField(page, 'Habitat').locator('[data-test=field-option-text]')).toHaveText(habitat);
}

/** Fills the garden datasheet: a habitat, a depth, two frog counts (the second in a copied row) and a photo chosen as a file. */
export async function fillGarden(page: Page, depth: string): Promise<void> {
  await pickHabitat(page, 'Meadow');
  await parentField(page, 'Water depth').locator('input').fill(depth);
  await parentField(page, 'Water depth').locator('input').blur();

  const rows = editor(page).locator('field-row');
  await rows.first().locator('[data-test=field-value] input').fill('3');
  // taken over as the input loses focus, which also takes its "Required." away
  await rows.first().locator('[data-test=field-value] input').blur();
  await rows.first().locator('[data-test=field-row-clone]').click();
  await expect(rows).toHaveCount(2);
  await rows.nth(1).locator('[data-test=field-value] input').fill('5');

  await editor(page).locator('[data-test=post-edit-add-photo]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-alert', { hasText: 'Choose a photo' }).getByRole('button', { name: 'Pick from camera roll' }).click();
  await (await chooser).setFiles({ name: 'heron.jpg', mimeType: 'image/jpeg', buffer: HERON });
  await expect(editor(page).locator('[data-test=post-edit-local-photo] img')).toHaveAttribute('src', /^blob:/);
}
