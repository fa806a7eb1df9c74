import type { Locator, Page } from '@playwright/test';
import { DEMO, STANDIN_URL, demoSession, expect, expectAccessible, logIn, openPage, storeSession, test } from './fixtures';

const homeTab = (page: Page) => page.locator('ion-tab[tab="home"]');

/** Chooses an entry of the Home side menu through the menu button of the screen shown. */
async function menuEntry(page: Page, title: string): Promise<void> {
  // Click demands exactly one match, and several pages of the shell can carry a menu button, so
  // `:visible` narrows it to the page on screen.
  await homeTab(page).locator('page-home-root ion-menu-button:visible').click();
  // hasText matches any part of the text and ignores case, so a title has to occur in one entry
  // only.
  const entry = page.locator('page-home-root ion-menu ion-item', { hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** The profile as the stand-in holds it now, read with the app's own token. */
async function storedProfile(page: Page): Promise<Record<string, unknown>> {
  // Without a stored session the fallback gives an undefined token; parsing null would make the
  // destructuring throw inside the page.
  const { token } = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.session') ?? '{}'));
  // This request leaves from the test process, so a fake clock or a route set on the page has no
  // effect on it.
  const res = await fetch(STANDIN_URL + '/rest_users/profile.json', { headers: { Authorization: token } });
  return (await res.json()).user.User;
}

/**
 * Needs the Home tab on screen and an account still named demo. Waiting for the loaded username
 * before returning keeps a later fill from being overwritten when the profile arrives.
 */
async function openProfileEdit(page: Page): Promise<Locator> {
  await menuEntry(page, 'Edit Profile');
  const edit = homeTab(page).locator('page-profile-edit');
  await expect(edit.locator('[data-test="profile-username"] input')).toHaveValue('demo');
  return edit;
}

test.describe('profile editing, from the side menu', () => {
  test('a new name is saved: "Profile saved!", the page closed, the stand-in renamed and the session renewed', async ({ page, standin }) => {
    await logIn(page);
    const edit = await openProfileEdit(page);
    // pushed on the Home tab's own stack, above the side menu
    await expect(homeTab(page).locator('ion-nav > page-profile-edit')).toHaveCount(1);
    await expectAccessible(page);

    await edit.locator('[data-test="profile-name"] input').fill('Demo Renamed');
    await edit.locator('[data-test="profile-save"]').click();
    await expect(page.locator('ion-toast')).toContainText('Profile saved!');
    // The page has to leave the DOM, not just be covered by the one beneath.
    await expect(edit).toHaveCount(0);
    await expect(homeTab(page).locator('page-home-root')).toBeVisible();

    // Username and email were not touched in the form. Finding them unchanged shows that the save
    // did not blank the fields sent along with the new name.
    expect(await storedProfile(page)).toMatchObject({ name: 'Demo Renamed', username: 'demo', email: DEMO.email });
    const [save] = await standin.requests({ path: '/rest_users/profile.json', method: 'POST' });
    // Sorting makes the order of the keys irrelevant, while the exact list still fails on a
    // missing or an additional field.
    expect(Object.keys(save.body.User).sort()).toEqual(['about', 'email', 'id', 'location', 'name', 'twitter', 'username']);
    await expect
      .poll(async () => (await standin.requests({ path: '/rest_users/token.json' })).filter((r) => r.time >= save.time).length)
      .toBe(1);
  });

  test('"a-b" disables Save with the rule under the field; a taken username shows the server\'s text and the page stays', async ({ page, standin }) => {
    await logIn(page);
    const edit = await openProfileEdit(page);
    const username = edit.locator('[data-test="profile-username"] input');
    // The state is read from the native button inside the Save element, where being disabled is a
    // real property.
    const save = edit.locator('[data-test="profile-save"] button');

    // The hyphen breaks the rule, as it is neither a letter, a number nor an underscore. `mara_q`
    // below keeps the rule, so Save is enabled and the refusal has to come from the server.
    await username.fill('a-b');
    await expect(edit.locator('[data-test="profile-username-feedback"]')).toHaveText(
      "Valid characters are letters, numbers, and the underscore symbol '_'",
    );
    await expect(save).toBeDisabled();

    await username.fill('mara_q');
    await expect(save).toBeEnabled();
    await save.click();
    await expect(page.locator('ion-toast')).toContainText('That username is already taken.');
    await expect(edit).toBeVisible();
    await expect(username).toHaveValue('mara_q');
    // The refused name must not have reached the stored profile, although the field still shows
    // it.
    expect((await storedProfile(page)).username).toBe('demo');
    // A single POST means that `a-b` was never sent and that the refused save was not repeated.
    expect(await standin.requests({ path: '/rest_users/profile.json', method: 'POST' })).toHaveLength(1);
  });

  test('a profile that takes 5 s closes the page with the load alert', async ({ page, standin }) => {
    // The fake clock has to be in place before the app starts, or the app's timers would run on
    // the real one and fastForward could not reach them.
    await page.clock.install();
    await logIn(page);
    await standin.fault({ path: '/rest_users/profile.json', method: 'GET', delay: 5000, times: 1 });
    await menuEntry(page, 'Edit Profile');
    const edit = homeTab(page).locator('page-profile-edit');
    await expect(edit.locator('[data-test="profile-loading"]')).toBeVisible();
    await expect(edit.locator('[data-test="profile-save"] button')).toBeDisabled();
    // Four seconds pass at once for the page while the answer is still outstanding. The alert
    // therefore comes from the page's own time limit, not from a response that failed.
    await page.clock.fastForward(4000);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText("We couldn't load your user profile. Check your Internet connection and try again!");
    await expect(edit).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(homeTab(page).locator('page-home-root')).toBeVisible();
  });
});

test.describe('user profiles', () => {
  const profilePage = (page: Page) => page.locator('page-user-profile');

  test('from a card\'s author: About with its links and projects, the observations without author links, the Map built anew, Message', async ({ page, standin }) => {
    // The route sits on the context because the link may open in a new tab, which a route on this
    // page alone would not cover. An aborted request still raises the request event awaited below.
    await page.context().route(/^https?:\/\/(www\.)?twitter\.com\//, (route) => route.abort());
    // The session is stored before the first navigation, so the app starts logged in and the login
    // form is not needed.
    await storeSession(page, await demoSession());
    await page.goto('/');
    // the demo account's favourite is one of mara_q's observations
    await menuEntry(page, 'Favorites');
    const favorite = homeTab(page).locator('page-home-favorites post-card', { hasText: '@mara_q' }).first();
    await favorite.getByRole('button', { name: 'Profile of @mara_q' }).click();
    const profile = profilePage(page);
    await expect(profile.locator('[data-test="profile-title"]')).toHaveText('@mara_q');
    await expect(profile.locator('[data-test="profile-name"]')).toHaveText('Mara Quill');
    await expect(profile.locator('[data-test="profile-web"]')).toContainText('http://mara.brinlow.test');
    await expect(profile.locator('[data-test="profile-about-me"]')).toContainText('Swifts, reed beds and the odd heron.');
    // This waits until at least one project is listed, so the log read next already holds the
    // request for them.
    await expect(profile.locator('[data-test="profile-project"]')).not.toHaveCount(0);
    // the home screen's lists are asked for too: the profile's is the one of its user
    const [projects] = (await standin.requests({ path: '/rest_projects.json' })).filter((r) => r.query.user_id === '2');
    // toEqual rejects any further parameter, and the values are strings because they come from a
    // query string.
    expect(projects.query).toEqual({ user_id: '2', workgroup_id: '1', sort: 'last_active', direction: 'desc', limit: '50' });
    await expectAccessible(page);

    // Listening starts before the click, since a request sent earlier than the listener would be
    // missed. The promise is awaited only after the click, because awaiting it here would block.
    const asked = page.context().waitForEvent('request', (r) => /twitter\.com/.test(r.url()));
    await profile.locator('[data-test="profile-twitter"]').click();
    expect((await asked).url()).toBe('https://twitter.com/maraquill');
    await expect(profile).toBeVisible();

    // her observations alone; a tap on a card's author opens no second profile
    const listed = () => standin.requests({ path: '/rest_posts.json', method: 'GET' });
    // The favorites list has already asked the same path. Remembering the length lets
    // `slice(before)` keep only what the profile asks for: with 2 entries logged before, the slice
    // starts at the third.
    const before = (await listed()).length;
    await profile.locator('[data-test="view-posts"]').click();
    const cards = profile.locator('post-listing post-card');
    // One visible card first, because the count of foreign cards below would also be zero on an
    // empty list.
    await expect(cards.first()).toBeVisible();
    await expect(cards.filter({ hasNotText: '@mara_q' })).toHaveCount(0);
    const asks = (await listed()).slice(before);
    // Comparing the whole array also fixes the number of requests: one, and for user 2.
    expect(asks.map((r) => r.query.user_id)).toEqual(['2']);
    await expect(profile.locator('post-card button.avatar')).toHaveCount(0);
    // The avatar is no button in this list, so the tap goes to the plain element, and neither a
    // profile nor an observation may open from it.
    await cards.first().locator('.avatar').click();
    await expect(page.locator('page-user-profile')).toHaveCount(1);
    await expect(page.locator('page-post-view')).toHaveCount(0);
    await expectAccessible(page);

    // the map, dropped for About and built again when chosen again
    const mapped = async () => (await standin.requests({ path: '/rest_posts/map.json', method: 'GET' })).map((r) => r.query.user_id);
    // No map has been opened so far in this run, so the log of map requests starts empty and must
    // read exactly one entry for user 2.
    await profile.locator('[data-test="view-map"]').click();
    await expect(profile.locator('post-map .leaflet-container')).toBeVisible();
    await expect(profile.locator('post-listing')).toHaveCount(0);
    await expect.poll(mapped).toEqual(['2']);
    await expectAccessible(page);
    await profile.locator('[data-test="view-projects"]').click();
    await expect(profile.locator('post-map')).toHaveCount(0);
    await expect(profile.locator('[data-test="profile-about-me"]')).toBeVisible();
    await profile.locator('[data-test="view-map"]').click();
    // The second entry proves that the map was created and loaded again; a map merely hidden
    // behind About would have left the log at one.
    await expect.poll(mapped).toEqual(['2', '2']);
    await expect(profile.locator('post-map .leaflet-container')).toHaveCount(1);

    await profile.locator('[data-test="profile-message"]').click();
    await expect(page.locator('page-message-thread')).toBeVisible();
    await expect.poll(async () => (await standin.requests({ path: '/rest_direct_messages/conversation/2.json' })).length).toBeGreaterThan(0);
  });

  test('an address of another scheme shows as text, and a profile with nothing shows an empty About', async ({ page }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await openPage(page, 'UserProfilePage', { id: 6 });
    const profile = profilePage(page);
    // The scheme decides how the address is shown. The http address of mara_q appears under
    // `profile-web`, while this one appears as text, with no anchor pointing to it.
    await expect(profile.locator('[data-test="profile-web-text"]')).toHaveText('javascript:alert(document.domain)');
    await expect(profile.locator('[data-test="profile-web"]')).toHaveCount(0);
    await expect(profile.locator('a[href^="javascript"]')).toHaveCount(0);

    await profile.locator('ion-back-button').click();
    // The first profile must be gone before the next is pushed, or the locator would match two
    // pages and reading a single text would fail.
    await expect(profile).toHaveCount(0);
    await openPage(page, 'UserProfilePage', { id: 7 });
    // The name is awaited first, because an About part that has not loaded yet could look just as
    // empty.
    await expect(profile.locator('[data-test="profile-name"]')).toHaveText('Sam Still');
    await expect(profile.locator('[data-test="profile-about"]')).toBeEmpty();
    // With nothing in this profile, a tap on the avatar has no image list to open.
    await profile.locator('[data-test="profile-avatar"]').click();
    await expect(page.locator('page-image-list')).toHaveCount(0);
  });

  test('an unknown user: the page closes itself and the screen below shows again', async ({ page, standin }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    await openPage(page, 'UserProfilePage', { id: 999 });
    // The request proves that the page was really up and asked for the user. Without it, the zero
    // count below could pass before the page had appeared.
    await expect.poll(async () => (await standin.requests({ path: '/rest_users/999.json' })).length).toBe(1);
    await expect(profilePage(page)).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();
  });
});

test.describe('the Home side menu\'s own pages', () => {
  test('Observations, Map and Favorites each become the inner root with the menu button and no Back, asking for the user\'s own', async ({ page, standin }) => {
    const session = await demoSession();
    // Turned into a string because the logged query values are strings and the comparison is
    // strict.
    const me = String(session.user.id);
    await storeSession(page, session);
    await page.goto('/');
    const shell = homeTab(page).locator('page-home-root');
    await expect(shell.locator('page-home')).toBeVisible();
    const asked = async (path: string) => (await standin.requests({ path, method: 'GET' })).map((r) => r.query);
    // Holds the root that the next entry must replace: page-home in the first round, then
    // page-home-posts, then page-home-map.
    let earlier = 'page-home';
    // Each row gives the menu entry, the page's tag, its title and an element that appears once
    // its content is there. The order matters, as the requests are later taken from the log by
    // position.
    for (const [entry, tag, title, shown] of [
      ['Observations', 'page-home-posts', 'My observations', 'post-listing post-card'],
      ['Map', 'page-home-map', 'My observations', 'post-map .leaflet-container'],
      ['Favorites', 'page-home-favorites', 'My favorites', 'post-listing post-card'],
    ]) {
      await menuEntry(page, entry);
      const inner = shell.locator(tag);
      await expect(inner.locator('ion-title')).toHaveText(title);
      await expect(inner.locator('[data-test="inner-root-menu"]')).toBeVisible();
      await expect(inner.locator('[data-test="inner-root-back"]')).toHaveCount(0);
      await expect(inner.locator(shown).first()).toBeVisible();
      // the earlier root is gone
      await expect(shell.locator(earlier)).toHaveCount(0);
      await expectAccessible(page);
      earlier = tag;
    }
    // Observations came before Favorites, so their requests are first and second. This also relies
    // on the start screen not asking this path itself.
    const [mine, favorites] = await asked('/rest_posts.json');
    expect(mine).toMatchObject({ user_id: me, workgroup_id: '1' });
    expect(favorites).toMatchObject({ favorite: 'true', workgroup_id: '1' });
    // Favorites are selected by their own flag; a user id beside it would narrow them to the
    // account's own observations.
    expect(favorites.user_id).toBeUndefined();
    expect(await asked('/rest_posts/map.json')).toEqual([expect.objectContaining({ user_id: me, workgroup_id: '1' })]);
    // only the one favourite
    await expect(shell.locator('page-home-favorites post-card')).toHaveCount(1);

    // the map chosen again while it is the root: a new page, loaded again
    await menuEntry(page, 'Map');
    await expect(shell.locator('page-home-map post-map .leaflet-container')).toBeVisible();
    await expect(shell.locator('page-home-favorites')).toHaveCount(0);
    await menuEntry(page, 'Map');
    // One load from the loop and one for each of the two choices here make three.
    await expect.poll(async () => (await asked('/rest_posts/map.json')).length).toBe(3);
    // The replaced map page must not stay behind the new one.
    await expect(shell.locator('page-home-map')).toHaveCount(1);
  });

  test('pushed above another page: Back and no menu button', async ({ page }) => {
    await storeSession(page, await demoSession());
    await page.goto('/');
    await expect(page.locator('page-tabs')).toBeVisible();
    await openPage(page, 'HomePostsPage');
    // The child selectors pin the page to the app's root stack. The same page inside the Home
    // shell, where it shows the menu button instead, would not match.
    const pushed = page.locator('ion-app > ion-nav > page-home-posts');
    await expect(pushed.locator('[data-test="inner-root-back"]')).toBeVisible();
    await expect(pushed.locator('[data-test="inner-root-menu"]')).toHaveCount(0);
    await pushed.locator('ion-back-button').click();
    await expect(pushed).toHaveCount(0);
    await expect(page.locator('page-tabs')).toBeVisible();
  });
});
