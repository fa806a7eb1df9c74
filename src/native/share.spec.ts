import { TestBed } from '@angular/core/testing';
import { DialogsProvider } from '../providers/dialogs';
import { DeviceAdapter } from './device';
import { COPIED_TEXT, ShareAdapter } from './share';

describe('ShareAdapter in the browser', () => {
  let toast: ReturnType<typeof vi.fn>;
  let writeText: ReturnType<typeof vi.fn>;

  function adapter(webShare?: { share: (data: ShareData) => Promise<void>; canShare: (data: ShareData) => boolean }) {
    writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { ...webShare, clipboard: { writeText } });
    toast = vi.fn(async () => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceAdapter, useValue: { isNative: () => false } },
        { provide: DialogsProvider, useValue: { toast } },
      ],
    });
    return TestBed.inject(ShareAdapter);
  }
  afterEach(() => vi.unstubAllGlobals());

  it('hands the data to the Web Share API where it takes them', async () => {
    const share = vi.fn(async () => undefined);
    await adapter({ share, canShare: () => true }).share('Look', 'A heron', 'https://img.brinlow.test/1-large.svg');
    expect(share).toHaveBeenCalledWith({ title: 'A heron', text: 'Look', url: 'https://img.brinlow.test/1-large.svg' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a share the person cancels ends quietly', async () => {
    const share = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    await expect(adapter({ share, canShare: () => true }).share(null, null, null, 'https://brinlow.test/posts/view/1')).resolves.toBeUndefined();
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['no Web Share API', undefined],
    ['data the Web Share API does not take', { share: async () => undefined, canShare: () => false }],
    ['a failing share sheet', { share: async () => Promise.reject(new Error('denied')), canShare: () => true }],
  ])('with %s copies the link, with the toast', async (_, webShare) => {
    await adapter(webShare).share(null, null, 'https://img.brinlow.test/1-large.svg', 'https://brinlow.test/posts/view/1');
    expect(writeText).toHaveBeenCalledWith('https://brinlow.test/posts/view/1');
    expect(toast).toHaveBeenCalledWith({ message: COPIED_TEXT });
  });
});
