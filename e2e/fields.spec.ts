import type { Page } from '@playwright/test';
import { STANDIN_URL, expect, expectAccessible, mountComponent, test } from './fixtures';

// The field inputs and rows of a datasheet, shown on a form of their own through the test host.

test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.4621, longitude: -2.6012, accuracy: 8 } });

/** A datasheet of the stand-in's "Riverbank Plant Survey", which uses every field kind. */
async function datasheet(page: Page, name: string): Promise<Record<string, unknown>> {
  // Asked through Playwright's own request client and not by the page's scripts, so no
  // cross-origin rule applies. A name the project lacks gives undefined.
  const answer = await (await page.request.get(`${STANDIN_URL}/rest_projects/2.json`)).json();
  return answer.project.Datasheet.find((sheet: { name: string }) => sheet.name === name);
}

/**
 * Reads the text once, without retrying until it holds an expected value, so callers first wait
 * for the screen to show their last change.
 */
async function formValue(page: Page): Promise<{ ParentField: any[]; TaxonSighting: any[] }> {
  return JSON.parse((await page.getByTestId('form-value').textContent()) ?? '{}');
}

/** The field input of a datasheet-level field, by its label. */
const fieldInput = (page: Page, label: string) => page.locator('test-datasheet-fields > field-input', { hasText: label });

test('the datasheet-level fields take a sample id, an option, coordinates and show what is required', async ({ page }) => {
  await page.goto('/');
  await mountComponent(page, 'datasheet-fields', { datasheet: await datasheet(page, 'Full survey') });
  const host = page.locator('test-datasheet-fields');
  await expect(host.locator('[data-test=field-markdown] strong')).toHaveText('whole transect');
  // The id is there without any typing, so only its shape can be checked: one to six digits or
  // capital letters.
  await expect(fieldInput(page, 'Sample ID').locator('input')).toHaveValue(/^[0-9A-Z]{1,6}$/);
  await expect(fieldInput(page, 'Observer name').locator('[data-test=field-required]')).toBeVisible();
  await expectAccessible(page, 'test-datasheet-fields');

  // an option from the picker
  const habitat = fieldInput(page, 'Habitat');
  await habitat.locator('[data-test=field-option]').click();
  // The picker is a page of its own outside the field, so it is looked up from the page and not
  // from the habitat input.
  await page.locator('page-pick-option [data-test=pick-option-row]', { hasText: 'Forest' }).locator('.pick-option-open').click();
  await expect(habitat.locator('[data-test=field-option-text]')).toHaveText('Forest (any)');
  await expect(habitat.locator('[data-test=field-required]')).toHaveCount(0);

  // coordinates typed into the alert, then the device position
  const nest = fieldInput(page, 'Nest position');
  await nest.locator('[data-test=field-location]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Enter coordinates manually' }).click();
  const entry = page.locator('ion-alert', { hasText: 'Enter coordinates' });
  await entry.getByLabel('Latitude').fill('45.10');
  await entry.getByLabel('Longitude').fill('-3');
  await entry.getByRole('button', { name: 'OK' }).click();
  // Typed coordinates lose their trailing zeros: 45.10 shows as 45.1, and -3 stays -3.
  await expect(nest.locator('[data-test=field-location-value]')).toHaveText('45.1,-3');
  await nest.locator('[data-test=field-location]').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Geolocate me' }).click();
  // The device position replaces the typed one and is written with six decimals, so 51.4621
  // becomes 51.462100.
  await expect(nest.locator('[data-test=field-location-value]')).toHaveText('51.462100,-2.601200');

  // a save attempt turns the labels of invalid text fields red
  const observer = fieldInput(page, 'Observer name').locator('[data-test=field-label]');
  // Seen dark first, so that the red below can only come from the save attempt. The field is left
  // empty for the whole test.
  await expect(observer).toHaveAttribute('color', 'dark');
  await page.getByTestId('attempt-save').click();
  await expect(observer).toHaveAttribute('color', 'danger');

  const fields = (await formValue(page)).ParentField;
  // The form keeps the id of the chosen option, while the screen shows its text.
  expect(fields.find((f) => f.name === 'Habitat').value_id).toBe(102);
  expect(fields.find((f) => f.name === 'Nest position').value).toBe('51.462100,-2.601200');
});

test('a copied row opens the option picker of its first tree field, and a species renames a row', async ({ page }) => {
  await page.goto('/');
  const reeds = {
    id: 99,
    name: 'Reed beds',
    DatasheetRow: [
      {
        id: 1,
        tsn: '2004',
        name: 'Common reed',
        can_duplicate: true,
        DatasheetField: [
          { id: 11, fieldtype_id: 11, type: 'tree', name: 'Plant type' },
          { id: 12, fieldtype_id: 5, type: 'number', name: 'Count', required: true },
        ],
      },
    ],
  };
  await mountComponent(page, 'datasheet-fields', { datasheet: reeds });
  const rows = page.locator('test-datasheet-fields field-row');
  await expect(rows).toHaveCount(1);
  // A row that is the only one of its shape offers no delete.
  await expect(rows.first().locator('[data-test=field-row-delete]')).toHaveCount(0);
  // Raises the empty count of the first row to 1, which the form value at the end confirms.
  await rows.first().locator('[data-test=field-plus]').click();

  await rows.first().locator('[data-test=field-row-clone]').click();
  await expect(rows).toHaveCount(2);
  // the copy can be deleted now that another row of its shape exists
  await expect(rows.nth(1).locator('[data-test=field-row-delete]')).toBeVisible();
  const picker = page.locator('page-pick-option');
  await expect(picker).toBeVisible();
  // Nobody taps the copy's tree field: cloning alone opened the picker. The first click goes below
  // Herbs, where Grass can be chosen.
  await picker.locator('[data-test=pick-option-row]', { hasText: 'Herbs' }).locator('[data-test=pick-option-more]').click();
  await picker.locator('[data-test=pick-option-row]', { hasText: 'Grass' }).locator('.pick-option-open').click();
  await expect(rows.nth(1).locator('[data-test=field-option-text]')).toHaveText('Grass');
  // The choice went to the copy, and the row it was made from still has none.
  await expect(rows.first().locator('[data-test=field-option-select]')).toHaveText('Select');

  await rows.nth(1).locator('[data-test=species-picker]').click();
  await page.locator('page-pick-taxon ion-searchbar input').fill('reed warbler');
  await page.locator('page-pick-taxon [data-test=pick-taxon-row]', { hasText: 'Acrocephalus scirpaceus' }).click();
  await expect(rows.nth(1).locator('[data-test=field-row-name]')).toHaveText('Acrocephalus scirpaceus');
  await expect(rows.nth(1).locator('taxon-name')).toContainText('Acrocephalus scirpaceus');
  await expectAccessible(page, 'test-datasheet-fields');

  const [first, copy] = (await formValue(page)).TaxonSighting;
  // the tree field's definition has no preset value, so its value stays out of the record
  expect(first.Field.map((f: { value: unknown }) => f.value)).toEqual([undefined, 1]);
  // The species replaces the name Common reed, but the row still points to the definition with id
  // 1 in the datasheet above.
  expect(copy).toMatchObject({ name: 'Acrocephalus scirpaceus', datasheet_row_id: 1 });
  expect(copy.Field.map((f: { value_id: unknown }) => f.value_id)).toEqual([115, null]);
});
