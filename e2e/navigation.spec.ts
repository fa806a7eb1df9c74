import type { Locator, Page } from '@playwright/test';
import { demoSession, expect, expectAccessible, openModal, openPage, storeSession, test, type Standin } from './fixtures';
import { pickHabitat } from './observe-steps';

// Moving between screens: the way back from every screen (the header's back button and the
// device's), pages opened once however quickly they are tapped, and the screen left usable
// for assistive technology once the dialogs have closed.

/** "Garden Watch": the demo account is a member; its datasheet needs a habitat and a count. */
const GARDEN = 60;

test.use({ permissions: ['geolocation'], geolocation: { latitude: 51.4621, longitude: -2.6012, accuracy: 8 } });

const tabs = (page: Page) => page.locator('page-tabs');
const homeTab = (page: Page) => page.locator('ion-tab[tab="home"]');
const editor = (page: Page) => page.locator('page-post-edit');
const projectPage = (page: Page) => page.locator('page-project-view');
const alertNamed = (page: Page, text: string) => page.locator('ion-alert', { hasText: text });

/** Logged in as the demo account, on the app's first screen. */
async function loggedIn(page: Page): Promise<void> {
  await storeSession(page, await demoSession());
  await page.goto('/');
  await expect(tabs(page)).toBeVisible();
}

/**
 * Waits until the framework turns the device's back button into its back-button event (it
 * starts listening once the app has settled). The probe presses are stopped before any
 * handler takes them, so none of them goes back.
 */
async function backButtonHeard(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        let heard = false;
        // the probe is heard first and goes no further: no handler of the app takes it as a press
        const hear = (event: Event) => {
          heard = true;
          event.stopImmediatePropagation();
        };
        document.addEventListener('ionBackButton', hear, { capture: true });
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', hear, { capture: true });
        return heard;
      }),
    )
    .toBe(true);
}

/** The device's back button, as the phone reports it to the app. */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The project page of "Garden Watch" above the tabs, as its link opens it, once the device's back button is heard. */
async function gardenPage(page: Page): Promise<Locator> {
  await loggedIn(page);
  await backButtonHeard(page);
  await openPage(page, 'ProjectViewPage', { id: String(GARDEN) });
  const shown = projectPage(page);
  await expect(shown.locator('[data-test=new-observation]')).toBeVisible();
  return shown;
}

async function discard(page: Page): Promise<void> {
  await editor(page).locator('[data-test=post-edit-back]').click();
  await alertNamed(page, 'Discard this observation?').getByRole('button', { name: 'OK' }).click();
}

interface BrowserOpener {
  opener: string;
  /** What the web service knows before the app starts. */
  before?: (standin: Standin) => Promise<unknown>;
  open: (page: Page) => Promise<void>;
  browser: (page: Page) => Locator;
  beneath: (page: Page) => Locator;
}

const browsers: BrowserOpener[] = [
  {
    opener: '"Find more projects..." on Home: above the tabs',
    open: (page) => homeTab(page).locator('[data-test=home-find-projects]').click(),
    browser: (page) => page.locator('ion-app > ion-nav > page-projects'),
    beneath: (page) => homeTab(page).locator('page-home'),
  },
  {
    opener: "the empty row of joined projects on Home: on the side menu's inner stack",
    // an account that has joined nothing
    before: (standin) => standin.fault({ path: '/rest_projects.json', status: 200, body: { projects: [] }, times: 100 }),
    open: (page) => homeTab(page).locator('[data-test=home-list-empty]').click(),
    browser: (page) => homeTab(page).locator('page-home-root page-projects'),
    beneath: (page) => homeTab(page).locator('page-home'),
  },
  {
    opener: '"All projects" on the Search tab: on its stack',
    open: async (page) => {
      await page.locator('ion-tab-button[tab="search"]').click();
      await page.locator('ion-tab[tab="search"] [data-test=search-all-projects]').click();
    },
    browser: (page) => page.locator('ion-tab[tab="search"] page-projects'),
    beneath: (page) => page.locator('ion-tab[tab="search"] page-search'),
  },
];

test.describe('the way back', () => {
  for (const { opener, before, open, browser, beneath } of browsers) {
    test(`the project browser opened from ${opener} goes back with its back button and with the device's`, async ({ page, standin }) => {
      await before?.(standin);
      await loggedIn(page);
      await backButtonHeard(page);

      await open(page);
      const back = browser(page).locator('[data-test=projects-back]');
      await expect(back).toBeVisible();
      await expectAccessible(page, 'page-projects');
      await back.click();
      await expect(browser(page)).toHaveCount(0);
      await expect(beneath(page)).toBeVisible();

      await open(page);
      await expect(browser(page)).toBeVisible();
      await pressBack(page);
      await expect(browser(page)).toHaveCount(0);
      await expect(beneath(page)).toBeVisible();
    });
  }

  test('the root of the logged-out Home tab shows no back button', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-test="welcome-continue"]').click();
    const browser = page.locator('ion-tab[tab="home"] page-projects');
    await expect(browser.locator('project-result').first()).toBeVisible();
    await expect(browser.locator('[data-test=projects-back]')).toBeHidden();
  });

  test("the device's back button passes the editor's discard question, which it also closes", async ({ page }) => {
    const project = await gardenPage(page);
    await project.locator('[data-test=new-observation]').click();
    await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText('Garden Watch');
    // the project's loading message has gone
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await pressBack(page);
    const question = alertNamed(page, 'Discard this observation?');
    await expect(question).toBeVisible();
    await expectAccessible(page);
    // pressed again, the question closes and the editor stays
    await pressBack(page);
    await expect(question).toHaveCount(0);
    await expect(editor(page)).toBeVisible();

    await pressBack(page);
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(editor(page)).toHaveCount(0);
    await expect(project).toBeVisible();
  });

  test("the device's back button closes an open modal and nothing else", async ({ page }) => {
    const project = await gardenPage(page);
    void openModal(page, 'AlertPage', { message: 'Ponds freeze early this year.' });
    const modal = page.locator('ion-modal', { hasText: 'Ponds freeze early this year.' });
    await expect(modal).toHaveClass(/show-modal/);

    await pressBack(page);
    await expect(modal).toHaveCount(0);
    await expect(project).toBeVisible();
  });

  test("the device's back button closes the open side menu and nothing else", async ({ page }) => {
    await loggedIn(page);
    await backButtonHeard(page);
    await homeTab(page).locator('page-home-root ion-menu-button:visible').click();
    const menu = page.locator('page-home-root ion-menu');
    await expect.poll(() => menu.evaluate((m: HTMLIonMenuElement) => m.isOpen())).toBe(true);

    await pressBack(page);
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(homeTab(page).locator('page-home')).toBeVisible();
  });
});

test.describe('pages open once', () => {
  test('two quick taps on "New Observation" open one editor: discarding it returns to the project', async ({ page }) => {
    const project = await gardenPage(page);
    await project.locator('[data-test=new-observation]').dblclick();
    await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText('Garden Watch');
    await discard(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(project).toBeVisible();
  });

  test('two quick taps on a project card\'s "Observe" open one editor', async ({ page }) => {
    await loggedIn(page);
    // a project with one datasheet and no events: the editor opens no picker of its own
    const card = homeTab(page).locator('[data-test=home-joined-project] project', { hasText: 'Pond Watch' });
    await card.locator('[data-action=observe]').dblclick();
    await expect(editor(page).locator('[data-test=post-edit-title]')).toHaveText('Pond Watch');
    await discard(page);
    await expect(editor(page)).toHaveCount(0);
    await expect(homeTab(page).locator('page-home')).toBeVisible();
  });

  test('two quick taps on a project card open one project page', async ({ page }) => {
    await loggedIn(page);
    await homeTab(page).locator('[data-test=home-joined-project] project .project-row').first().dblclick();
    await expect(projectPage(page)).toBeVisible();
    await projectPage(page).locator('ion-back-button').click();
    await expect(projectPage(page)).toHaveCount(0);
    await expect(homeTab(page).locator('page-home')).toBeVisible();
  });
});

test.describe('a link to a project that cannot be read', () => {
  for (const signedIn of [false, true]) {
    test(`after its alert, the person is where the app starts (${signedIn ? 'logged in' : 'logged out'})`, async ({ page }) => {
      if (signedIn) await storeSession(page, await demoSession());
      await page.goto('/projects/view/99999');
      const alert = alertNamed(page, 'Could not load project');
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(projectPage(page)).toHaveCount(0);
      await expect(page.locator(signedIn ? 'page-tabs' : 'page-welcome')).toBeVisible();
      await expectAccessible(page);
    });
  }
});

test('an upload question answered while the save dialogs still close leaves the screen readable', async ({ page, standin }) => {
  const project = await gardenPage(page);
  await project.locator('[data-test=new-observation]').click();
  await expect(editor(page).locator('[data-test=location-coordinates]')).toContainText('Lat: 51.4621');
  await pickHabitat(page, 'Meadow');
  const count = editor(page).locator('field-row').first().locator('[data-test=field-value] input');
  await count.fill('3');
  await count.blur();

  await standin.fault({ path: '/*', drop: true });
  // the dialogs' transitions at a tenth of their speed: the question shows, and is answered the
  // moment it stands, while the save's loading indicator beneath it is still fading out
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await editor(page).locator('[data-test=post-edit-save]').click();
  await alertNamed(page, 'Save this observation now?').getByRole('button', { name: 'OK' }).click();
  await alertNamed(page, 'Connection problem').getByRole('button', { name: 'Cancel' }).click();
  await expect(editor(page)).toHaveCount(0);
  await expect(page.locator('ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet')).toHaveCount(0, { timeout: 20_000 });
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 1 });
  await expect(page.locator('#ion-view-container-root')).not.toHaveAttribute('aria-hidden', 'true');
  await expectAccessible(page);
});
