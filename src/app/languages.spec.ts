/*
 * Checks which text table is picked for a device's primary language and culture code, chiefly how
 * Chinese splits by script.
 */
import { chooseLanguage } from './languages';

describe('chooseLanguage', () => {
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
    // Matching ignores case, so "ZH-CHT" gives the Hant table, while "zh-HK" fits neither pattern
    // and gives null.
    expect(chooseLanguage(primary, culture)).toBe(expected);
  });
});
