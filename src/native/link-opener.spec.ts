/*
 * Checks which addresses leave the app and which are refused, always on the browser path because
 * the device stub answers false to isNative. A spy takes the place of window.open before each
 * test, so an accepted address shows up as a call and a refused one as none.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceAdapter } from './device';
import { LinkOpenerAdapter, isOutsideLink } from './link-opener';

describe('LinkOpenerAdapter', () => {
  let opener: LinkOpenerAdapter;
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    open = vi.fn();
    vi.stubGlobal('open', open);
    TestBed.configureTestingModule({ providers: [{ provide: DeviceAdapter, useValue: { isNative: () => false } }] });
    opener = TestBed.inject(LinkOpenerAdapter);
  });
  afterEach(() => vi.unstubAllGlobals());

  it.each(['https://brinlow.test/about', 'http://brinlow.test', 'mailto:jo@brinlow.test'])(
    'opens %s in a new window without a hold on the app',
    async (address) => {
      await expect(opener.open(address)).resolves.toBe(true);
      expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer');
    },
  );

  // The leading space and mixed case gain nothing: the address is trimmed and URL lower-cases the
  // scheme before the comparison. "/relative" has no base, so URL throws, which counts as a
  // refusal; "tel:123" parses but is not in the default list.
  it.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', '/relative', '', 'tel:123'])(
    'opens nothing for %j',
    async (address) => {
      await expect(opener.open(address)).resolves.toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(isOutsideLink(address)).toBe(false);
    },
  );

  it('opens the schemes a caller names, and still nothing else', async () => {
    const schemes = ['http:', 'https:', 'ftp:', 'tel:', 'mailto:'];
    for (const address of ['ftp://files.brinlow.test/a.csv', 'tel:+441234567']) await expect(opener.open(address, schemes)).resolves.toBe(true);
    for (const address of ['javascript:alert(1)', 'file:///etc/passwd']) await expect(opener.open(address, schemes)).resolves.toBe(false);
    expect(open.mock.calls.map(([address]) => address)).toEqual(['ftp://files.brinlow.test/a.csv', 'tel:+441234567']);
  });
});
