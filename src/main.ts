import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { DEVICE_DB_DEFAULTS, setDocumentDbDefaults } from './core/document-db';

// Uncaught errors are ignored rather than reported.
window.addEventListener('error', () => undefined);
window.addEventListener('unhandledrejection', () => undefined);

// on a device the document databases live in the device's own SQLite storage, which the
// phone's system does not clear as it may clear the web view's
if (Capacitor.isNativePlatform()) setDocumentDbDefaults(DEVICE_DB_DEFAULTS);

/** True only in the builds of the browser tests (`scripts/build.mjs --test-host`). */
declare const BRINLOW_TEST_HOST: boolean | undefined;

bootstrapApplication(AppComponent, appConfig)
  .then((app) => {
    if (typeof BRINLOW_TEST_HOST !== 'undefined' && BRINLOW_TEST_HOST) {
      void import('./testing/test-host/test-host').then((host) => host.installTestHost(app));
    }
  })
  .catch((error) => console.error(error));
