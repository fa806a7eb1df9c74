import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expect, expectAccessible, storeSession, test } from './fixtures';

const SESSION = { user: { id: 7, username: 'demo', name: 'Demo User', email: 'demo@brinlow.test' }, token: 'stored-token' };

test.describe('start-up', () => {
  test('opened at "/" it shows the welcome screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
  });

  test('opened at /projects/view/42 it shows the project page for project 42 above the root', async ({ page, standin }) => {
    await page.goto('/projects/view/42');
    const project = page.locator('page-project-view');
    await expect(project).toBeVisible();
    // the stand-in has no project 42: the page asked for it and says it could not load it
    await expect(page.locator('ion-alert')).toContainText('Could not load project');
    expect((await standin.requests({ path: '/rest_projects/42.json' })).length).toBe(1);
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

/** The keys of the English table whose text differs from the key itself: painted as they are, they are raw keys. */
const KEYS = Object.entries(JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')) as Record<string, string>)
  .filter(([key, text]) => /^[A-Z][A-Z0-9_]+$/.test(key) && key !== text)
  .map(([key]) => key);

/** Records the page's visible text at every change of the page and every frame, from the very start. */
async function recordTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__texts = []);
    const note = () => {
      const text = document.body?.innerText ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true, characterData: true });
    const frame = () => {
      note();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

for (const [locale, table, slogan] of [
  ['en-US', 'en', 'A free online platform for citizen science'],
  ['de-DE', 'de', JSON.parse(readFileSync('src/assets/i18n/de.json', 'utf8')).WELCOME_SLOGAN],
] as const) {
  test.describe(`a cold start on a "${locale}" device`, () => {
    test.use({ locale });

    test('paints no raw translation key while its tables take a second to come', async ({ page }) => {
      await recordTexts(page);
      const tables: string[] = [];
      await page.route('**/assets/i18n/*.json', async (route) => {
        tables.push(new URL(route.request().url()).pathname);
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      await page.goto('/');
      await expect(page.locator('page-welcome')).toContainText(slogan);
      await page.waitForTimeout(300);
      const texts: string[] = await page.evaluate(() => (window as any).__texts);
      expect(texts.some((text) => text.includes(slogan))).toBe(true);
      const painted = texts.flatMap((text) => KEYS.filter((key) => new RegExp(`\\b${key}\\b`).test(text)));
      expect(painted).toEqual([]);
      // the table of the language in use read once; English, for the keys it lacks, is part of the start-up bundle
      expect(tables).toEqual(table === 'en' ? [] : [`/assets/i18n/${table}.json`]);
    });
  });
}

for (const [locale, lang, dir] of [
  ['ar-EG', 'ar', 'rtl'],
  ['he-IL', 'he', 'rtl'],
  ['de-DE', 'de', 'ltr'],
] as const) {
  test.describe(`on a "${locale}" device`, () => {
    test.use({ locale });

    test(`the page is in "${lang}", written ${dir}`, async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('page-welcome')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);
      // the framework mirrors its layout: the header's start side is on the right in rtl
      await page.locator('[data-test="welcome-login"]').click();
      const cancel = await page.locator('[data-test="login-cancel"]').boundingBox();
      const width = page.viewportSize()!.width;
      expect(cancel!.x > width / 2).toBe(dir === 'rtl');
    });
  });
}

test('the welcome screen can be zoomed and has no serious accessibility fault', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('page-welcome')).toContainText('A free online platform for citizen science');
  await expectAccessible(page);
  // axe counts a page that forbids zooming as a moderate fault only: asked for on its own
  const zoom = await new AxeBuilder({ page }).withRules(['meta-viewport']).analyze();
  expect(zoom.violations.map((v) => v.id)).toEqual([]);
});
