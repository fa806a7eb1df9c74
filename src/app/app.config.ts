import { provideHttpClient, withFetch } from '@angular/common/http';
import { ApplicationConfig, ErrorHandler, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { isPlatform } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';

/** Uncaught errors are dropped on purpose: the app carries on rather than showing a crash. */
export class IgnoringErrorHandler implements ErrorHandler {
  handleError(): void {
    // dropped: see above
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
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
  ],
};
