import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { bundleHarness } from '../scripts/bundle-harness.mjs';
import { DEMO, STANDIN_URL, expect, test, type RecordedRequest } from './fixtures';
import type { MediaFields } from '../src/providers/media-upload';
import type { PhotoHarness } from './harness/photo';

/**
 * This only tells the compiler about window.photoPath. The value itself exists once the harness
 * script has run, which is why openHarness waits for it.
 */
declare global {
  interface Window {
    photoPath: PhotoHarness;
  }
}

const HERON = readFileSync(join(__dirname, 'harness/heron.jpg'));
// the same picture with bytes after its end marker, so two copies can be told apart
const HERON_AGAIN = Buffer.concat([HERON, Buffer.from('second take')]);
// copies are named after the time they were taken, to the second, in local time
const TAKEN = new Date('2024-05-01T10:00:07Z');
/**
 * TAKEN as it appears in a file name, so the two constants must change together. It matches only
 * while the browser runs in UTC, which test.use below sees to.
 */
const STAMP = '2024-05-01_10-00-07';

/** The capture, file and upload providers of the app, bundled once for every test. */
let harnessScript: string | undefined;
async function openHarness(page: Page): Promise<void> {
  // The first call bundles, and later calls in the same worker process reuse the text.
  harnessScript ??= await bundleHarness('e2e/harness/photo.ts', STANDIN_URL);
  // Collected from before the script is added, so an error thrown while it starts is not missed.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.clock.setFixedTime(TAKEN);
  // the app's own origin, so the photos land in its file storage
  await page.goto('/');
  await page.addScriptTag({ content: harnessScript, type: 'module' });
  // A script that fails to start would otherwise show up as a bare timeout. The page's own errors
  // go into the message, and the timeout's text is used when there were none.
  await page.waitForFunction(() => window.photoPath !== undefined).catch((failure) => {
    throw new Error(`the photo harness did not start: ${errors.join('; ') || failure.message}`);
  });
}

/** `takePicture` with a person's answers: a button of "Choose a photo", then the file. Resolves the address and the file input's `capture`. */
async function takePicture(page: Page, button: string, file: Buffer) {
  // Not awaited here: the promise settles only after the alert and the chooser below are answered,
  // so waiting now would hang.
  const answer = page.evaluate(() => window.photoPath.takePicture());
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Choose a photo');
  // The wait begins before the click, because the chooser may open before a later listener is in
  // place.
  const chooser = page.waitForEvent('filechooser');
  await alert.getByRole('button', { name: button }).click();
  const input = await chooser;
  const capture = await input.element().getAttribute('capture');
  await input.setFiles({ name: 'heron.jpg', mimeType: 'image/jpeg', buffer: file });
  return { address: await answer, capture, multiple: input.isMultiple() };
}

async function demoToken(): Promise<string> {
  const res = await fetch(STANDIN_URL + '/rest_users/login.json', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ User: { email: DEMO.email, password: DEMO.password } }),
  });
  expect(res.ok).toBe(true);
  return (await res.json()).token;
}

// Names use local time, so another zone would turn 10-00-07 into a different hour.
test.use({ timezoneId: 'UTC' });

test.describe('the photo path in the browser', () => {
  test('takePicture keeps the chosen file under a time-stamped name in the data folder, the second of the same second numbered on', async ({ page }) => {
    await openHarness(page);

    const camera = await takePicture(page, 'Take a photo', HERON);
    expect(camera).toEqual({ address: `/DATA/${STAMP}_0_heron.jpg`, capture: 'environment', multiple: false });
    const library = await takePicture(page, 'Pick from camera roll', HERON_AGAIN);
    expect(library).toEqual({ address: `/DATA/${STAMP}_1_heron.jpg`, capture: null, multiple: false });

    // Both files are read after the second was stored, so an overwritten first one would show the
    // wrong bytes. They cross from the page as base64 text.
    for (const [address, bytes] of [[camera.address, HERON], [library.address, HERON_AGAIN]] as const) {
      const stored = await page.evaluate((a) => window.photoPath.stored(a), address);
      expect(stored).toEqual({ exists: true, type: 'image/jpeg', base64: bytes.toString('base64') });
    }
  });

  const uploads: { via: 'uploadPhoto' | 'uploadFileToServer'; fields: MediaFields }[] = [
    { via: 'uploadFileToServer', fields: { type: 'post', post_id: 201, guid: 'null' } },
    { via: 'uploadPhoto', fields: { type: 'avatar' } },
  ];
  for (const { via, fields } of uploads) {
    test(`${via} sends the kept photo as the part "file", then the text fields, with only the token`, async ({ page, standin }) => {
      const token = await demoToken();
      await openHarness(page);
      const { address } = await takePicture(page, 'Pick from camera roll', HERON);
      // "/DATA/2024-05-01_10-00-07_0_heron.jpg" becomes "2024-05-01_10-00-07_0_heron.jpg".
      const name = address.slice(address.lastIndexOf('/') + 1);

      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url() === STANDIN_URL + '/media/add');
      const answer = await page.evaluate(([v, a, f, t]) => window.photoPath.upload(v, a, f, t), [via, address, fields, token] as const);
      const headers = await (await sent).allHeaders();

      // Other methods on the same path, such as the OPTIONS of a cross-origin preflight, are not
      // counted.
      const posts: RecordedRequest[] = (await standin.requests({ path: '/media/add' })).filter((r) => r.method === 'POST');
      expect(posts).toHaveLength(1);
      const [post] = posts;
      expect(post.body.files).toEqual([{ name: 'file', filename: name, type: 'image/jpeg', size: HERON.length }]);
      // Compared as lists of pairs, so the order of the fields counts too. Values arrive as text:
      // post_id 201 is expected as "201".
      expect(Object.entries(post.body.fields)).toEqual(Object.entries(fields).map(([k, v]) => [k, String(v)]));
      expect(post.headers['authorization']).toBe(token);
      // the browser's own multipart type with its boundary, which the app leaves alone
      expect(post.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
      expect(headers['content-type']).toBe(post.headers['content-type']);
      // besides the token, only what Chromium and the HTTP client put on every request
      const own = Object.keys(headers).filter((h) => !/^(sec-|accept|user-agent$|referer$|origin$|content-(type|length)$|host$|connection$)/.test(h));
      expect(own).toEqual(['authorization']);

      // the bytes arrived whole: the stand-in serves back what it received
      const [media] = (await standin.control('GET', 'media')).media;
      expect(media.upload_id).toBe(answer?.upload_id);
      const served = Buffer.from(await (await fetch(STANDIN_URL + media.path)).arrayBuffer());
      expect(served.equals(HERON)).toBe(true);
    });
  }

  test('a file that is not there: fileExists false, reading and sending fail with NOT_FOUND_ERR, nothing is sent', async ({ page, standin }) => {
    await openHarness(page);
    const address = `/DATA/${STAMP}_0_gone.jpg`;
    expect(await page.evaluate((a) => window.photoPath.stored(a), address)).toEqual({ exists: false, readError: 'NOT_FOUND_ERR' });
    // The rejection is turned into its message inside the page. A sending that went through would
    // give "sent" and fail the check below.
    const sending = await page.evaluate(
      (a) => window.photoPath.upload('uploadFileToServer', a, { type: 'post_preupload' }, 'token').then(() => 'sent', (e: Error) => e.message),
      address,
    );
    expect(sending).toBe('NOT_FOUND_ERR');
    expect(await standin.requests({ path: '/media/add' })).toEqual([]);
  });
});
