/*
 * Checks `ShareAdapter` on both sides of its `isNative()` branch, and `fileNameOf` on its own.
 * Each `adapter()` helper builds the surroundings first and injects the adapter last, because the
 * adapter takes its device and plug-ins at creation. The browser half replaces the global
 * `navigator` and `fetch`, which the code reads at call time; the device half passes `share` and
 * `download` through `SHARE_PLUGINS`. The outcome is then read from the recorded calls and from
 * the answer "shared" or "copied".
 */
import { TestBed } from '@angular/core/testing';
import { DeviceAdapter } from './device';
import { SHARE_PLUGINS, ShareAdapter, fileNameOf } from './share';

const PHOTO = 'https://img.brinlow.test/img/posts/1-large.svg';

describe('ShareAdapter in the browser', () => {
  let writeText: ReturnType<typeof vi.fn>;

  function adapter(webShare?: { share: (data: ShareData) => Promise<void>; canShare: (data: ShareData) => boolean }, photo?: Blob) {
    writeText = vi.fn(async () => undefined);
    // Spreading an undefined `webShare` adds nothing, so `navigator.share` is missing and the
    // adapter goes straight to the clipboard.
    vi.stubGlobal('navigator', { ...webShare, clipboard: { writeText } });
    // Without a photo the answer is not ok, which `fetchedFile` turns into undefined, so the
    // address is shared in place of a file.
    vi.stubGlobal('fetch', vi.fn(async () => (photo ? { ok: true, blob: async () => photo } : { ok: false })));
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceAdapter, useValue: { isNative: () => false } }],
    });
    return TestBed.inject(ShareAdapter);
  }
  afterEach(() => vi.unstubAllGlobals());

  it('hands the data to the Web Share API where it takes them', async () => {
    const share = vi.fn(async () => undefined);
    await expect(adapter({ share, canShare: () => true }).share('Look', 'A heron', null, 'https://brinlow.test/posts/view/1')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'A heron', text: 'Look', url: 'https://brinlow.test/posts/view/1' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'a fetched photo where files are taken', photo: true, filesTaken: true, shared: { files: ['1-large.svg'] } },
    { case: 'its address where files are not taken', photo: true, filesTaken: false, shared: { url: PHOTO } },
    { case: 'its address when it cannot be fetched', photo: false, filesTaken: true, shared: { url: PHOTO } },
  ])('a photo from the web goes as $case', async ({ photo, filesTaken, shared }) => {
    const share = vi.fn(async (_: ShareData) => undefined);
    // Refuses only data that carries files. With `filesTaken` false the first `canShare` call,
    // with the photo, fails and the second, with the address alone, passes, so `share` still runs
    // once.
    const canShare = (data: ShareData) => !data.files || filesTaken;
    const blob = photo ? new Blob(['<svg/>'], { type: 'image/svg+xml' }) : undefined;
    await adapter({ share, canShare }, blob).share(null, null, PHOTO);
    expect(share).toHaveBeenCalledTimes(1);
    const data = share.mock.calls[0][0];
    // The expected object starts with both fields undefined and `shared` fills in one, so a photo
    // sent both as a file and as an address would fail.
    expect({ url: data.url, files: data.files?.map((f) => f.name) }).toEqual({ url: undefined, files: undefined, ...shared });
    if (data.files) expect(data.files[0].type).toBe('image/svg+xml');
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a share the person cancels ends quietly', async () => {
    const share = vi.fn(async () => {
      // `webShare` recognises a cancelled share by the error's name `AbortError` and counts it as
      // done; another error name would lead on to the clipboard.
      throw new DOMException('cancelled', 'AbortError');
    });
    await expect(adapter({ share, canShare: () => true }).share(null, null, null, 'https://brinlow.test/posts/view/1')).resolves.toBe('shared');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no Web Share API', undefined],
    ['data the Web Share API does not take', { share: async () => undefined, canShare: () => false }],
    ['a failing share sheet', { share: async () => Promise.reject(new Error('denied')), canShare: () => true }],
  ])('with %s copies the link and says so', async (_, webShare) => {
    // Photo and link are both given, and the link is the one copied: `link || remoteFile` puts it
    // first.
    await expect(adapter(webShare).share(null, null, PHOTO, 'https://brinlow.test/posts/view/1')).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith('https://brinlow.test/posts/view/1');
  });
});

describe('ShareAdapter on a device', () => {
  let share: ReturnType<typeof vi.fn>;
  let download: ReturnType<typeof vi.fn>;

  function adapter(downloaded: (url: string, path: string) => Promise<string>) {
    share = vi.fn(async () => ({}));
    download = vi.fn(downloaded);
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceAdapter, useValue: { isNative: () => true } },
        { provide: SHARE_PLUGINS, useValue: { share, download } },
      ],
    });
    return TestBed.inject(ShareAdapter);
  }
  afterEach(() => vi.restoreAllMocks());

  it('downloads a photo from the web into the cache and shares the file', async () => {
    await adapter(async (_, path) => 'file:///cache/' + path).share(null, null, PHOTO);
    const [url, path] = download.mock.calls[0];
    expect(url).toBe(PHOTO);
    // The path is the folder, the time in milliseconds and the cleaned name, such as
    // `shared/1750000000000-1-large.svg`; the digits differ on each run, hence a pattern.
    expect(path).toMatch(/^shared\/\d+-1-large\.svg$/);
    // With the photo downloaded, its web address is dropped from `url`; only a link given by the
    // caller would appear there.
    expect(share).toHaveBeenCalledWith({ title: undefined, text: undefined, url: undefined, files: ['file:///cache/' + path] });
  });

  it('shares the address of a photo that cannot be downloaded, and a file on the phone as it is', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One adapter serves both calls, so `share.mock.calls` holds them in order: first the failed
    // download, then the local file.
    const sharing = adapter(async () => Promise.reject(new Error('offline')));
    await sharing.share('Look', null, PHOTO);
    // A `file:` address does not match `isWebAddress`, so no download is tried and the link
    // travels beside the file.
    await sharing.share(null, null, 'file:///data/IMG_1.jpg', 'https://brinlow.test/posts/view/1');
    expect(share.mock.calls).toEqual([
      [{ title: undefined, text: 'Look', url: PHOTO, files: undefined }],
      [{ title: undefined, text: undefined, url: 'https://brinlow.test/posts/view/1', files: ['file:///data/IMG_1.jpg'] }],
    ]);
  });
});

// The query is cut before the last slash is looked for, and decoding comes before cleaning:
// `a%20b.jpg` becomes `a b.jpg`, then `a_b.jpg`. An empty name, or one of dots alone such as `..`,
// falls back to `photo`.
describe('the file name of a shared photo', () => {
  it.each([
    ['https://img.brinlow.test/img/posts/1-large.svg?v=2', '1-large.svg'],
    ['https://img.brinlow.test/img/a%20b.jpg', 'a_b.jpg'],
    ['https://img.brinlow.test/', 'photo'],
    ['https://img.brinlow.test/img/..', 'photo'],
  ])('%s is saved as %s', (address, name) => {
    expect(fileNameOf(address)).toBe(name);
  });
});
