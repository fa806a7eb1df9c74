import type { Locator, Page } from '@playwright/test';
import { DEMO, STANDIN_URL, demoSession, expect, expectAccessible, openModal, openPopover, storeSession, test } from './fixtures';

/**
 * The keys are the field names of the sign-up request, because the whole object is later matched
 * against the sent body. Renaming one here breaks that comparison as well as fillSignUp.
 */
const NEWCOMER = { name: 'Grey Heron', email: 'heron@brinlow.test', pwd: 'fishing-pond' };

/** Chooses a date on the sign-up page's wheels and confirms it. */
async function pickBirthdate(page: Page, date: { year: number; month: string; day: number }): Promise<void> {
  await page.locator('page-register-modal [data-test="register-birthdate"]').click();
  // The wheels open in an overlay of their own outside the sign-up page, so they are looked up
  // from the page and not from the register locator.
  const picker = page.locator('ion-modal.ion-datetime-button-overlay');
  const columns = picker.locator('ion-picker-column');
  // Each pair holds a wheel's position and the text to choose: wheel 2 is the year, 0 the month, 1
  // the day. For 5 April 2000 the clicks are "2000", "April", "5". The year goes first because the
  // months and days on offer can depend on it.
  for (const [column, text] of [
    [2, String(date.year)],
    [0, date.month],
    [1, String(date.day)],
  ] as const) {
    // The anchors demand the whole text. With a plain "1" the day wheel would also match 10 to 19,
    // 21 and 31, and the click would fail on several matches.
    const option = columns.nth(column).locator('ion-picker-column-option', { hasText: new RegExp(`^${text}$`) });
    await option.click();
    // Waits until the wheel has settled on the option before touching the next one; a click made
    // while a wheel still moves could be lost.
    await expect(option).toHaveClass(/option-active/);
  }
  await picker.getByRole('button', { name: 'Done' }).click();
  // The overlay has to be gone before the caller goes on, as it would cover the submit button.
  await expect(picker).toBeHidden();
}

/**
 * Needs a browser without a stored session, since it starts from the welcome page. The returned
 * locator is the root for the fields filled in by fillSignUp.
 */
async function openSignUp(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.locator('[data-test="welcome-register"]').click();
  const register = page.locator('page-register-modal');
  await expect(register).toBeVisible();
  return register;
}

async function fillSignUp(register: Locator, values: { name: string; email: string; pwd: string }): Promise<void> {
  await register.locator('[data-test="register-name"] input').fill(values.name);
  await register.locator('[data-test="register-email"] input').fill(values.email);
  await register.locator('[data-test="register-pwd"] input').fill(values.pwd);
}

/** Closes the toast showing the text with its close button. */
async function closeToast(page: Page, text: string): Promise<void> {
  const toast = page.locator('ion-toast', { hasText: text });
  await toast.getByRole('button', { name: 'Close' }).click();
  // Counting to zero waits for the element to leave the page, so a later toast cannot be confused
  // with this one.
  await expect(toast).toHaveCount(0);
}

test.describe('sign-up', () => {
  // Makes two tests with the same expectations. The refused log-in must lead to the same shell and
  // the same stored session, so neither may depend on that log-in's answer.
  for (const refusedLogin of [false, true]) {
    test(`signs up and reaches the logged-in shell: one sign-up of five fields, then one log-in${refusedLogin ? ', also when that log-in is refused' : ''}`, async ({ page, standin }) => {
      // Set before the form is sent, because the log-in follows the sign-up without a further tap.
      if (refusedLogin) await standin.fault({ path: '/rest_users/login.json', status: 401, body: { message: 'Invalid username or password' }, times: 1 });
      const register = await openSignUp(page);
      // The date's message is there from the start, before anything is chosen, while the other
      // fields show no feedback until they have been used.
      await expect(register.locator('[data-test="register-birthdate-message"]')).toHaveText('Please enter a valid date.');
      await expect(register.locator('validation-feedback')).toHaveCount(0);
      await expect(page.getByRole('dialog', { name: 'Register' })).toBeVisible();
      await expectAccessible(page);
      await fillSignUp(register, NEWCOMER);
      await pickBirthdate(page, { year: 2000, month: 'April', day: 5 });
      // The same date appears in three forms: chosen as "April" and 5, shown as "Apr 05, 2000",
      // and sent as "2000-04-05".
      await expect(register.locator('[data-test="register-birthdate"] [slot="date-target"]')).toHaveText('Apr 05, 2000');
      await expect(register.locator('[data-test="register-birthdate-message"]')).toHaveCount(0);
      await register.locator('[data-test="register-submit"]').click();

      await expect(page.locator('page-tabs')).toBeVisible();
      await expect(page.locator('page-welcome')).toHaveCount(0);
      const signups = await standin.requests({ path: 'rest_users/register.json' });
      // One request exactly: a doubled submit or a repeated send would create a second entry here.
      expect(signups).toHaveLength(1);
      expect(signups[0].path).toBe('/rest_users/register.json');
      const { User } = signups[0].body;
      expect(Object.keys(signups[0].body)).toEqual(['User']);
      // The sorted key list shuts out extra fields, which toMatchObject below would let pass.
      // Sorting makes the order in the body irrelevant.
      expect(Object.keys(User).sort()).toEqual(['birthdate', 'email', 'name', 'pwd', 'source']);
      expect(User).toMatchObject({ ...NEWCOMER, birthdate: '2000-04-05' });
      // The source starts with the app name and version, then a colon, a space and at least one
      // visible character. The version is written out, so a new release number means changing this
      // pattern too.
      expect(User.source).toMatch(/^Brinlow Citizen Science 2\.8\.8: \S/);
      const logins = await standin.requests({ path: '/rest_users/login.json' });
      expect(logins.map((r) => r.body)).toEqual([{ User: { email: NEWCOMER.email, password: NEWCOMER.pwd } }]);
      // Equal times are allowed, since both requests may arrive within the same tick of the clock.
      expect(logins[0].time).toBeGreaterThanOrEqual(signups[0].time);
      // On the web, Capacitor's Preferences plugin keeps its entries in localStorage under the
      // "CapacitorStorage." prefix. A missing entry becomes null, and reading user from it then
      // fails the test.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session') ?? 'null'));
      expect(stored.user.email).toBe(NEWCOMER.email);
    });
  }

  test('an underage birth date is refused on the device: nothing is sent', async ({ page, standin }) => {
    const register = await openSignUp(page);
    await fillSignUp(register, NEWCOMER);
    // Counting back from the current year keeps the test valid over time. With 1 January the
    // person is five years old on whatever day the test runs: in 2030 the date is 2025-01-01.
    await pickBirthdate(page, { year: new Date().getFullYear() - 5, month: 'January', day: 1 });
    await expect(register.locator('[data-test="register-birthdate-message"]')).toContainText('You are too young to create an account on Corvana.');
    // The button still responds with an invalid date; the refusal comes as an alert and not as a
    // disabled button.
    await register.locator('[data-test="register-submit"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('There was an error with one of your inputs. Please check them and try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    // Read after the alert has come and gone, by which time the tap has been dealt with.
    expect(await standin.requests({ path: 'rest_users/register.json' })).toEqual([]);
    await expect(register).toBeVisible();
    await expectAccessible(page);
    // the date wheels
    await register.locator('[data-test="register-birthdate"]').click();
    // once the control has laid out its wheels
    await expect(page.locator('ion-modal.ion-datetime-button-overlay ion-datetime')).toHaveClass(/datetime-ready/);
    // A second check with the wheels open, since the first one saw the page without them.
    await expectAccessible(page);
  });

  test('an address already taken shows the server\'s message and the page stays', async ({ page, standin }) => {
    const register = await openSignUp(page);
    await fillSignUp(register, { ...NEWCOMER, email: DEMO.email });
    await pickBirthdate(page, { year: 1990, month: 'June', day: 12 });
    await register.locator('[data-test="register-submit"]').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('An account with this email address already exists.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(register).toBeVisible();
    await expect(register.locator('[data-test="register-email"] input')).toHaveValue(DEMO.email);
    // A refused sign-up must not go on to the log-in that follows a successful one.
    expect(await standin.requests({ path: '/rest_users/login.json' })).toEqual([]);
  });

  test('the privacy link opens the web site\'s privacy page in a new window', async ({ page, context }) => {
    const register = await openSignUp(page);
    // The wait begins before the click and is awaited after it. Started later, it could miss a
    // window that opens at once, and the test would hang until its timeout.
    const opened = context.waitForEvent('page');
    await register.locator('[data-test="register-privacy"]').click();
    const privacy = await opened;
    await privacy.waitForLoadState();
    expect(privacy.url()).toBe(`${STANDIN_URL}/pages/privacy`);
    await expect(privacy.getByRole('heading', { name: 'Privacy policy' })).toBeVisible();
    await expect(register).toBeVisible();
  });
});

test.describe('password reset', () => {
  test('from the log-in page: an unknown address, a known one, a wrong code, the right code, and logged in', async ({ page, standin }) => {
    // The clock is installed before the app loads, so the timers the app starts are under the
    // test's control and ten seconds can pass in a moment further down.
    await page.clock.install();
    await page.goto('/');
    await page.locator('[data-test="welcome-login"]').click();
    await page.locator('page-login-modal [data-test="login-forgot"]').click();
    const forgot = page.locator('page-password-forgot');
    await expect(forgot).toBeVisible();
    const send = forgot.locator('[data-test="forgot-submit"]');
    // Ionic's button is a custom element, so the test looks for the attribute on the host itself.
    await expect(send).toHaveAttribute('disabled');
    await expect(page.getByRole('dialog', { name: 'Request password reset' })).toBeVisible();
    await expectAccessible(page);

    await forgot.locator('[data-test="forgot-email"] input').fill('nobody@brinlow.test');
    await send.click();
    const unknown = page.locator('ion-toast', { hasText: 'No account found with that email address.' });
    await expect(unknown).toBeVisible();
    // it stays until closed
    await page.clock.fastForward(10_000);
    // Ten seconds have passed for the page's timers; a toast with a shorter duration would have
    // closed itself by now.
    await expect(unknown).toBeVisible();
    await closeToast(page, 'No account found with that email address.');

    await forgot.locator('[data-test="forgot-email"] input').fill(DEMO.email);
    await send.click();
    const reset = page.locator('page-password-reset');
    await expect(reset).toBeVisible();
    // The request page gives way to the reset page and does not stay underneath it.
    await expect(forgot).toHaveCount(0);
    const submit = reset.locator('[data-test="reset-submit"]');
    await expect(submit).toHaveAttribute('disabled');
    await expect(page.getByRole('dialog', { name: 'Reset Password' })).toBeVisible();
    await expectAccessible(page);

    const newPassword = 'swifts-over-the-mill';
    await reset.locator('[data-test="reset-token"] input').fill('0000000');
    await reset.locator('[data-test="reset-pwd"] input').fill(newPassword);
    await submit.click();
    await expect(page.locator('ion-toast', { hasText: 'Invalid or expired password reset code.' })).toBeVisible();
    await closeToast(page, 'Invalid or expired password reset code.');

    const { resets } = await standin.control('GET', 'password-resets');
    expect(resets).toHaveLength(1);
    const code: string = resets[0].token;
    await reset.locator('[data-test="reset-token"] input').fill(code);
    // Only the code was typed again. The password field must therefore have kept its text through
    // the refusal, or the log-in checked below would carry something else.
    await submit.click();
    await expect(page.locator('page-tabs')).toBeVisible();
    await expect(page.locator('page-login-modal')).toHaveCount(0);

    // Just one log-in, with the new password: the attempt with the wrong code must not have tried
    // one.
    expect((await standin.requests({ path: '/rest_users/login.json' })).map((r) => r.body)).toEqual([
      { User: { email: DEMO.email, password: newPassword } },
    ]);
    const lines = async () => (await standin.requests({ path: '/logging.json' })).map((r) => JSON.stringify(r.body));
    await expect.poll(async () => (await lines()).some((line) => line.includes('PasswordResetPage: res '))).toBe(true);
    const sent = await lines();
    expect(sent.some((line) => line.includes('PasswordResetPage:loaded'))).toBe(true);
    // One error entry for the whole run, although two requests were refused along the way.
    expect(sent.filter((line) => line.includes('"type":"error"'))).toHaveLength(1);
    // Neither code nor the new password may appear anywhere in the log. Joining the lines checks
    // all of them at once, and the earlier line checks ensure that the list is not empty.
    for (const secret of [code, '0000000', newPassword]) expect(sent.join('\n')).not.toContain(secret);
  });
});

test.describe('browsing without an account', () => {
  test('Options → About (links in order, version) → Back → "Log in" leads to the welcome page', async ({ page }) => {
    await page.goto('/');
    await page.locator('[data-test="welcome-continue"]').click();
    await page.locator('ion-tab-button[tab="options"]').click();
    const options = page.locator('page-home-logged-out');
    await expect(options).toBeVisible();
    await expect(options).toContainText('Log in to like, comment on, and share your own observations!');
    await expectAccessible(page, 'page-home-logged-out');
    await options.locator('[data-test="options-about"]').click();

    const about = page.locator('page-about');
    await expect(about).toBeVisible();
    await expect(about).toContainText('The Brinlow Citizen Science app is your connection to citizen science projects happening at Brinlow.');
    await expect(about).toContainText('Powered by Corvana');
    const links = about.locator('[data-test="about-link"]');
    await expect(links).toHaveText(['Visit the Brinlow website', 'Visit Corvana']);
    // Reads the attribute as written. The href property would return the resolved address, with a
    // slash added after the host.
    expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual(['https://brinlow.example', 'https://corvana.example']);
    await expect(about.locator('[data-test="about-version"]')).toHaveText('2.8.8');
    await expectAccessible(page, 'page-about');
    for (const img of await about.locator('img').all()) {
      // An image that failed to load also counts as complete, but its natural width is 0, so both
      // conditions are needed.
      expect(await img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    }

    await about.locator('[data-test="about-back"]').click();
    await expect(about).toHaveCount(0);
    await expect(options).toBeVisible();
    await options.locator('[data-test="options-login"]').click();
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect(page.locator('page-tabs-logged-out')).toHaveCount(0);
  });
});

test.describe('account menu and password change (opened through the test host until the home screen opens them)', () => {
  test('changes the password and logs in again with it', async ({ page, standin }) => {
    // The session is stored before the first load, so the app finds it on starting and goes
    // straight to the tabs.
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    // Kept as a promise and not awaited here: it settles when the modal closes, so awaiting it now
    // would block the steps that close it.
    const closed = openModal(page, 'ChangePasswordPage');
    const change = page.locator('page-change-password');
    const save = change.locator('[data-test="change-password-save"]');
    await expect(save).toHaveAttribute('disabled');
    await expect(page.getByRole('dialog', { name: 'Change password' })).toBeVisible();
    await expectAccessible(page);
    await change.locator('[data-test="change-password-pwd"] input').fill('heron-at-dawn');
    await change.locator('[data-test="change-password-repeat"] input').fill('heron-at-dusk');
    await save.click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Passwords do not match');
    await alert.getByRole('button', { name: 'OK' }).click();

    await change.locator('[data-test="change-password-repeat"] input').fill('heron-at-dawn');
    await save.click();
    // The modal closes without handing back a value.
    expect(await closed).toBeUndefined();
    await expect(change).toHaveCount(0);
    // Success is silent, in contrast to the refused change, which leaves a toast.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();

    const changes = await standin.requests({ path: 'rest_users/profile.json', method: 'POST' });
    // A single POST also shows that the mismatched attempt above was stopped before sending. The
    // id may be anything except null or undefined.
    expect(changes.map((r) => r.body)).toEqual([
      { User: { pwd: 'heron-at-dawn', pwd_repeat: 'heron-at-dawn', id: expect.anything(), username: 'demo', email: DEMO.email } },
    ]);
    // Takes the last log-in, so an earlier one made while setting up the session does not matter.
    expect((await standin.requests({ path: '/rest_users/login.json' })).at(-1)?.body).toEqual({ User: { email: DEMO.email, password: 'heron-at-dawn' } });
  });

  test('a refused change shows the welcome page and one toast that stays', async ({ page, standin }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    // Restricted to POST so that reads of the same path are answered as usual.
    await standin.fault({ path: '/rest_users/profile.json', method: 'POST', status: 400, body: { message: 'refused' } });
    // The closing value is of no interest here, so the promise is deliberately left alone.
    void openModal(page, 'ChangePasswordPage');
    const change = page.locator('page-change-password');
    await change.locator('[data-test="change-password-pwd"] input').fill('heron-at-dawn');
    await change.locator('[data-test="change-password-repeat"] input').fill('heron-at-dawn');
    await change.locator('[data-test="change-password-save"]').click();
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect(change).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(1);
    await expect(page.locator('ion-toast')).toContainText('Oops, there was a problem resetting your password. Please try again!');
    // One log-in is the total for the whole test, session set-up included.
    expect(await standin.requests({ path: '/rest_users/login.json' })).toHaveLength(1);
  });

  test('the menu logs out after its question and leads to the welcome page', async ({ page }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    void openPopover(page, 'PreferencesPage', { nav: null });
    const menu = page.locator('page-preferences');
    await expect(page.getByRole('dialog', { name: 'Menu' })).toBeVisible();
    await expectAccessible(page, 'ion-popover');
    await menu.locator('[data-test="preferences-logout"]').click();
    const question = page.locator('ion-alert');
    await expect(question).toContainText('Do you want to log out now?');
    // Cancel comes first, to show that the question alone changes nothing and the menu stays open.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(question).toHaveCount(0);
    await expect(menu).toBeVisible();

    await menu.locator('[data-test="preferences-logout"]').click();
    // Locators are looked up afresh on each use, so this one finds the second alert. The wait for
    // a count of zero above makes sure the first has gone.
    await question.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('page-welcome')).toBeVisible();
    await expect(menu).toHaveCount(0);
    // Null means that the entry was removed, not merely emptied.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session'))).toBeNull();
  });

  test('the menu opens the password change and closes', async ({ page }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    void openPopover(page, 'PreferencesPage', { nav: null });
    await page.locator('page-preferences [data-test="preferences-change-password"]').click();
    await expect(page.locator('page-change-password')).toBeVisible();
    // The menu closes by itself while the page it opened stays, so that page must not depend on
    // the menu's being there.
    await expect(page.locator('page-preferences')).toHaveCount(0);
    await page.locator('page-change-password [data-test="change-password-cancel"]').click();
    await expect(page.locator('page-change-password')).toHaveCount(0);
  });
});
