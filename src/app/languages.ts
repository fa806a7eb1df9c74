/** The language whose table is used when a key is missing from the one in use. */
export const DEFAULT_LANGUAGE = 'en';

/**
 * The table to put in use for the device's language, or null for none (every
 * text then comes from the default table and no server table is asked for).
 */
export function chooseLanguage(primary: string | undefined, culture: string | undefined): string | null {
  if (!primary) return DEFAULT_LANGUAGE;
  if (primary !== 'zh') return primary;
  const code = culture ?? '';
  if (/-CN|CHS|Hans/i.test(code)) return 'zh-cmn-Hans';
  if (/-TW|CHT|Hant/i.test(code)) return 'zh-cmn-Hant';
  return null;
}
