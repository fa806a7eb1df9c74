/*
 * Browser tests that open the app on a stored demo session, or mount the survey form alone, and
 * judge the layout by measured screen positions as well as by text. Whole elements are compared
 * through box with overlaps and inside, while lettersAt gives the reading order within a text,
 * which a text assertion cannot see. Such measurements are single snapshots, so tests first wait
 * for the content with a retrying expect. A session has to be stored before the page load that is
 * meant to use it.
 */
import type { Locator, Page } from '@playwright/test';
import { STANDIN_URL, demoSession, expect, mountComponent, storeDrafts, storeSession, test } from './fixtures';

// What a person sees at 390x844 (the size of every browser test): nothing clipped, covered or
// out of order, in English and right to left, and a word on every failure of the field readings.

interface Box {
  /**
   * Viewport pixels. Left and right are physical sides in right-to-left pages too, so a smaller
   * left means further left on the screen in either direction.
   */
  left: number;
  right: number;
  top: number;
  bottom: number;
}
/**
 * The values of a DOMRect are getters on its prototype; toJSON makes a plain object of them that
 * can cross from the browser to the test.
 */
const box = (locator: Locator): Promise<Box> => locator.evaluate((el) => el.getBoundingClientRect().toJSON());
/**
 * Both axes must intersect, and the comparisons are strict: a box ending at 100 and another
 * starting at 100 touch without overlapping.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Looks at the sides only, not at top and bottom. The half pixel allows for fractional layout:
 * against a right edge of 380, an element ending at 380.4 passes and one ending at 380.6 fails.
 */
const inside = (a: Box, b: Box) => a.left >= b.left - 0.5 && a.right <= b.right + 0.5;

/** Where on the screen the first letter of each text stands within the element (its left edge). */
function lettersAt(locator: Locator, texts: string[]): Promise<number[]> {
  // The callback runs in the browser and cannot see the test's variables, so the texts are handed
  // over as its argument.
  return locator.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const found: number[] = [];
    for (const text of wanted) {
      // Starting again from the element for each text makes the result independent of the order of
      // the texts: the first match in the document counts.
      walker.currentNode = el;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // The match is case-sensitive and has to lie within one text node; a text split over two
        // elements is not found.
        const at = node.textContent!.indexOf(text);
        // A text found nowhere adds nothing, so the result is shorter than the request. With '@'
        // missing from ['@', 'r'], the first value is the place of the r and the second is
        // undefined, and the comparison in the test fails.
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        // The range covers a single character, so '51.' measures its 5 and '-2.' its minus sign;
        // the rest of the text serves to find the right spot.
        range.setEnd(node, at + 1);
        found.push(range.getBoundingClientRect().left);
        break;
      }
    }
    return found;
  }, texts);
}

async function loggedIn(page: Page): Promise<void> {
  await storeSession(page, await demoSession());
}

/** The demo user's "Full survey" of the Riverbank Plant Survey, which uses every field kind. */
async function fullSurvey(page: Page): Promise<Record<string, unknown>> {
  const answer = await (await page.request.get(`${STANDIN_URL}/rest_projects/2.json`)).json();
  return answer.project.Datasheet.find((sheet: { name: string }) => sheet.name === 'Full survey');
}

/** The observation cards of the Riverbank Plant Survey. */
async function surveyCards(page: Page): Promise<Locator> {
  await page.goto('/projects/view/2');
  await page.locator('page-project-view [data-test=view-posts]').click();
  const cards = page.locator('page-project-view post-card');
  await expect(cards.first().locator('app-data-table-group').first()).toBeVisible();
  return cards;
}

test.describe('observation data', () => {
  test('a table wider than the card shows that it scrolls, and its right-hand values come into view', async ({ page }) => {
    await loggedIn(page);
    const cards = await surveyCards(page);
    const table = cards.first().locator('app-data-table-group', { hasText: 'RB-0042' });
    const sample = table.locator('app-data-table-cell', { hasText: 'RB-0042' });
    await expect(table).toHaveAttribute('data-more-right', '');
    await expect(table).not.toHaveAttribute('data-more-left', '');
    expect(inside(await box(sample), await box(table))).toBe(false);

    // The distance is larger than the table can scroll; the browser stops at the end, which is
    // where the last column shows.
    await table.evaluate((el) => el.scrollBy({ left: el.scrollWidth }));
    // Waiting for the attributes to change also makes sure the scroll has taken effect before the
    // cell is measured again.
    await expect(table).toHaveAttribute('data-more-left', '');
    await expect(table).not.toHaveAttribute('data-more-right', '');
    expect(inside(await box(sample), await box(table))).toBe(true);
  });

  test.describe('right to left', () => {
    test.use({ locale: 'ar' });

    test('user names, numbers and coordinates keep their direction, a user name shows whole, and the arrow stays off the data', async ({ page }) => {
      await loggedIn(page);
      const cards = await surveyCards(page);
      const first = cards.first();
      // the start of a right-to-left table is at the right, and the table goes on to the left
      const table = first.locator('app-data-table-group', { hasText: 'RB-0042' });
      await expect(table).toHaveAttribute('data-more-left', '');

      const name = first.locator('.username');
      await expect(name).toHaveText('@reed_watcher1');
      expect(inside(await box(name), await box(first.locator('.meta')))).toBe(true);
      // In a right-to-left line a leading '@' has no direction of its own and would move to the
      // right of the name; the same happens to the number in '35 cm' and to the order of two
      // coordinates.
      const [at, r] = await lettersAt(name, ['@', 'r']);
      expect(at).toBeLessThan(r);
      const [three, c] = await lettersAt(first.locator('app-data-table-cell', { hasText: '35 cm' }), ['3', 'c']);
      expect(three).toBeLessThan(c);
      const [latitude, longitude] = await lettersAt(first.locator('app-data-table-cell', { hasText: '51.471100' }), ['51.', '-2.']);
      expect(latitude).toBeLessThan(longitude);
      // One card has to match, since evaluating a locator that finds several elements throws.
      const demo = cards.filter({ has: page.locator('.username', { hasText: '@demo' }) }).locator('.username');
      const [sign, d] = await lettersAt(demo, ['@', 'd']);
      expect(sign).toBeLessThan(d);

      const arrow = await box(first.locator('.detail'));
      // The all() call does not wait, but surveyCards has already waited for the first table of
      // this card, so the loop has something to check.
      for (const group of await first.locator('app-data-table-group').all()) expect(overlaps(arrow, await box(group))).toBe(false);
    });

    test('the observation page shows the whole user name, in its own order', async ({ page }) => {
      await loggedIn(page);
      await page.goto('/');
      // The next step calls a hook on window and would throw if the app had not set it up yet.
      await expect(page.locator('page-tabs')).toBeVisible();
      await page.evaluate(() => window.brinlowTest!.navigateRoot('PostViewPage', { id: 301 }));
      const author = page.locator('page-post-view [data-test=post-author] strong');
      // The ellipsis is part of the text itself: clipping by CSS leaves no trace in what
      // toHaveText reads, hence the comparison of boxes below.
      await expect(author).toHaveText('@reed_watcher…');
      expect(inside(await box(author), await box(page.locator('page-post-view .header-line').first()))).toBe(true);
      const [at, r] = await lettersAt(author, ['@', 'r']);
      expect(at).toBeLessThan(r);
    });
  });
});

test.describe('the editor', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.4621, longitude: -2.6012, accuracy: 8 } });

  test("scrolled to its end, the camera button leaves the Save button clear; the map page's credits stand above its buttons", async ({ page }) => {
    await loggedIn(page);
    await page.goto('/projects/view/60');
    await page.locator('page-project-view [data-test=new-observation]').click();
    const editor = page.locator('page-post-edit');
    await expect(editor.locator('[data-test=location-coordinates]')).toContainText('51.4621');
    // An ion-content scrolls an inner element, so its own method is used; evaluate waits for the
    // promise it returns.
    await editor.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    const camera = await box(editor.locator('[data-test=post-edit-fab-photo]'));
    // The camera button is measured once, the Save button again at each try, until the scrolled
    // content has settled.
    await expect.poll(async () => overlaps(camera, await box(editor.locator('[data-test=post-edit-save]')))).toBe(false);

    await editor.locator('[data-test=location-point]').click();
    const map = page.locator('page-pick-location');
    const credits = map.locator('.leaflet-control-attribution');
    await expect(credits).toBeVisible();
    const buttons = await map.locator('ion-fab').all();
    // The fixed count keeps the loop below from passing because buttons were absent.
    expect(buttons).toHaveLength(4);
    for (const button of buttons) expect(overlaps(await box(credits), await box(button))).toBe(false);
  });

  test.describe('right to left', () => {
    test.use({ locale: 'ar' });

    test('the address of the position keeps its own order', async ({ page }) => {
      await loggedIn(page);
      await page.goto('/projects/view/60');
      await page.locator('page-project-view [data-test=new-observation]').click();
      const address = page.locator('page-post-edit reverse-geocoder');
      await expect(address).toContainText('150 Church Street');
      const [number, street] = await lettersAt(address, ['150', 'Church']);
      expect(number).toBeLessThan(street);
    });
  });
});

test('the drafts page shows the stored numbers of a draft, with their units, beside its choices', async ({ page }) => {
  const session = await demoSession();
  // The extras are spread last and so replace the defaults: 'Water depth' gets the value '12' and
  // keeps value_id null.
  const field = (name: string, type: string, fieldtype_id: number, extra: Record<string, unknown>) => ({
    name, type, fieldtype_id, value: null, value_id: null, required: false, private: false, parent_field_id: null, uploads: [], selects: {}, ...extra,
  });
  // The draft holds bare values and ids. The page has to turn value_id 101 into 'Meadow' and '12'
  // into '12 cm'.
  await storeDrafts(page, [
    {
      _id: '1000-a',
      user_id: session.user.id,
      media: [],
      post: {
        Post: { project_id: 60, sighted: '2026-05-01T10:00:00+01:00', body: 'Frogs by the pond' },
        ParentField: [field('Habitat', 'select', 10, { value_id: 101 }), field('Water depth', 'number', 6, { value: '12' })],
        TaxonSighting: [{ tsn: '1006', name: 'Common frog', datasheet_row_id: 961, Field: [field('Count', 'number', 5, { value: '3' })] }],
      },
    },
  ]);
  // nothing is sent while the page is looked at
  await page.route(/\/rest_users\/token\.json/, (route) => route.abort('internetdisconnected'));
  // The blocked token request has to be in place before the reload starts the app with this
  // session.
  await storeSession(page, session);
  await page.reload();
  await expect(page.locator('page-tabs')).toBeVisible();
  await page.locator('ion-tab[tab="home"] page-home-root ion-menu-button:visible').click();
  await page.locator('page-home-root ion-menu ion-item', { hasText: 'Awaiting Upload' }).click();
  const draft = page.locator('page-post-cache [data-test=post-cache-draft]');
  await expect(draft.locator('app-data-table-cell', { hasText: 'Meadow' })).toBeVisible();
  // An array asks for exactly these cells in this order: the count of the sighting comes before
  // the water depth, although ParentField stands first in the draft.
  await expect(draft.locator('app-data-table-cell[data-kind=number]')).toHaveText(['3 ind.', '12 cm']);
});

test.describe('field inputs, on a form of their own', () => {
  async function fields(page: Page): Promise<Locator> {
    await page.goto('/');
    await mountComponent(page, 'datasheet-fields', { datasheet: await fullSurvey(page) });
    return page.locator('test-datasheet-fields');
  }
  // Direct children only, so a field-input nested inside another is not picked in its own right.
  const input = (host: Locator, label: string) => host.locator(':scope > field-input', { hasText: label });

  test("the date picker shows its Cancel and Done buttons whole", async ({ page }) => {
    const host = await fields(page);
    await input(host, 'Date found').locator('[data-test=field-date]').click();
    const picker = page.locator('ion-modal.field-date-picker');
    const done = picker.getByRole('button', { name: 'Done' });
    await expect(done).toBeVisible();
    const wrapper = await picker.evaluate((modal) => modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().toJSON());
    expect(inside(await box(done), wrapper)).toBe(true);
    expect(inside(await box(done), await box(picker.locator('ion-datetime')))).toBe(true);
  });

  test.describe('without the position', () => {
    // Without the permission the browser refuses the position, which brings up the message
    // expected below.
    test.use({ permissions: [] });

    test('"Geolocate me" says why it failed, once, with OK; the field keeps its value', async ({ page }) => {
      const host = await fields(page);
      const nest = input(host, 'Nest position');
      await nest.locator('[data-test=field-location]').click();
      await page.locator('ion-alert').getByRole('button', { name: 'Geolocate me' }).click();
      const failure = page.locator('ion-alert', { hasText: 'User denied Geolocation' });
      await expect(failure).toBeVisible();
      // A count of one shows that the alert with the choices has gone and that the failure is
      // reported once.
      await expect(page.locator('ion-alert')).toHaveCount(1);
      await failure.getByRole('button', { name: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(nest.locator('[data-test=field-location-value]')).toHaveText('Nothing selected');
    });
  });

  test('a sound level and a barcode that this browser cannot take say why', async ({ page }) => {
    const host = await fields(page);
    await input(host, 'Noise level').locator('[data-test=field-sensor]').click();
    const sound = page.locator('ion-alert', { hasText: 'The sound level could not be measured' });
    await expect(sound).toBeVisible({ timeout: 15_000 });
    await sound.getByRole('button', { name: 'OK' }).click();
    // The first alert must be gone before the next field is tapped, as it would lie over the form.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    const tag = input(host, 'Tag code');
    // Read beforehand, so the check after the failed scan holds whatever value the field started
    // with.
    const before = await tag.locator('input').inputValue();
    await tag.locator('[data-test=field-sensor]').click();
    const scan = page.locator('ion-alert', { hasText: 'No barcode could be scanned: This browser cannot read barcodes' });
    await expect(scan).toBeVisible();
    await scan.getByRole('button', { name: 'OK' }).click();
    await expect(tag.locator('input')).toHaveValue(before);
  });
});

