import DEFAULT_TABLE from '../assets/i18n/en.json';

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

/** Languages written right to left: their screens are mirrored. */
const RIGHT_TO_LEFT = new Set(['ar', 'fa', 'he', 'ur']);

/** Table names that are not the language's standard code, as `<html lang>` needs it. */
const STANDARD_CODES: Record<string, string> = { by: 'be', ua: 'uk', vn: 'vi', 'es-eu': 'eu' };

/** The `lang` attribute of the page for a table name ("nb_NO" is "nb-NO", "ua" is "uk"). */
export function htmlLang(language: string): string {
  return STANDARD_CODES[language.toLowerCase()] ?? language.replace(/_/g, '-');
}

/** The writing direction of the page for a table name. */
export function textDirection(language: string): 'ltr' | 'rtl' {
  return RIGHT_TO_LEFT.has(language.split(/[-_]/)[0].toLowerCase()) ? 'rtl' : 'ltr';
}

export type LanguageTable = Record<string, string>;

/** Where the shipped table of a language is. */
export function tableUrl(language: string): string {
  return `assets/i18n/${language}.json`;
}

/**
 * The default table, part of the start-up bundle: it is there before the first screen
 * without a request, and every other table falls back to it.
 */
export function defaultTable(): LanguageTable {
  return { ...(DEFAULT_TABLE as LanguageTable) };
}

const tables = new Map<string, Promise<LanguageTable>>();

/** The shipped table of a language other than the default one, read once. */
export function shippedTable(language: string): Promise<LanguageTable> {
  let table = tables.get(language);
  if (!table) {
    table = fetch(tableUrl(language)).then((answer) => {
      if (!answer.ok) throw new Error(`no table for "${language}" (${answer.status})`);
      return answer.json() as Promise<LanguageTable>;
    });
    // a failed read (no such table, no connection) may be tried again later
    table.catch(() => tables.delete(language));
    tables.set(language, table);
  }
  return table;
}
