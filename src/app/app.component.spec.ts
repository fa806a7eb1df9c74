/*
 * Checks how the root component starts: the language table it picks, the server texts merged over
 * it, the page's language and direction, and what happens once the platform is ready or fails to
 * be. createApp() builds the component on fakes for platform, session and table loader, with an
 * empty template, so only class logic runs. The language tests go through start(), which awaits
 * initTranslate() and leaves the HTTP controller and translate service for the assertions; server
 * requests stay open until a test flushes them. The later tests call setup() instead, with methods
 * on the instance replaced.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { DeviceLanguageAdapter } from '../native/device-language';
import { TaxonCacheProvider } from '../providers/taxon-cache';
import { UserProvider } from '../providers/user';
import { AppComponent } from './app.component';
import { API_URL } from '../core/constants';

const SHIPPED: Record<string, Record<string, string>> = {
  en: { HELLO: 'Hello', BYE: 'Bye', BACK_BUTTON_TEXT: 'Back' },
  de: { HELLO: 'Hallo' },
  'zh-cmn-Hant': { HELLO: '你好' },
  'zh-cmn-Hans': { HELLO: '你好!' },
};

class ShippedTables implements TranslateLoader {
  getTranslation(lang: string): Observable<Record<string, string>> {
    // Hands out a copy, so nothing done to a loaded table reaches SHIPPED and the next test. A
    // language without an entry, such as "nb", errors as a missing file would.
    return SHIPPED[lang] ? of({ ...SHIPPED[lang] }) : throwError(() => new Error(`404 ${lang}.json`));
  }
}

/** The root component without its view, with the given platform readiness and device language. */
function createApp(ready: () => Promise<unknown>, language?: { primary: () => string | undefined; culture: () => string | undefined }): AppComponent {
  // Without a language argument the real DeviceLanguageAdapter stays in place. The platform
  // answers false to every is() question, and no stored session is found.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService({ loader: { provide: TranslateLoader, useClass: ShippedTables } }),
      ...(language ? [{ provide: DeviceLanguageAdapter, useValue: language }] : []),
      { provide: Platform, useValue: { ready, is: () => false } },
      { provide: UserProvider, useValue: { checkStoredSession: async () => false } },
    ],
  });
  // Must come before createComponent(), which compiles the component; the empty template keeps
  // child components out.
  TestBed.overrideComponent(AppComponent, { set: { template: '' } });
  return TestBed.createComponent(AppComponent).componentInstance;
}

describe('AppComponent language set-up', () => {
  let http: HttpTestingController;
  let translate: TranslateService;

  async function start(primary: string | undefined, culture: string | undefined) {
    // This platform promise never settles, so whatever waits for readiness stays idle and the
    // explicit initTranslate() call is what gets tested.
    const component = createApp(() => new Promise(() => undefined), { primary: () => primary, culture: () => culture });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    await component.initTranslate();
    return component;
  }

  // match() also takes the requests it returns off the open list, so a second call sees only newer
  // ones. An empty result after a flush therefore means nothing further was asked.
  const serverAsks = () => http.match((req) => req.url === `${API_URL}//rest_i18n/translations.json`);

  // The table name and the language asked of the server can differ: "zh-TW" loads "zh-cmn-Hant"
  // but asks for "zh". A device that reports nothing gets "en" for both.
  it.each([
    ['de', 'de-DE', 'de', 'de'],
    ['zh', 'zh-TW', 'zh-cmn-Hant', 'zh'],
    ['zh', 'zh-Hans-SG', 'zh-cmn-Hans', 'zh'],
    [undefined, undefined, 'en', 'en'],
  ])('device %s (%s) uses the %s table and merges the server table asked for "%s"', async (primary, culture, table, asked) => {
    await start(primary, culture);
    expect(translate.getCurrentLang()).toBe(table);
    const [ask] = serverAsks();
    expect(ask.request.params.keys()).toEqual(['language']);
    expect(ask.request.params.get('language')).toBe(asked);
    ask.flush({ translations: { HELLO: 'Server hello', EXTRA: 'Extra' } });
    expect(translate.instant('HELLO')).toBe('Server hello');
    expect(translate.instant('EXTRA')).toBe('Extra');
    // keys missing from the table in use come from "en"; unknown keys show as given
    expect(translate.instant('BYE')).toBe('Bye');
    expect(translate.instant('Some title')).toBe('Some title');
    expect(serverAsks()).toEqual([]);
  });

  it.each([
    ['zh', 'zh-HK'],
    ['nb', 'nb-NO'],
  ])('device %s (%s) puts no table in use: English texts and no server table', async (primary, culture) => {
    await start(primary, culture);
    expect(translate.getCurrentLang()).not.toBe(primary);
    expect(translate.instant('HELLO')).toBe('Hello');
    expect(serverAsks()).toEqual([]);
  });

  it('keeps the shipped table when the server table fails or has no translations', async () => {
    await start('de', 'de-DE');
    serverAsks()[0].flush({ error: { message: 'down' } }, { status: 500, statusText: 'Error' });
    expect(translate.instant('HELLO')).toBe('Hallo');
  });

  // The "nb" row expects "en": the page is marked with the language of the texts shown, not the
  // device's.
  it.each([
    ['ar', 'ar-EG', 'ar', 'rtl'],
    ['de', 'de-DE', 'de', 'ltr'],
    ['nb', 'nb-NO', 'en', 'ltr'],
  ])('device %s (%s): the page is in "%s", written %s', async (primary, culture, lang, dir) => {
    // Added before start(), because the loader looks the table up when asked; removed afterwards
    // since SHIPPED is shared by all tests.
    SHIPPED['ar'] = { HELLO: 'مرحبا' };
    await start(primary, culture);
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    delete SHIPPED['ar'];
  });

  it('asks for the server table once per language change even when set up twice', async () => {
    const component = await start('de', 'de-DE');
    // A reply without "translations" must leave the shipped "Hallo" standing. Taking this request
    // also clears the list for the check after the second set-up.
    serverAsks()[0].flush({ nothing: true });
    await component.initTranslate();
    // "de" is already in use: no change, no second request
    expect(serverAsks()).toEqual([]);
    expect(translate.instant('HELLO')).toBe('Hallo');
  });
});

describe('AppComponent start when the platform fails to become ready', () => {
  // Session storage outlives a TestBed reset, so entries from an earlier test could pass for an
  // earlier start.
  beforeEach(() => sessionStorage.clear());

  function create(ready: () => Promise<unknown>) {
    const component = createApp(ready) as any;
    // Replaced so that the test page is not really reloaded and the calls can be counted.
    component.reload = vi.fn();
    return component;
  }

  it('reloads once, then shows the failure instead of reloading again', async () => {
    const first = create(() => Promise.reject(new Error('bridge down')));
    await first.setup();
    expect(first.reload).toHaveBeenCalledTimes(1);
    expect(first.startFailure()).toBeNull();

    // Stands for the page reload: the second component gets a fresh injector, so only state kept
    // outside it carries over. TestBed also refuses new configuration once it has created
    // something.
    TestBed.resetTestingModule();
    const second = create(() => Promise.reject(new Error('bridge down')));
    await second.setup();
    expect(second.reload).not.toHaveBeenCalled();
    expect(second.startFailure()).toBe('bridge down');
  });
});

describe('AppComponent start-up services', () => {
  it('creates the taxon cache once the platform is ready, so that its stored taxa are read at start', async () => {
    const created = vi.fn(() => ({}));
    // The factory runs only when something injects the cache, so its call count shows whether and
    // how often start-up created it.
    TestBed.overrideProvider(TaxonCacheProvider, { useFactory: created });
    const component = createApp(async () => 'dom') as any;
    component.onPlatformReady = vi.fn(async () => undefined);
    await component.setup();
    // Polls, so the test also holds when the cache is created only after setup() has resolved.
    await vi.waitFor(() => expect(created).toHaveBeenCalledTimes(1));
  });
});
