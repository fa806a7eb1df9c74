/*
 * Pins how a device language becomes a translation table name, and how that name becomes the
 * page's lang and dir attributes.
 */
import { chooseLanguage, htmlLang, textDirection } from './languages';

describe('chooseLanguage', () => {
  // Only "zh" consults the culture. "ZH-CHT" matches because case is ignored; "zh-HK" carries no
  // script or region the patterns know, so the result is null.
  it.each([
    // primary, culture, table in use (null: none, all texts from "en")
    [undefined, undefined, 'en'],
    ['de', 'de-DE', 'de'],
    ['pt', 'pt-BR', 'pt'],
    ['nb', 'nb-NO', 'nb'],
    ['zh', 'zh-CN', 'zh-cmn-Hans'],
    ['zh', 'zh-Hans-SG', 'zh-cmn-Hans'],
    ['zh', 'zh-chs', 'zh-cmn-Hans'],
    ['zh', 'zh-TW', 'zh-cmn-Hant'],
    ['zh', 'zh-hant-MO', 'zh-cmn-Hant'],
    ['zh', 'ZH-CHT', 'zh-cmn-Hant'],
    ['zh', 'zh-HK', null],
    ['zh', undefined, null],
  ])('device %s / %s uses %s', (primary, culture, expected) => {
    expect(chooseLanguage(primary, culture)).toBe(expected);
  });
});

describe('the page language', () => {
  // "es-eu" is mapped as a whole name to "eu", but its direction comes from the part before the
  // hyphen, "es".
  it.each([
    // table in use, <html lang>, dir
    ['en', 'en', 'ltr'],
    ['ar', 'ar', 'rtl'],
    ['he', 'he', 'rtl'],
    ['fa', 'fa', 'rtl'],
    ['ur', 'ur', 'rtl'],
    ['zh-cmn-Hant', 'zh-cmn-Hant', 'ltr'],
    ['nb_NO', 'nb-NO', 'ltr'],
    ['ua', 'uk', 'ltr'],
    ['by', 'be', 'ltr'],
    ['vn', 'vi', 'ltr'],
    ['es-eu', 'eu', 'ltr'],
  ])('table %s: lang "%s", %s', (table, lang, dir) => {
    expect(htmlLang(table)).toBe(lang);
    expect(textDirection(table)).toBe(dir);
  });
});
