import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, EnvironmentProviders, ErrorHandler, inject, makeEnvironmentProviders, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { ConfigToken } from '@ionic/angular/config';
import { type IonicConfig, initialize, isPlatform } from '@ionic/core/components';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';
import { providePages } from '../providers/navigation';
import { DEFAULT_LANGUAGE, LanguageTable, defaultTable, shippedTable } from '../core/languages';
import { PAGES } from './pages';

/** True only in the builds of the browser tests (`scripts/build.mjs --test-host`). */
declare const BRINLOW_TEST_HOST: boolean | undefined;
const TEST_HOST = typeof BRINLOW_TEST_HOST !== 'undefined' && BRINLOW_TEST_HOST;

/** Uncaught errors are dropped on purpose: the app carries on rather than showing a crash. */
export class IgnoringErrorHandler implements ErrorHandler {
  handleError(): void {
    // dropped: see above
  }
}

/** The default table from the start-up bundle; any other from "assets/i18n/" + language + ".json". */
export class ShippedTableLoader implements TranslateLoader {
  getTranslation(language: string): Observable<LanguageTable> {
    return language === DEFAULT_LANGUAGE ? of(defaultTable()) : from(shippedTable(language));
  }
}

/**
 * The screen framework with its settings. Ionic's own `provideIonicAngular` also provides the
 * router's input binding, its Angular page delegate and the modal and popover controllers:
 * that would put the Angular router and the overlay code into the start-up bundle, although
 * the app has no router and needs the rest only after the first screen (they come with the
 * overlay code, see `frameworkInjector` in providers/overlays.ts).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // the custom-elements build has no hydration: the framework's styles show elements at once
      const document = inject(DOCUMENT);
      document.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: IgnoringErrorHandler },
    provideHttpClient(withFetch()),
    provideIonic({
      useSetInputAPI: true,
      // iOS: the framework's input scroll assist stays off
      ...(isPlatform('ios') ? { scrollAssist: false } : {}),
      // the device's back button reaches a browser only in the browser tests' build, as the "backbutton" event
      ...(TEST_HOST ? { hardwareBackButton: true } : {}),
    }),
    providePages(PAGES),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: ShippedTableLoader },
    }),
  ],
};
