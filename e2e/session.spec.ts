import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO, expect, expectAccessible, test } from './fixtures';

test.describe('log-in session', () => {
  test('logs in from the welcome screen, and the stored session survives a reload', async ({ page, standin }) => {
    await page.goto('/');
    const welcome = page.locator('page-welcome');
    await expect(welcome).toBeVisible();
    await expect(welcome).toContainText('A free online platform for citizen science');

    await welcome.locator('[data-test="welcome-login"]').click();
    const login = page.locator('page-login-modal');
    await expect(login).toBeVisible();
    // No feedback element exists before a submit has been tried, so the two counted further down
    // come from the refused one.
    await expect(login.locator('validation-feedback')).toHaveCount(0);

    // invalid input is refused before anything is sent
    await login.locator('[data-test="login-submit"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('There was an error with one of your inputs. Please check them and try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The locator matches any ion-alert, so one left open here would satisfy the visibility check
    // after the key press without that press having done anything.
    await expect(alert).toHaveCount(0);
    await expect(login.locator('[data-test="login-email-feedback"]')).toContainText('Required.');
    await expect(login.locator('[data-test="login-password-feedback"]')).toContainText('Required.');
    expect(await standin.requests({ path: '/rest_users/login.json' })).toEqual([]);
    // the go key submits once: one alert, and none left once it is closed
    await login.locator('[data-test="login-password"]').locator('input').press('Enter');
    // Two alerts at once would fail this check too, since Playwright refuses a locator that
    // matches more than one element.
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);

    // a wrong password: the server's own text
    await login.locator('[data-test="login-email"]').locator('input').fill(DEMO.email);
    await login.locator('[data-test="login-password"]').locator('input').fill('not-the-password');
    // Both feedback elements stay in the page once the fields are filled, so the password's is
    // checked for holding no text, not for being gone.
    await expect(login.locator('validation-feedback')).toHaveCount(2);
    await expect(login.locator('[data-test="login-password-feedback"]')).toBeEmpty();
    await login.locator('[data-test="login-submit"]').click();
    await expect(alert).toContainText('Could not log in!');
    await expect(alert).toContainText('Invalid username or password');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(login).toBeVisible();

    // the right one, sent with the go key
    await login.locator('[data-test="login-password"]').locator('input').fill(DEMO.password);
    await login.locator('[data-test="login-password"]').locator('input').press('Enter');
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(login).toHaveCount(0);
    await expect(welcome).toHaveCount(0);

    const logins = await standin.requests({ path: '/rest_users/login.json' });
    // Exactly two bodies, in this order: the two empty submits add none, and the go key may send
    // its log-in only once.
    expect(logins.map((r) => r.body)).toEqual([
      { User: { email: DEMO.email, password: 'not-the-password' } },
      { User: { email: DEMO.email, password: DEMO.password } },
    ]);
    // the new token goes with the requests that follow
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session') ?? 'null'));
    expect(stored.user.email).toBe(DEMO.email);
    // The token's value is not known beforehand, so it need only be present here; it then serves
    // as the expected authorization header below.
    expect(stored.token).toBeTruthy();
    // the log-in loads the field types once, with the new token
    await expect
      .poll(async () =>
        (await standin.requests({ path: '/rest_fieldtypes.json' })).filter((r) => r.time >= logins[1].time).map((r) => r.headers['authorization'] ?? null),
      )
      .toEqual([stored.token]);

    // A reload drops all that the page held in memory, so the tabs can come back only from stored
    // data.
    await page.reload();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);
  });

  test('Cancel on the log-in page leaves the welcome screen as it was', async ({ page, standin }) => {
    await page.goto('/');
    await page.locator('[data-test="welcome-login"]').click();
    const login = page.locator('page-login-modal');
    await expect(login).toBeVisible();
    await login.locator('[data-test="login-cancel"]').click();
    await expect(login).toHaveCount(0);
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect(page.locator('[data-test="welcome-login"]')).toBeEnabled();
    expect(await standin.requests({ path: '/rest_users/login.json' })).toEqual([]);
    // The raw text is compared, not parsed: getItem gives null only when the key is absent.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session'))).toBeNull();
  });

  test('"Continue without logging in" shows the logged-out tabs and stores nothing', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-test="welcome-continue"]').click();
    await expect(page.locator('page-tabs-logged-out')).toBeVisible();
    await expect(page.locator('page-welcome')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session'))).toBeNull();
  });
});

test.describe('first use', () => {
  // Each pair makes one test: the first value goes into the title and the data-test selector, the
  // second is the tag of the page that the button opens.
  for (const [button, modal] of [
    ['welcome-login', 'page-login-modal'],
    ['welcome-register', 'page-register-modal'],
  ] as const) {
    test(`a double tap on "${button}" opens one page, and it can be opened again once closed`, async ({ page }) => {
      await page.goto('/');
      await page.locator(`[data-test="${button}"]`).dblclick();
      await expect(page.locator(modal)).toBeVisible();
      // A second modal could arrive just after the first, and the count of 1 would pass before it
      // did; the pause gives it time to show.
      await page.waitForTimeout(500);
      // the modals showing the page (the sign-up page holds a modal of its own for its date wheels)
      const opened = page.locator('ion-modal', { has: page.locator(modal) });
      await expect(opened).toHaveCount(1);
      // Calling the modal's own dismiss serves both pages, whatever buttons they have. It needs a
      // single match, which the count before it has secured.
      await opened.evaluate((m: HTMLIonModalElement) => m.dismiss());
      // Counts modals of every kind, nested ones included, so that nothing covers the button for
      // the next click.
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.locator(`[data-test="${button}"]`).click();
      await expect(page.locator(modal)).toBeVisible();
    });
  }

  test('after a double tap on "Log in", logging in leaves no log-in page over the tabs', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-test="welcome-login"]').dblclick();
    const login = page.locator('page-login-modal');
    await login.locator('[data-test="login-email"] input').fill(DEMO.email);
    await login.locator('[data-test="login-password"] input').fill(DEMO.password);
    await login.locator('[data-test="login-submit"]').click();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('the log-in page is a named dialog without serious accessibility faults, its messages shown', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-test="welcome-login"]').click();
    // Looked up by role and accessible name, so a dialog that merely looks right but has no name
    // fails here.
    await expect(page.getByRole('dialog', { name: 'Log in' })).toBeVisible();
    await expectAccessible(page);
    await page.locator('[data-test="login-submit"]').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('[data-test="login-password-feedback"]')).toContainText('Required.');
    // A second scan, made with the alert closed, so that the feedback texts are part of what is
    // examined.
    await expectAccessible(page);
  });

  test('once started, the app has all its code: offline, log-in shows the fixed text and the tabs still open', async ({ page, context }) => {
    const dist = process.env.E2E_DIST || 'dist/e2e';
    // The build may lie in a "browser" subfolder or directly in the output folder: with E2E_DIST
    // unset, dist/e2e/browser is used if it exists, otherwise dist/e2e.
    const root = existsSync(join(dist, 'browser')) ? join(dist, 'browser') : dist;
    const files = readdirSync(root).filter((file) => file.endsWith('.js'));
    const loaded = new Set<string>();
    // Must be attached before the page opens, or the first scripts go unrecorded. Dropping the
    // leading slash turns "/main.js" into "main.js", the form in which readdirSync lists the
    // files.
    page.on('requestfinished', (request) => loaded.add(new URL(request.url()).pathname.slice(1)));
    await page.goto('/');
    await expect(page.locator('page-welcome')).toBeVisible();
    // Scripts may still be arriving after the welcome screen shows, hence the poll. It compares
    // the list of files not yet loaded, so a failure names them.
    await expect.poll(() => files.filter((file) => !loaded.has(file)), { timeout: 30_000 }).toEqual([]);

    await context.setOffline(true);
    await page.locator('[data-test="welcome-login"]').click();
    const login = page.locator('page-login-modal');
    await login.locator('[data-test="login-email"] input').fill(DEMO.email);
    await login.locator('[data-test="login-password"] input').fill(DEMO.password);
    await login.locator('[data-test="login-submit"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Could not log in!');
    await expect(alert).toContainText('There was a problem logging you in. Please try again.');
    // "Failed to fetch" is the browser's own error text for a lost connection; the person must see
    // the app's wording instead.
    await expect(alert).not.toContainText('Failed to fetch');
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await login.locator('[data-test="login-cancel"]').click();
    await page.locator('[data-test="welcome-continue"]').click();
    await expect(page.locator('page-tabs-logged-out')).toBeVisible();
  });
});
