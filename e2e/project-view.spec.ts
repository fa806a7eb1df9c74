import type { Page } from '@playwright/test';
import { demoSession, expect, expectAccessible, storeSession, test } from './fixtures';

/** The app opened at the path with the demo account logged in. */
async function loggedInAt(page: Page, path: string): Promise<void> {
  // The session has to be there before the page loads, since the address opens the project
  // straight away.
  await storeSession(page, await demoSession());
  await page.goto(path);
}

const view = (page: Page) => page.locator('page-project-view');
const alert = (page: Page) => page.locator('ion-alert');

/**
 * Waits for the text, presses the button and returns only when no alert is left, so a following
 * call cannot take the old alert for the new one. It does not suit an alert whose answer brings up
 * another.
 */
async function answerAlert(page: Page, text: string, button: string): Promise<void> {
  await expect(alert(page)).toContainText(text);
  await alert(page).getByRole('button', { name: button }).click();
  await expect(alert(page)).toHaveCount(0);
}

test.describe('project page', () => {
  test('the deep link shows the project with its about view; the bar swaps Options for Observe once the header has scrolled away', async ({ page }) => {
    await loggedInAt(page, '/projects/view/1');
    const project = view(page);
    await expect(project.locator('.project-title')).toHaveText('Brinlow Bird Count');
    await expect(project.getByRole('button', { name: 'New Observation' })).toBeVisible();
    await expect(project.locator('[data-test="short-description"]')).toContainText('help us map the wildlife');
    await expect(project.locator('[data-test="website"]')).toContainText('Website: https://brinlow.test…');
    // The array also fixes the number of the content pages and their order.
    await expect(project.locator('[data-test="content-page"]')).toHaveText(['How to count birds', 'Partners']);
    await expect(project.locator('[data-test="members"]')).toContainText('119 members');
    await expect(project.locator('[data-test="description"] h2')).toHaveText('Brinlow Bird Count');
    // the tabs lie beneath it on the root stack
    await expect(page.locator('ion-app > ion-nav > page-tabs')).toHaveCount(1);
    await expectAccessible(page, 'page-project-view');

    const options = project.locator('[data-test="options"]');
    const observe = project.locator('[data-test="observe"]');
    await expect(options).toBeVisible();
    // Observe is already in the bar but hidden; scrolling swaps the visibility of the two.
    await expect(observe).toBeHidden();
    // Scrolling is a method of the ion-content element, so it is called inside the page; a
    // duration of 0 skips the animation.
    await project.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(options).toBeHidden();
    await expect(observe).toBeVisible();
    // The swap goes together with the header collapsing to nothing; the segment run below finds it
    // at 150px for the photos.
    await expect(project.locator('shrinking-page-header')).toHaveCSS('height', '0px');

    await project.locator('[data-test="share"]').click();
    const sharing = page.locator('ion-popover page-social-sharing');
    await sharing.locator('[data-test="share-via"]').click();
    await expect(sharing).toHaveCount(0);
  });

  test('the observations as a list, on a map under the collapsed header, and as photos, each loaded when its segment is chosen', async ({ page, standin }) => {
    await loggedInAt(page, '/projects/view/6');
    const project = view(page);
    const header = project.locator('shrinking-page-header');
    await expect(project.locator('.project-title')).toHaveText('Urban Trees');
    expect(await standin.requests({ path: '/rest_posts' })).toEqual([]);

    await project.locator('[data-test="view-posts"]').click();
    await expect(project.locator('post-listing post-card').first()).toBeVisible();
    await expect(project.locator('.about-view')).toHaveCount(0);
    // One request, limited to this project; a list loaded twice would show as a second entry.
    expect((await standin.requests({ path: '/rest_posts.json' })).map((r) => r.query.project_id)).toEqual(['6']);
    await expectAccessible(page, 'page-project-view');

    await project.locator('[data-test="view-map"]').click();
    // Presence in the DOM is enough here, as no claim is made about whether the hexagon itself can
    // be seen.
    await expect(project.locator('post-map path.hexbin-hexagon').first()).toBeAttached();
    await expect(header).toHaveCSS('height', '0px');
    // The list is removed when the map takes over, which is why choosing it again later has to
    // load it anew.
    await expect(project.locator('post-listing')).toHaveCount(0);
    expect((await standin.requests({ path: '/rest_posts/map.json' })).map((r) => r.query.project_id)).toEqual(['6']);
    // a bin opens the list of its cells above the project
    await project.locator('post-map path.hexbin-grid').first().dispatchEvent('click');
    const listing = page.locator('page-post-listing');
    await expect(listing.locator('post-card').first()).toBeVisible();
    // The segment's list and the bin's list use the same path. Only the bin's request carries a
    // geohash, so that parameter tells them apart.
    const [cells] = (await standin.requests({ path: '/rest_posts.json' })).filter((r) => r.query.geohash !== undefined);
    expect(cells.query.project_id).toBe('6');
    // The bin's list keeps the project filter but must not be limited to one user.
    expect(cells.query.user_id).toBeUndefined();
    await listing.locator('ion-back-button').click();
    await expect(listing).toHaveCount(0);

    await project.locator('[data-test="view-photos"]').click();
    await expect(project.locator('image-gallery img').first()).toBeVisible();
    // Leaving the map brings the header back from 0px.
    await expect(header).toHaveCSS('height', '150px');
    await expect(project.locator('post-map')).toHaveCount(0);
    await expectAccessible(page, 'page-project-view');

    // chosen again, the list loads anew
    await project.locator('[data-test="view-posts"]').click();
    await expect(project.locator('post-listing post-card').first()).toBeVisible();
    // Leaving out the request with the geohash, two remain: the first choice of the segment and
    // the one just made.
    expect((await standin.requests({ path: '/rest_posts.json' })).filter((r) => r.query.geohash === undefined).length).toBe(2);
  });

  test('joins an open project', async ({ page, standin }) => {
    await loggedInAt(page, '/projects/view/6');
    const project = view(page);
    await expect(project.locator('.project-title')).toHaveText('Urban Trees');
    // The options button is missing for someone who is not a member and appears after the join.
    // The title is awaited before this, as the button would also be absent while the project
    // loads.
    await expect(project.locator('[data-test="options"]')).toHaveCount(0);

    await project.getByRole('button', { name: 'Join project' }).click();

    await expect(project.getByRole('button', { name: 'New Observation' })).toBeVisible();
    await expect(project.locator('[data-test="options"]')).toBeVisible();
    await expect(project.locator('[data-test="members"]')).toContainText('2 members');
    expect((await standin.requests({ path: 'rest_projects/join/6.json' })).map((r) => [r.method, r.body])).toEqual([['POST', {}]]);
  });

  test('asks to join a project whose membership needs approval, and withdraws the request once OK is given', async ({ page, standin }) => {
    await loggedInAt(page, '/projects/view/9');
    const project = view(page);
    await project.getByRole('button', { name: 'Join project' }).click();
    // Closing this alert comes first, because the page beneath cannot be used while it is open.
    await answerAlert(page, 'Your membership is pending admin approval.', 'OK');
    const pending = project.locator('[data-test="pending"]');
    await expect(pending).toContainText('Membership pending');
    await expect(project.getByRole('button', { name: 'Join project' })).toHaveCount(0);

    await pending.click();
    await answerAlert(page, 'Leave this project?', 'Cancel');
    // Cancel keeps the request pending, and the same button can raise the question again.
    await expect(pending).toBeVisible();
    await pending.click();
    await answerAlert(page, 'Leave this project?', 'OK');

    await expect(project.getByRole('button', { name: 'Join project' })).toBeVisible();
    await expect(pending).toHaveCount(0);
    expect((await standin.requests({ path: 'rest_projects/join/9.json' })).length).toBe(1);
    // The question was asked twice but only OK sends the request, so one leave is expected, not
    // two.
    expect((await standin.requests({ path: 'rest_projects/leave/9.json' })).length).toBe(1);
  });

  test('leaves a project through its menu; the page follows once the alert is closed', async ({ page, standin }) => {
    await loggedInAt(page, '/projects/view/4');
    const project = view(page);
    await expect(project.getByRole('button', { name: 'New Observation' })).toBeVisible();
    await project.locator('[data-test="options"]').click();
    const menu = page.locator('ion-popover page-project-view-menu');
    await expect(menu).toContainText('Leave project');
    await expectAccessible(page, 'ion-popover');
    await menu.getByText('Leave project').click();
    // The popover has to close before the question can be answered.
    await expect(menu).toHaveCount(0);

    // The helper for alerts is not used here: OK leads straight to a second alert, so its wait for
    // no alert at all could fail on the one that follows.
    await expect(alert(page)).toContainText('Leave this project?');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    await expect(alert(page)).toContainText('You are no longer a member of Pond Watch.');
    // the leave is announced once this alert is closed: until then the page shows the membership
    await expect(project.locator('[data-test="new-observation"]')).toBeVisible();
    await alert(page).getByRole('button', { name: 'OK' }).click();

    // Only after the second OK does the page turn to the view of someone who is not a member.
    await expect(project.getByRole('button', { name: 'Join project' })).toBeVisible();
    await expect(project.locator('[data-test="options"]')).toHaveCount(0);
    expect((await standin.requests({ path: 'rest_projects/leave/4.json' })).map((r) => r.method)).toEqual(['POST']);
  });

  test('the members page lists 40 members at a time as it scrolls, and opens a profile', async ({ page, standin }) => {
    await loggedInAt(page, '/projects/view/1');
    await view(page).locator('[data-test="members"]').click();
    const members = page.locator('page-project-members');
    const rows = members.locator('[data-test="member"]');
    // The 119 members come in pages of 40, so the rows grow from 40 to 80 and then to 119, the
    // last page bringing 39.
    await expect(rows).toHaveCount(40);
    await expect(rows.first()).toContainText('Mara Quill');
    await expect(rows.first()).toContainText('@mara_q');
    await expect(rows.first()).toContainText('(admin)');
    await expect(members.getByText('@dawn_chorus_enthus…')).toBeVisible();
    await expectAccessible(page, 'page-project-members');

    const content = members.locator('ion-content');
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    // Each scroll waits for its rows before the next one starts; scrolling again during a load
    // might not ask for another page.
    await expect(rows).toHaveCount(80);
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    await expect(rows).toHaveCount(119);
    await content.evaluate((c: HTMLIonContentElement) => c.scrollToBottom(0));
    // The list is complete after the third page, so scrolling to the end again must find the
    // loader switched off.
    await expect(members.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    const asked = await standin.requests({ path: '/rest_projects/members/1.json' });
    // Three requests for three scrolls: page 1 came with the opening, two scrolls brought pages 2
    // and 3, and the last one asked for nothing.
    expect(asked.map((r) => [r.query.page, r.query.limit])).toEqual([['1', '40'], ['2', '40'], ['3', '40']]);

    await rows.first().click();
    await expect(page.locator('page-user-profile [data-test="profile-title"]')).toHaveText('@mara_q');
  });

  test('a content page shows its markdown and its embedded page, in order', async ({ page, standin }) => {
    // The embedded page is answered by the test itself, so no outside server is needed. The route
    // must be set before the content page creates its iframe.
    await page.route('https://embed.brinlow.test/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>Guide</title><h1>Count guide</h1></html>' }),
    );
    await loggedInAt(page, '/projects/view/1');
    await view(page).getByText('How to count birds').click();
    const content = page.locator('ion-modal page-project-content');
    await expect(content.locator('ion-title')).toHaveText('How to count birds');
    // The prefix selector counts sections of every kind, the embedded page included.
    await expect(content.locator('[data-test^="section-"]')).toHaveCount(3);
    // The bold word shows that the markdown was turned into elements rather than printed as it was
    // written.
    await expect(content.locator('[data-test="section-html"]').first().locator('strong')).toHaveText('every');
    await expect(content.locator('[data-test="section-html"]').last()).toContainText('end of the month');
    await expect(content.locator('iframe')).toHaveAttribute('src', 'https://embed.brinlow.test/count-guide');
    // A frame has its own document, which ordinary page locators do not enter, so frameLocator is
    // used to look inside.
    await expect(page.frameLocator('page-project-content iframe').locator('h1')).toHaveText('Count guide');
    await expectAccessible(page, 'ion-modal');
    expect((await standin.requests({ path: '/rest_project_pages/1.json' })).length).toBe(1);

    await content.getByRole('button', { name: 'Close' }).click();
    await expect(content).toHaveCount(0);
  });

  test('markup in a project\'s texts never runs: no script, no event attribute, no script link, no frame but https', async ({ page }) => {
    const popups: string[] = [];
    // Attached before the page loads, so a window opened during loading is recorded as well.
    page.on('popup', (popup) => popups.push(popup.url()));
    // Reads a global that stays undefined unless something running in the page sets it.
    const ran = () => page.evaluate(() => (window as unknown as { __markupRan?: string }).__markupRan);

    // No session is stored here, so the project is opened without a logged-in account.
    await page.goto('/projects/view/10');
    const project = view(page);
    const description = project.locator('[data-test="description"]');
    await expect(description).toContainText('Recorded with care.');
    await expect(description.locator('script')).toHaveCount(0);
    const picture = description.locator('img');
    await expect(picture).toHaveCount(1);
    // `complete` turns true when an image has loaded and also when it has failed. Waiting for it
    // gives an error handler the time to fire before the flag is read.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    expect(await picture.getAttribute('onerror')).toBeNull();

    // Some markup could act only when tapped, so the link and the website line are both clicked
    // before the outcome is checked.
    await description.getByText('Tap for details').click();
    await project.locator('[data-test="website"]').click();

    await project.getByText('Unsafe page').click();
    const content = page.locator('ion-modal page-project-content');
    await expect(content).toContainText('Plain words.');
    // One section is shown, the one with plain words, and the two counts below rule out a frame or
    // a script beside it.
    await expect(content.locator('[data-test^="section-"]')).toHaveCount(1);
    await expect(content.locator('iframe')).toHaveCount(0);
    await expect(content.locator('script')).toHaveCount(0);

    // Read at the very end, after loading, the taps and the content page, so the two checks cover
    // all of these steps together.
    expect(await ran()).toBeUndefined();
    expect(popups).toEqual([]);
  });
});
