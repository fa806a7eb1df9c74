import { Injectable, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { DeviceLanguageAdapter } from '../../native/device-language';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);

/**
 * The date library's locales of the languages the app ships, each loaded only when the
 * device asks for it (English is built in). Keys are the library's locale names.
 */
const LOCALES: Record<string, () => Promise<unknown>> = {
  ar: () => import('dayjs/locale/ar'),
  be: () => import('dayjs/locale/be'),
  bs: () => import('dayjs/locale/bs'),
  da: () => import('dayjs/locale/da'),
  de: () => import('dayjs/locale/de'),
  el: () => import('dayjs/locale/el'),
  es: () => import('dayjs/locale/es'),
  eu: () => import('dayjs/locale/eu'),
  fr: () => import('dayjs/locale/fr'),
  he: () => import('dayjs/locale/he'),
  it: () => import('dayjs/locale/it'),
  ja: () => import('dayjs/locale/ja'),
  nb: () => import('dayjs/locale/nb'),
  nl: () => import('dayjs/locale/nl'),
  pl: () => import('dayjs/locale/pl'),
  pt: () => import('dayjs/locale/pt'),
  'pt-br': () => import('dayjs/locale/pt-br'),
  ru: () => import('dayjs/locale/ru'),
  sk: () => import('dayjs/locale/sk'),
  sl: () => import('dayjs/locale/sl'),
  sv: () => import('dayjs/locale/sv'),
  th: () => import('dayjs/locale/th'),
  'tl-ph': () => import('dayjs/locale/tl-ph'),
  tr: () => import('dayjs/locale/tr'),
  uk: () => import('dayjs/locale/uk'),
  vi: () => import('dayjs/locale/vi'),
  'zh-cn': () => import('dayjs/locale/zh-cn'),
  'zh-tw': () => import('dayjs/locale/zh-tw'),
};

/** Language codes a device may report for a shipped language under another name. */
const ALIASES: Record<string, string> = { fil: 'tl-ph', tl: 'tl-ph', no: 'nb', nn: 'nb', iw: 'he', zh: 'zh-cn' };

/**
 * The date library's locale nearest to a device language code ("de-AT" → "de",
 * "pt-BR" → "pt-br", "zh-Hant-HK" → "zh-tw"); "en" for a language the app does not ship.
 */
export function dateLocaleFor(code: string | null | undefined): string {
  const tag = (code ?? '').trim().toLowerCase().replace(/_/g, '-');
  if (!tag) return 'en';
  if (LOCALES[tag]) return tag;
  const [language, ...rest] = tag.split('-');
  if (language === 'zh' && rest.some((part) => ['hant', 'tw', 'hk', 'mo'].includes(part))) return 'zh-tw';
  const name = ALIASES[language] ?? language;
  return LOCALES[name] ? name : 'en';
}

/**
 * The date library's global locale, set once the platform is ready from the device's
 * browser language. `locale` changes once that locale has loaded, so that dates already
 * shown are written again in it.
 */
@Injectable({ providedIn: 'root' })
export class DateLocale {
  private readonly platform = inject(Platform);
  private readonly deviceLanguage = inject(DeviceLanguageAdapter);

  /** The locale in use (the library's name). */
  readonly locale = signal(dayjs.locale());
  /** Resolves once the device's locale is in use (or could not be loaded: then English stays). */
  readonly ready: Promise<void> = this.start();

  private async start(): Promise<void> {
    try {
      await this.platform.ready();
      const name = dateLocaleFor(this.deviceLanguage.culture());
      if (name !== 'en') await LOCALES[name]();
      dayjs.locale(name);
      this.locale.set(dayjs.locale());
    } catch (error) {
      console.warn('dates: the device language could not be loaded; dates stay in English', error);
    }
  }
}
