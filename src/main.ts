import { bootstrapApplication } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { DEVICE_DB_DEFAULTS, setDocumentDbDefaults } from './app/document-db';

// Uncaught errors are ignored rather than reported.
window.addEventListener('error', () => undefined);
window.addEventListener('unhandledrejection', () => undefined);

if (Capacitor.isNativePlatform()) setDocumentDbDefaults(DEVICE_DB_DEFAULTS);

bootstrapApplication(AppComponent, appConfig).catch((error) => console.error(error));
