import { DEMO, expect, test } from './fixtures';

test.describe('log-in session', () => {
  test('logs in from the welcome screen, and the stored session survives a reload', async ({ page, standin }) => {
    await page.goto('/');
    const welcome = page.locator('page-welcome');
    await expect(welcome).toBeVisible();
    await expect(welcome).toContainText('A free online platform for citizen science');

    await welcome.locator('[data-test="welcome-login"]').click();
    const login = page.locator('page-login-modal');
    await expect(login).toBeVisible();
    await expect(login.locator('validation-feedback')).toHaveCount(0);

    // invalid input is refused before anything is sent
    await login.locator('[data-test="login-submit"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('There was an error with one of your inputs. Please check them and try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    await expect(login.locator('[data-test="login-email-feedback"]')).toContainText('Required.');
    await expect(login.locator('[data-test="login-password-feedback"]')).toContainText('Required.');
    expect(await standin.requests({ path: '/rest_users/login.json' })).toEqual([]);

    // a wrong password: the server's own text
    await login.locator('[data-test="login-email"]').locator('input').fill(DEMO.email);
    await login.locator('[data-test="login-password"]').locator('input').fill('not-the-password');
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
    expect(logins.map((r) => r.body)).toEqual([
      { User: { email: DEMO.email, password: 'not-the-password' } },
      { User: { email: DEMO.email, password: DEMO.password } },
    ]);
    // the new token goes with the requests that follow
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session') ?? 'null'));
    expect(stored.user.email).toBe(DEMO.email);
    expect(stored.token).toBeTruthy();
    // the field types are loaded with the new token
    await expect
      .poll(async () => (await standin.requests({ path: '/rest_fieldtypes.json' })).map((r) => r.headers['authorization']))
      .toContain(stored.token);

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
