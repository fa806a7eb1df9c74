import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subject, debounceTime, firstValueFrom } from 'rxjs';
import { DeviceLanguageAdapter } from '../native/device-language';
import { ApiProvider } from './api';
import { StorageProvider } from './storage';

export interface Fieldoption {
  id: number | string;
  value?: string;
  label?: string;
  parent_id?: number | string | null;
  hidden?: boolean;
  sort?: number | string;
  can_select?: boolean;
  alert?: string;
  write_more?: boolean;
  i18n?: Record<string, string> | unknown[];
  [field: string]: unknown;
}

export interface FieldtypeRecord {
  Fieldtype: {
    id: number | string;
    name?: string;
    abbreviation?: string | null;
    flags?: string | null;
    type?: string;
    i18n?: Record<string, string> | unknown[];
    [field: string]: unknown;
  };
  Fieldoption?: Fieldoption[];
  [field: string]: unknown;
}

/** What `getFullOption` gives for an option that is not cached. */
export interface OptionInfo {
  alert?: string;
  value?: string;
  write_more?: boolean;
  [field: string]: unknown;
}

const STORE_KEY = 'fieldtypes';
const CHANGE_DEBOUNCE_MS = 1000;
const ALL_CACHED_DELAY_MS = 1000;

/**
 * Every field type seen so far, by id, in memory and in the key-value store, so
 * that datasheets work offline. Names of types and options are made available to
 * the translation service as "FIELDTYPE__<id>" and "FIELDOPTION__<id>".
 */
@Injectable({ providedIn: 'root' })
export class FieldtypeProvider {
  private readonly api = inject(ApiProvider);
  private readonly storage = inject(StorageProvider);
  private readonly translate = inject(TranslateService);
  private readonly deviceLanguage = inject(DeviceLanguageAdapter);

  /** True from one second after the run-time names were first registered; never false again. */
  readonly allCached = signal(false);

  private cache: Record<string, FieldtypeRecord> = {};
  private options: Record<string, Fieldoption> = {};
  private readonly changed = new Subject<void>();
  /** Run-time keys for languages whose table is not loaded yet; merged once it is. */
  private readonly held = new Map<string, Record<string, string>>();

  constructor() {
    this.changed.pipe(debounceTime(CHANGE_DEBOUNCE_MS)).subscribe(() => {
      this.storage.set(STORE_KEY, this.cache).catch(() => undefined);
      this.registerTranslations();
    });
    this.translate.onTranslationChange.subscribe(({ lang }) => this.mergeHeld(lang));
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      const stored = await this.storage.get<Record<string, FieldtypeRecord>>(STORE_KEY);
      if (stored && typeof stored === 'object') {
        // a type cached while the stored copy was being read is newer than the stored one
        this.cache = { ...stored, ...this.cache };
        this.indexOptions();
      }
    } catch {
      // an unreadable copy leaves the cache as it is
    }
    this.loadTypes().catch(() => undefined);
    this.registerTranslations();
  }

  /** Fetches the full list of field types and caches each of them; a failed request adds nothing. */
  async loadTypes(): Promise<void> {
    let list: FieldtypeRecord[] = [];
    try {
      const answer = await firstValueFrom(this.api.get<{ fieldtypes?: FieldtypeRecord[] }>('/rest_fieldtypes.json', { limit: 10000 }), {
        defaultValue: undefined,
      });
      if (Array.isArray(answer?.fieldtypes)) list = answer.fieldtypes;
    } catch {
      list = [];
    }
    for (const record of list) this.cacheType(record);
  }

  /** Puts a type into the cache, with its names in the device language where the record has them. */
  cacheType(record: FieldtypeRecord): void {
    const type = record?.Fieldtype;
    if (!type || type.id == null) return;
    const language = this.deviceLanguage.primary();
    const name = textFor(type.i18n, language);
    if (name) type.name = name;
    for (const option of listOf(record.Fieldoption)) {
      const value = textFor(option.i18n, language);
      if (value) option.value = value;
      if (option?.id != null) this.options[String(option.id)] = option;
    }
    this.cache[String(type.id)] = record;
    this.changed.next();
  }

  getName(typeId: unknown): string {
    return this.type(typeId)?.Fieldtype.name ?? '';
  }

  getAbbreviation(typeId: unknown): string | null | undefined {
    const record = this.type(typeId);
    return record ? record.Fieldtype.abbreviation : '';
  }

  getType(typeId: unknown): string | undefined {
    return this.type(typeId)?.Fieldtype.type;
  }

  getOptions(typeId: unknown): Fieldoption[] {
    return listOf(this.type(typeId)?.Fieldoption);
  }

  /** The option's label, else its value; the empty text for no option id; no value when not cached. */
  getOption(_typeId: unknown, optionId: unknown): string | undefined {
    if (optionId == null || optionId === '') return '';
    const option = this.options[String(optionId)];
    if (!option) return undefined;
    return option.label ? option.label : option.value;
  }

  getFullOption(optionId: unknown): Fieldoption | OptionInfo {
    const option = optionId == null ? undefined : this.options[String(optionId)];
    return option ?? { alert: '', value: '', write_more: false };
  }

  /** Whether the type's comma list of flags holds the flag (blanks ignored, letter case counts). */
  hasFlag(typeId: unknown, flag: string): boolean {
    const flags = this.type(typeId)?.Fieldtype.flags;
    if (!flags || typeof flags !== 'string') return false;
    return flags.replace(/\s/g, '').split(',').includes(flag);
  }

  private type(typeId: unknown): FieldtypeRecord | undefined {
    if (typeId == null) return undefined;
    const record = this.cache[String(typeId)];
    return record?.Fieldtype ? record : undefined;
  }

  private indexOptions(): void {
    this.options = {};
    for (const record of Object.values(this.cache)) {
      for (const option of listOf(record?.Fieldoption)) {
        if (option?.id != null) this.options[String(option.id)] = option;
      }
    }
  }

  /** Adds the run-time names of every cached type to the language tables. */
  private registerTranslations(): void {
    const tables: Record<string, Record<string, string>> = { en: { FIELDOPTION__null: '' } };
    const put = (language: string, key: string, text: string) => ((tables[language] ??= {})[key] = text);
    for (const record of Object.values(this.cache)) {
      const type = record?.Fieldtype;
      if (!type?.name) continue;
      try {
        put('en', 'FIELDTYPE__' + type.id, type.name);
        for (const [language, text] of entriesOf(type.i18n)) {
          if (text) put(language, 'FIELDTYPE__' + type.id, String(text));
        }
        for (const option of listOf(record.Fieldoption)) {
          put('en', 'FIELDOPTION__' + option.id, option.value ?? '');
          for (const [language, text] of entriesOf(option.i18n)) put(language, 'FIELDOPTION__' + option.id, text as string);
        }
      } catch (error) {
        console.error('fieldtype: the names of type ' + type.id + ' could not be registered', error);
      }
    }
    for (const [language, table] of Object.entries(tables)) this.merge(language, table);
    this.translate.setFallbackLang('en');
    setTimeout(() => this.allCached.set(true), ALL_CACHED_DELAY_MS);
  }

  /**
   * Merges into a loaded table at once. A table that is not loaded yet keeps the keys
   * aside: setting them would stand in for the shipped table, which would then never
   * load (or would replace them when it does).
   */
  private merge(language: string, table: Record<string, string>): void {
    if (this.translate.getTranslations(language) !== undefined) {
      this.translate.setTranslation(language, table, true);
    } else {
      this.held.set(language, { ...this.held.get(language), ...table });
    }
  }

  private mergeHeld(language: string): void {
    const table = this.held.get(language);
    if (!table || this.translate.getTranslations(language) === undefined) return;
    this.held.delete(language);
    this.translate.setTranslation(language, table, true);
  }
}

function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

/** Language entries of an `i18n` object; the web service sends an empty list for none. */
function entriesOf(i18n: unknown): [string, unknown][] {
  return i18n && typeof i18n === 'object' && !Array.isArray(i18n) ? Object.entries(i18n) : [];
}

function textFor(i18n: unknown, language: string | undefined): string | undefined {
  if (!language) return undefined;
  const text = entriesOf(i18n).find(([code]) => code === language)?.[1];
  return typeof text === 'string' && text ? text : undefined;
}
