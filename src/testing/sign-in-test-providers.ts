import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { DatabaseProvider } from '../providers/database';
import { FieldtypeProvider } from '../providers/fieldtype';
import { StorageProvider } from '../providers/storage';

/**
 * What a sign-in or account page needs in a unit test beside its own fakes: the web service
 * through Angular's testing backend, the translations, and a session store, local databases
 * and field-type cache that do nothing.
 */
export function signInTestProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService({ fallbackLang: 'en' }),
    { provide: StorageProvider, useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined } },
    { provide: DatabaseProvider, useValue: { ready: Promise.resolve() } },
    { provide: FieldtypeProvider, useValue: { loadTypes: async () => undefined } },
  ];
}

/** The first request whose address ends with `path`, once the page has sent it (waits in real time). */
export async function nextRequest(http: HttpTestingController, path: string): Promise<TestRequest> {
  let req: TestRequest | undefined;
  await vi.waitFor(() => {
    req ??= http.match((r) => r.url.endsWith(path))[0];
    expect(req, `a request to ${path}`).toBeDefined();
  });
  return req!;
}
