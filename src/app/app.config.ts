import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isPlatform } from '@ionic/core/components';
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

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    { provide: ErrorHandler, useClass: IgnoringErrorHandler },
    provideHttpClient(withFetch()),
    provideIonicAngular({
      useSetInputAPI: true,
      // iOS: the framework's input scroll assist stays off
      ...(isPlatform('ios') ? { scrollAssist: false } : {}),
    }),
    provideTranslateService({
      loader: { provide: TranslateLoader, useClass: ShippedTableLoader },
    }),
  ],
};
