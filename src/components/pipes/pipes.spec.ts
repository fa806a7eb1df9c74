/*
 * Checks the exact text, markup or address that the display pipes produce, mostly through tables
 * of input and expected output. Pipes without dependencies are built with `new`; those whose
 * fields call `inject` come from TestBed or are constructed inside an injection context, after the
 * providers are configured. Two pipes are also rendered in small OnPush host components, because
 * sanitising and the release of object addresses depend on a live view. The device and language
 * fakes read shared variables at call time, so a test sets these before it renders or injects.
 */
import { ChangeDetectionStrategy, Component, SecurityContext, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { DeviceAdapter } from '../../native/device';
import { DeviceLanguageAdapter } from '../../native/device-language';
import { FilesAdapter } from '../../native/files';
import { ApiProvider } from '../../providers/api';
import { DateLocale, dateLocaleFor } from './date-locale';
import { FromNowPipe } from './from-now.pipe';
import { ImgUrlPipe } from './img-url.pipe';
import { LineBreaksPipe } from './line-breaks.pipe';
import { LinkifyPipe } from './linkify.pipe';
import { LongDatePipe } from './long-date.pipe';
import { SafeFileUrlPipe } from './safe-file-url.pipe';
import { SafePipe, isTrustable } from './safe.pipe';
import { TruncatePipe } from './truncate.pipe';

describe('TruncatePipe', () => {
  const pipe = new TruncatePipe();
  it.each([
    ['a 17-character na', 18, 'a 17-character na'],
    ['an 18-character na', 18, 'an 18-character na'],
    ['a twenty-char name!', 18, 'a twenty-char name\u2026'],
    ['', 18, ''],
    [null, 18, null],
    ['exactly twenty-six chars!!', undefined, 'exactly twenty-six chars!\u2026'],
  ])('%j with limit %s gives %j', (value, limit, expected) => {
    // The limit counts the characters kept, not the ellipsis: the 19-character text at limit 18
    // comes out as 18 characters plus the ellipsis. The last row passes no limit and pins the
    // default at 25, as its 26 characters lose one.
    expect(pipe.transform(value, limit)).toBe(expected);
  });
});

describe('ImgUrlPipe', () => {
  // The base deliberately has no trailing slash, so the second row shows that a path without a
  // leading slash is glued straight onto the host name.
  beforeEach(() => TestBed.configureTestingModule({ providers: [{ provide: ApiProvider, useValue: { imgUrl: 'https://img.brinlow.test' } }] }));

  it.each([
    ['/img/posts/1-small.jpg', 'https://img.brinlow.test/img/posts/1-small.jpg'],
    ['img/posts/1-small.jpg', 'https://img.brinlow.testimg/posts/1-small.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (path, expected) => {
    // injected as a service, as the galleries and the photo viewer hold it
    expect(TestBed.inject(ImgUrlPipe).transform(path)).toBe(expected);
  });
});

describe('LinkifyPipe', () => {
  const pipe = new LinkifyPipe();
  it.each([
    [
      'bare www. address before a full stop in a line',
      'See www.brinlow.test/birds. Then the pond.',
      'See <a href="http://www.brinlow.test/birds" target="_blank">www.brinlow.test/birds</a>. Then the pond.',
    ],
    [
      'full stop that ends the line belongs to the link',
      'Route: www.brinlow.test.\nNext line',
      'Route: <a href="http://www.brinlow.test." target="_blank">www.brinlow.test.</a>\nNext line',
    ],
    [
      'full address holding "www." is one anchor',
      'Map at https://www.brinlow.test/map?x=1, see',
      'Map at <a href="https://www.brinlow.test/map?x=1" target="_blank">https://www.brinlow.test/map?x=1</a>, see',
    ],
    ['ftp address', 'ftp://files.brinlow.test/a.csv;', '<a href="ftp://files.brinlow.test/a.csv" target="_blank">ftp://files.brinlow.test/a.csv</a>;'],
    ['e-mail address without a target', 'Write to jo.harrow@brinlow.test please', 'Write to <a href="mailto:jo.harrow@brinlow.test">jo.harrow@brinlow.test</a> please'],
    ['letter case of the scheme is ignored', 'HTTP://BRINLOW.TEST', '<a href="HTTP://BRINLOW.TEST" target="_blank">HTTP://BRINLOW.TEST</a>'],
    ['text without addresses', 'Two herons', 'Two herons'],
  ])('%s', (_, text, expected) => {
    expect(pipe.transform(text)).toBe(expected);
  });

  it('gives no value for a missing or empty text', () => {
    expect(pipe.transform('')).toBeUndefined();
    expect(pipe.transform(null)).toBeUndefined();
  });

  @Component({
    selector: 'test-notes',
    imports: [LinkifyPipe],
    template: `<div data-notes [innerHTML]="notes() | linkify"></div>`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class NotesComponent {
    readonly notes = signal('');
  }

  it('reaches the page only through the sanitising binding: scripts and event attributes in notes never run', async () => {
    const ran = vi.fn();
    // An inline handler or script looks its names up on the window, so the spy must be there for a
    // surviving one to reach it.
    (window as unknown as { brinlowRan: () => void }).brinlowRan = ran;
    const fixture = TestBed.createComponent(NotesComponent);
    fixture.componentInstance.notes.set(
      'Heron at www.brinlow.test <img src="x" onerror="brinlowRan()"><script>brinlowRan()</script>' +
        '<a href="javascript:brinlowRan()">tap</a>',
    );
    fixture.detectChanges();
    await fixture.whenStable();
    const notes: HTMLElement = fixture.nativeElement.querySelector('[data-notes]');
    expect(notes.querySelector('script')).toBeNull();
    expect(notes.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(notes.querySelector('a[href="http://www.brinlow.test"]')?.textContent).toBe('www.brinlow.test');
    expect(notes.querySelector('a[href^="javascript"]')).toBeNull();
    // Fired by hand so that the outcome doesn't depend on the image really failing to load.
    notes.querySelector('img')?.dispatchEvent(new Event('error'));
    expect(ran).not.toHaveBeenCalled();
  });
});

describe('LineBreaksPipe', () => {
  const pipe = new LineBreaksPipe();
  it.each([
    ['a\r\nb\rc\nd', 'a<br>b<br>c<br>d'],
    ['two\n\nbreaks', 'two<br><br>breaks'],
    ['<b>bold</b> & "quoted"', '&lt;b&gt;bold&lt;/b&gt; &amp; &quot;quoted&quot;'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    // Escaping has to come before the breaks are inserted, or the `<br>` tags would be escaped
    // too. CR LF is matched as a pair, so `a\r\nb` gets one break and not two.
    expect(pipe.transform(text)).toBe(expected);
  });
});

describe('SafePipe', () => {
  beforeEach(() => TestBed.configureTestingModule({}));

  it.each([
    ['https://brinlow.test/about', 'url', true],
    ['http://brinlow.test/about', 'url', true],
    ['javascript:alert(1)', 'url', false],
    ['data:text/html,<b>x</b>', 'url', false],
    ['https://brinlow.test/embed', 'resourceUrl', true],
    ['http://brinlow.test/embed', 'resourceUrl', false],
    ['javascript:alert(1)', 'resourceUrl', false],
    ['/relative/page', 'resourceUrl', false],
  ] as const)('%s as %s is marked trusted: %s', (address, kind, trusted) => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // The pipe's field initialiser calls `inject`, which throws outside an injection context.
    const result = TestBed.runInInjectionContext(() => new SafePipe()).transform(address, kind);
    const context = kind === 'url' ? SecurityContext.URL : SecurityContext.RESOURCE_URL;
    expect(isTrustable(address, kind)).toBe(trusted);
    if (trusted) {
      // For a value marked for the same context, `sanitize` unwraps it and returns the original
      // text, so equality here proves the mark. `as never` only gets the union type past the
      // compiler.
      expect(sanitizer.sanitize(context, result as never)).toBe(address);
    } else {
      // unmarked: the binding's sanitiser decides, and a frame refuses it
      expect(result).toBe(address);
      // Only the frame context throws on an unmarked address; for a link the sanitiser rewrites
      // the value instead.
      if (kind === 'resourceUrl') expect(() => sanitizer.sanitize(context, result as never)).toThrow();
    }
  });

  it('passes a missing address on', () => {
    const pipe = TestBed.runInInjectionContext(() => new SafePipe());
    expect(pipe.transform(null, 'url')).toBeNull();
  });
});

describe('SafeFileUrlPipe', () => {
  @Component({
    selector: 'test-photo',
    imports: [SafeFileUrlPipe],
    template: `<img alt="" [src]="address() | safeFileUrl" />`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class PhotoComponent {
    readonly address = signal<string | null>(null);
  }

  let native: boolean;
  // The blob's content is irrelevant; what matters is the arguments and that `gone.jpg` rejects,
  // as a missing file would.
  const read = vi.fn(async (directory: string, name: string) => {
    if (name === 'gone.jpg') throw new Error('NOT_FOUND_ERR');
    return new Blob([directory + name], { type: 'image/jpeg' });
  });

  beforeEach(() => {
    native = false;
    // The mock is shared by the whole block, so calls from an earlier test would otherwise break
    // the `not.toHaveBeenCalled` check.
    read.mockClear();
    // Restarts for each test, which makes the first photo `blob:photo-1` every time.
    let next = 0;
    URL.createObjectURL = vi.fn(() => `blob:photo-${++next}`);
    URL.revokeObjectURL = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviceAdapter, useValue: { isNative: () => native } },
        { provide: FilesAdapter, useValue: { read } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // The first pass runs the pipe and starts the read; the second shows the address that arrived
  // meanwhile. `img` queries the element at each call, so it can be asked again after a later
  // change.
  async function show(address: string | null) {
    const fixture = TestBed.createComponent(PhotoComponent);
    fixture.componentInstance.address.set(address);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    return { fixture, img: () => (fixture.nativeElement as HTMLElement).querySelector('img')!.getAttribute('src') };
  }

  it('on a device shows the web view address of the file', async () => {
    native = true;
    const convert = vi.spyOn(Capacitor, 'convertFileSrc').mockReturnValue('https://localhost/_capacitor_file_/data/IMG_1.jpg');
    const { img } = await show('file:///data/IMG_1.jpg');
    expect(convert).toHaveBeenCalledWith('file:///data/IMG_1.jpg');
    expect(img()).toBe('https://localhost/_capacitor_file_/data/IMG_1.jpg');
    expect(read).not.toHaveBeenCalled();
  });

  it('in the browser shows the stored copy through an object address, released when the address changes and when the image goes away', async () => {
    const { fixture, img } = await show('/DATA/IMG_1.jpg');
    expect(read).toHaveBeenCalledWith('/DATA/', 'IMG_1.jpg');
    expect(img()).toBe('blob:photo-1');
    // A new address makes the pipe release the old object address at once, before the second photo
    // has been read.
    fixture.componentInstance.address.set('/DATA/IMG_2.jpg');
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-1');
    expect(img()).toBe('blob:photo-2');
    fixture.destroy();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:photo-2');
  });

  it('shows nothing for a file that is gone or no address', async () => {
    expect((await show('/DATA/gone.jpg')).img()).toBeFalsy();
    expect((await show(null)).img()).toBeFalsy();
    // A failed read is swallowed and a null address never starts one, so neither case gets as far
    // as creating an object address.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });
});

describe('LongDatePipe and FromNowPipe', () => {
  let culture: string | undefined;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        { provide: DeviceLanguageAdapter, useValue: { culture: () => culture, primary: () => culture?.split('-')[0] } },
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  async function pipes(device: string | undefined) {
    culture = device;
    // `DateLocale` starts loading when it is first injected, so `culture` is set beforehand. The
    // date library's locale is global and outlives a test; waiting for `ready` replaces the one
    // left by the previous row, such as German before the row with no language.
    await TestBed.inject(DateLocale).ready;
    return TestBed.runInInjectionContext(() => ({ long: new LongDatePipe(), fromNow: new FromNowPipe() }));
  }

  it.each([
    ['en-US', 'May 28, 2025 7:10 AM', '3 hours ago'],
    ['de-AT', '28. Mai 2025 07:10', 'vor 3 Stunden'],
    [undefined, 'May 28, 2025 7:10 AM', '3 hours ago'],
  ])('device language %s: long date %j, relative %j', async (device, long, relative) => {
    // Only `Date` is faked, so real timers keep running while the locale loads.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 4 is May; 10:10 lies three hours after the 7:10 used below. Both
    // are local times, which keeps the result independent of the machine's time zone.
    vi.setSystemTime(new Date(2025, 4, 28, 10, 10));
    const { long: longDate, fromNow } = await pipes(device);
    expect(longDate.transform('2025-05-28T07:10:00')).toBe(long);
    expect(fromNow.transform(new Date(2025, 4, 28, 7, 10))).toBe(relative);
  });

  it.each([
    ['de-AT', 'de'],
    ['pt-BR', 'pt-br'],
    ['pt-PT', 'pt'],
    ['zh-TW', 'zh-tw'],
    ['zh-Hant-HK', 'zh-tw'],
    ['zh-CN', 'zh-cn'],
    ['nb_NO', 'nb'],
    ['uk-UA', 'uk'],
    ['fil-PH', 'tl-ph'],
    ['ko-KR', 'en'],
    ['', 'en'],
  ])('device language %j uses the date locale %j', (device, locale) => {
    // A whole tag is tried first, so `pt-br` matches directly while `pt-pt` falls back to `pt`.
    // `zh-Hant-HK` is caught by its `hant` part, `nb_NO` has its underscore turned into a hyphen,
    // `fil` goes through the aliases, and `ko` has no entry and ends as `en`.
    expect(dateLocaleFor(device)).toBe(locale);
  });
});
