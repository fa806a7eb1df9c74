import { DOCUMENT } from '@angular/common';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, EnvironmentProviders, ErrorHandler, inject, makeEnvironmentProviders, provideAppInitializer, provideZonelessChangeDetection } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { type IonicConfig, initialize, isPlatform } from '@ionic/core/components';
import { TranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, from } from 'rxjs';
import { LanguageTable, shippedTable } from './languages';

/** Uncaught errors are dropped on purpose: the app carries on rather than showing a crash. */
export class IgnoringErrorHandler implements ErrorHandler {
  handleError(): void {
    // dropped: see above
  }
}

/** Reads the shipped table of a language from "assets/i18n/" + language + ".json". */
export class ShippedTableLoader implements TranslateLoader {
  getTranslation(language: string): Observable<LanguageTable> {
    return from(shippedTable(language));
  }
}

/**
 * The screen framework with its settings, and the delegate through which it shows Angular
 * pages. Ionic's own `provideIonicAngular` also provides the router's input binding and the
 * modal and popover controllers: that would put the Angular router and the modal and popover
 * code into the start-up bundle, although the app has no router and opens its first overlay
 * only later (the controllers come with the overlay code, see providers/overlays.ts).
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // the custom-elements build has no hydration: the framework's styles show elements at once
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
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
    }),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: ShippedTableLoader },
    }),
  ],
};
