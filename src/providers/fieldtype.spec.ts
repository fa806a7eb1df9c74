import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, firstValueFrom } from 'rxjs';
import { DeviceLanguageAdapter } from '../native/device-language';
import { API_URL } from '../core/constants';
import { FieldtypeProvider, FieldtypeRecord } from './fieldtype';
import { StorageProvider } from './storage';

const HABITAT = (): FieldtypeRecord => ({
  Fieldtype: { id: 10, name: 'Habitat', abbreviation: null, flags: 'gForce, barcode', type: 'select', i18n: { es: 'Hábitat', de: 'Lebensraum' } },
  Fieldoption: [
    { id: 101, value: 'Meadow', label: '', i18n: { es: 'Prado', de: '' } },
    { id: 102, value: 'Forest', label: 'Forest (any)', alert: 'Mind the nests', write_more: false, i18n: [] },
  ],
});
const COUNT = (): FieldtypeRecord => ({ Fieldtype: { id: 11, name: 'Count', abbreviation: 'ind.', flags: '', type: 'number', i18n: [] }, Fieldoption: [] });
const NAMELESS = (): FieldtypeRecord => ({ Fieldtype: { id: 12, name: '', type: 'select', i18n: { fr: 'Sans nom' } }, Fieldoption: [{ id: 121, value: 'A', i18n: { fr: 'a' } }] });

/** Shipped tables; "es" answers only when the test lets it. */
class TablesLoader implements TranslateLoader {
  static es = new Subject<Record<string, string>>();
  getTranslation(lang: string): Observable<Record<string, string>> {
    if (lang === 'es') return TablesLoader.es;
    return new Observable((subscriber) => {
      subscriber.next(lang === 'en' ? { OK: 'OK' } : {});
      subscriber.complete();
    });
  }
}

describe('FieldtypeProvider', () => {
  let storage: { get: ReturnType<typeof vi.fn>; set: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };
  let http: HttpTestingController;
  let translate: TranslateService;
  let language: string | undefined;

  function setUp(stored: unknown = null): FieldtypeProvider {
    storage = { get: vi.fn(async () => { if (stored instanceof Error) throw stored; return stored; }), set: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) };
    TablesLoader.es = new Subject();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: provideTranslateLoader(TablesLoader) }),
        { provide: StorageProvider, useValue: storage },
        { provide: DeviceLanguageAdapter, useValue: { primary: () => language, culture: () => language } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    translate = TestBed.inject(TranslateService);
    return TestBed.inject(FieldtypeProvider);
  }

  const listRequest = () => http.expectOne((req) => req.url === `${API_URL}//rest_fieldtypes.json`);

  beforeEach(() => {
    vi.useFakeTimers();
    language = 'en';
  });
  afterEach(() => vi.useRealTimers());

  it('asks for the full list and writes the store once, a second after a burst of changes', async () => {
    const ft = setUp();
    await vi.advanceTimersByTimeAsync(0);
    const request = listRequest();
    expect(request.request.params.get('limit')).toBe('10000');
    request.flush({ fieldtypes: [HABITAT(), COUNT()] });
    await vi.advanceTimersByTimeAsync(500);
    ft.cacheType(NAMELESS());
    await vi.advanceTimersByTimeAsync(999);
    expect(storage.set).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(storage.set).toHaveBeenCalledTimes(1);
    expect(Object.keys(storage.set.mock.calls[0][1] as object)).toEqual(['10', '11', '12']);
    expect(storage.set.mock.calls[0][0]).toBe('fieldtypes');
  });

  it('starts offline from the stored copy and sets allCached about a second after start', async () => {
    const ft = setUp({ 10: HABITAT() });
    await vi.advanceTimersByTimeAsync(0);
    listRequest().error(new ProgressEvent('offline'));
    expect(ft.getName(10)).toBe('Habitat');
    expect(ft.getOption(10, 101)).toBe('Meadow');
    await vi.advanceTimersByTimeAsync(990);
    expect(ft.allCached()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(ft.allCached()).toBe(true);
    expect(translate.getTranslations('en')).toMatchObject({ OK: 'OK', FIELDTYPE__10: 'Habitat', FIELDOPTION__101: 'Meadow', FIELDOPTION__null: '' });
    expect(await firstValueFrom(translate.get('FIELDTYPE__10'))).toBe('Habitat');
  });

  it('puts the device language in place of the server names and adds the languages of each record', async () => {
    language = 'es';
    const ft = setUp();
    await vi.advanceTimersByTimeAsync(0);
    listRequest().flush({ fieldtypes: [HABITAT(), COUNT(), NAMELESS()] });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ft.getName(10)).toBe('Hábitat');
    expect(ft.getName(11)).toBe('Count');
    expect(ft.getOption(10, 101)).toBe('Prado');

    const en = translate.getTranslations('en') as Record<string, unknown>;
    expect(en).toMatchObject({ FIELDTYPE__10: 'Hábitat', FIELDTYPE__11: 'Count', FIELDOPTION__101: 'Prado', FIELDOPTION__102: 'Forest' });
    // a type without a name gets no keys, nor do its options
    expect(en['FIELDTYPE__12']).toBeUndefined();
    expect(en['FIELDOPTION__121']).toBeUndefined();

    // "de" and "es" have no table loaded yet: their keys wait for it instead of standing in for it
    expect(translate.getTranslations('de')).toBeUndefined();
    expect(translate.getTranslations('es')).toBeUndefined();
    const using = firstValueFrom(translate.use('es'));
    TablesLoader.es.next({ HELLO: 'Hola' });
    TablesLoader.es.complete();
    await using;
    expect(translate.getTranslations('es')).toMatchObject({ HELLO: 'Hola', FIELDTYPE__10: 'Hábitat', FIELDOPTION__101: 'Prado' });
    expect(translate.instant('FIELDTYPE__10')).toBe('Hábitat');

    // an empty option text still goes into its language
    const de = firstValueFrom(translate.use('de'));
    await de;
    expect(translate.getTranslations('de')).toMatchObject({ FIELDTYPE__10: 'Lebensraum', FIELDOPTION__101: '' });
  });

  it('answers the small questions of the field inputs', async () => {
    const ft = setUp();
    await vi.advanceTimersByTimeAsync(0);
    listRequest().flush({ fieldtypes: [HABITAT(), COUNT()] });
    await vi.advanceTimersByTimeAsync(0);

    expect([ft.getName(99), ft.getAbbreviation(99), ft.getType(99), ft.getOptions(99)]).toEqual(['', '', undefined, []]);
    expect([ft.getAbbreviation(11), ft.getAbbreviation(10), ft.getType('11')]).toEqual(['ind.', null, 'number']);
    expect(ft.getOptions(10).map((o) => o.id)).toEqual([101, 102]);

    expect.soft(ft.getOption(10, 102)).toBe('Forest (any)');
    expect.soft(ft.getOption(10, 101)).toBe('Meadow');
    expect.soft(ft.getOption(10, '')).toBe('');
    expect.soft(ft.getOption(10, null)).toBe('');
    expect.soft(ft.getOption(10, 999)).toBeUndefined();
    // the type id plays no part
    expect.soft(ft.getOption(11, '102')).toBe('Forest (any)');

    expect(ft.getFullOption(102)).toMatchObject({ alert: 'Mind the nests', value: 'Forest' });
    expect(ft.getFullOption(999)).toEqual({ alert: '', value: '', write_more: false });

    const flags: [unknown, string, boolean][] = [
      [10, 'gForce', true],
      [10, 'barcode', true],
      [10, 'Barcode', false],
      [10, 'dbMeter', false],
      [11, 'gForce', false],
      [99, 'gForce', false],
    ];
    for (const [type, flag, expected] of flags) expect.soft(ft.hasFlag(type, flag), `${type} ${flag}`).toBe(expected);
  });

  it('keeps types cached while the stored copy was read, and ignores an unreadable copy', async () => {
    const ft = setUp({ 10: { Fieldtype: { id: 10, name: 'Old habitat' }, Fieldoption: [] }, 11: COUNT() });
    ft.cacheType(HABITAT());
    await vi.advanceTimersByTimeAsync(0);
    listRequest().flush({});
    expect(ft.getName(10)).toBe('Habitat');
    expect(ft.getName(11)).toBe('Count');

    TestBed.resetTestingModule();
    const broken = setUp(new Error('unreadable'));
    await vi.advanceTimersByTimeAsync(0);
    listRequest().flush({ fieldtypes: [] });
    expect(broken.getName(10)).toBe('');
  });
});
