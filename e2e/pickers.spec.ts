import { STANDIN_URL, expect, expectAccessible, openModal, test } from './fixtures';

// The option and species pickers of the observation editor, opened by name.

async function plantOptions(request: import('@playwright/test').APIRequestContext): Promise<unknown[]> {
  // The high limit asks for the field types in one answer, so that the search by name below does
  // not depend on paging.
  const answer = await (await request.get(`${STANDIN_URL}/rest_fieldtypes.json?limit=10000`)).json();
  return answer.fieldtypes.find((type: any) => type.Fieldtype.name === 'Plant type').Fieldoption;
}

test.describe('option picker', () => {
  test('walks into a level and back, and returns the chosen option', async ({ page }) => {
    await page.goto('/');
    const options = await plantOptions(page.request);
    // Awaiting here would block the test, since the promise settles only when an option is chosen.
    const closed = openModal(page, 'PickOptionPage', { options, title: 'Plant type', id: null });
    const picker = page.locator('page-pick-option');
    // A locator is looked up anew at each use, so this one constant serves the top level and the
    // levels below it.
    const rows = picker.locator('[data-test=pick-option-row] .pick-option-label');
    await expect(picker.locator('[data-test=pick-option-title]')).toHaveText('Plant type');
    await expect(rows).toHaveText(['Woody plants', 'Herbs']);
    // With id null there is no choice to clear, so the button is missing. The next test passes an
    // id and finds it.
    await expect(picker.locator('[data-test=pick-option-clear]')).toHaveCount(0);
    await expectAccessible(page, 'page-pick-option');

    // One of two ways into a level: the row's own button. Further down, a click on the label of
    // "Woody plants" does the same.
    await picker.locator('[data-test=pick-option-row]', { hasText: 'Herbs' }).locator('[data-test=pick-option-more]').click();
    await expect(picker.locator('[data-test=pick-option-parent]')).toHaveText('Herbs');
    await expect(rows).toHaveText(['Grass', 'Flowering herb']);
    await picker.locator('[data-test=pick-option-back]').click();
    await expect(rows).toHaveText(['Woody plants', 'Herbs']);

    await rows.filter({ hasText: 'Woody plants' }).click();
    await expect(rows).toHaveText(['Tree', 'Shrub']);
    await expectAccessible(page, 'page-pick-option');
    // "Shrub" has no level below it, so this click closes the picker with its id, the number 113.
    await rows.filter({ hasText: 'Shrub' }).click();
    expect(await closed).toBe(113);
    await expect(picker).toHaveCount(0);
  });

  test('clears the current choice with the empty text', async ({ page }) => {
    await page.goto('/');
    const closed = openModal(page, 'PickOptionPage', { options: await plantOptions(page.request), title: 'Plant type', id: '112' });
    await page.locator('[data-test=pick-option-clear]').click();
    expect(await closed).toBe('');
  });
});

test.describe('species picker', () => {
  test('searches the species database and returns a taxon', async ({ page, standin }) => {
    await page.goto('/');
    const closed = openModal(page, 'PickTaxonPage', { taxonUnitId: 0 });
    const picker = page.locator('page-pick-taxon');
    await picker.locator('ion-searchbar input').fill('thrush');
    const rows = picker.locator('[data-test=pick-taxon-row]');
    // Waiting for the first row means the search has been answered before the request log is read.
    await expect(rows.first()).toContainText('Turdus philomelos');
    await expect(rows.first()).toContainText('/ Song thrush / Singdrossel');
    const searches = await standin.requests({ path: 'rest_taxons.json' });
    // The text is filled in one go, so a single search is expected. A second entry would mean the
    // page asked twice for the same text.
    expect(searches).toHaveLength(1);
    // Other query parameters may be present; only these three are pinned.
    expect(searches[0].query).toMatchObject({ query: 'thrush', sort: 'observation_count', direction: 'desc' });
    await expectAccessible(page, 'page-pick-taxon');

    await rows.filter({ hasText: 'Mistle thrush' }).click();
    const picked = (await closed) as { taxonUnitId: unknown; placeholder: string };
    expect(picked.placeholder).toBe('Turdus viscivorus');
    // the web service sends ids as numbers or as text
    expect(String(picked.taxonUnitId)).toMatch(/^[1-9]\d*$/);
  });

  test('returns the typed text as a free species name', async ({ page }) => {
    await page.goto('/');
    const closed = openModal(page, 'PickTaxonPage', { taxonUnitId: 0 });
    await page.locator('page-pick-taxon ion-searchbar input').fill('Odd frog');
    const useText = page.locator('[data-test=pick-taxon-use-text]');
    await expect(useText).toHaveText('Use Odd frog as the species name');
    await useText.click();
    // Free text keeps the id 0, while the taxon picked in the test above must have an id that
    // starts with 1 to 9.
    expect(await closed).toEqual({ taxonUnitId: 0, placeholder: 'Odd frog' });
  });
});

test.describe('text editor', () => {
  test('returns the edited text', async ({ page }) => {
    await page.goto('/');
    const closed = openModal(page, 'TextEditorPage', { title: 'Comments', text: 'Three eggs' });
    const editor = page.locator('page-text-editor');
    await expect(editor.locator('[data-test=text-editor-title]')).toHaveText('Comments');
    const box = editor.locator('textarea');
    await expect(box).toHaveValue('Three eggs');
    await expectAccessible(page, 'page-text-editor');
    await box.fill('Three eggs, one chick');
    await editor.locator('[data-test=text-editor-save]').click();
    expect(await closed).toBe('Three eggs, one chick');
  });
});

test.describe('measurement page', () => {
  // The promise from openModal gets no result here. Its rejection is swallowed so that the closing
  // browser page does not raise an unhandled error.
  test('shows its title and nothing else', async ({ page }) => {
    await page.goto('/');
    // the page has no way to close: its modal stays open until the test ends
    openModal(page, 'StrikeDipMeasurementPage').catch(() => undefined);
    const measurement = page.locator('page-strike-dip-measurement');
    await expect(measurement.locator('ion-title')).toHaveText('strike-dip-measurement');
    await expectAccessible(page, 'page-strike-dip-measurement');
  });
});
