/*
 * Runs a change of profile photo from `UserProvider.pickAvatar` down to the upload call, with the
 * camera, the upload, the dialogs and the loading indicator faked. The fake upload fails a chosen
 * number of times, which shows how often it is retried. HTTP goes to the testing backend, where
 * each test must find the request that renews the session, whatever became of the photo.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { API_URL } from '../core/constants';
import { DatabaseProvider } from './database';
import { DialogsProvider } from './dialogs';
import { FieldtypeProvider } from './fieldtype';
import { MediaCaptureProvider } from './media-capture';
import { MediaUploadProvider } from './media-upload';
import { StorageProvider } from './storage';
import { UserProvider } from './user';

describe('UserProvider.pickAvatar', () => {
  let http: HttpTestingController;
  let takePicture: ReturnType<typeof vi.fn>;
  // Counts subscriptions to the upload stream, not calls of `uploadPhoto`.
  let attempts: number;
  // How many attempts fail before one succeeds; each row of the table sets it before the provider
  // runs.
  let failures: number;
  let uploads: unknown[][];
  let toast: ReturnType<typeof vi.fn>;
  let loading: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    attempts = 0;
    uploads = [];
    takePicture = vi.fn(async () => '/DATA/2024-05-01_10-00-00_0_me.jpg');
    toast = vi.fn(async () => undefined);
    loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
    // The call is recorded once, but the count rises inside the stream, because `retry` subscribes
    // again to the same stream instead of calling `uploadPhoto` again. With three failures,
    // attempts 1 to 3 are within the limit and fail, and attempt 4 succeeds.
    const uploadPhoto = (...args: unknown[]) => {
      uploads.push(args);
      return new Observable((subscriber) => {
        attempts += 1;
        return (attempts <= failures ? throwError(() => ({ status: 500 })) : of({ upload_id: '4' })).subscribe(subscriber);
      });
    };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en' }),
        { provide: StorageProvider, useValue: { get: async () => null, set: async () => undefined, remove: async () => undefined } },
        { provide: FieldtypeProvider, useValue: { loadTypes: async () => undefined } },
        { provide: DatabaseProvider, useValue: { ready: Promise.resolve() } },
        { provide: Platform, useValue: { platforms: () => ['mobileweb'] } },
        { provide: DialogsProvider, useValue: { toast, alert: async () => true } },
        { provide: LoadingController, useValue: { create: async () => loading } },
        { provide: MediaCaptureProvider, useValue: { takePicture } },
        { provide: MediaUploadProvider, useValue: { uploadPhoto } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  // `retry(3)` means one first try and three more, so four failures use up all the attempts and
  // there is never a fifth.
  it.each([
    { name: 'an upload that succeeds at once', failures: 0, attempts: 1, toasted: true },
    { name: 'an upload that succeeds on the fourth attempt', failures: 3, attempts: 4, toasted: true },
    { name: 'an upload that keeps failing', failures: 4, attempts: 4, toasted: false },
  ])('$name: toast only on success, and the session is renewed either way', async (row) => {
    failures = row.failures;
    // Even an upload that failed for good resolves, since the failure is turned into an answer of
    // false on the way.
    await expect(TestBed.inject(UserProvider).pickAvatar()).resolves.toBeUndefined();
    expect(takePicture).toHaveBeenCalledWith({ allowEdit: true, targetWidth: 800, targetHeight: 800, quality: 80 });
    expect(uploads[0]).toEqual(['/DATA/2024-05-01_10-00-00_0_me.jpg', { type: 'avatar' }]);
    expect(attempts).toBe(row.attempts);
    // Comparing the whole list of calls also proves that the toast appears exactly once, or not at
    // all.
    expect(toast.mock.calls).toEqual(row.toasted ? [[{ message: 'Profile pic updated!', duration: 3000, showCloseButton: true }]] : []);
    expect(loading.present).toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
    // Answered only after `pickAvatar` has resolved, so the renewal is sent by then but its answer
    // is not waited for. The double slash comes from a path that starts with "/".
    http.expectOne(API_URL + '//rest_users/token.json').flush({});
  });

  it('a cancelled choice uploads nothing, shows nothing and still renews the session', async () => {
    takePicture.mockRejectedValue(new Error('User canceled selection'));
    await TestBed.inject(UserProvider).pickAvatar();
    expect(uploads).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    // The rejection comes before the callback that announces the upload, so the indicator is never
    // presented; dismissing it is still expected.
    expect(loading.present).not.toHaveBeenCalled();
    expect(loading.dismiss).toHaveBeenCalled();
    http.expectOne(API_URL + '//rest_users/token.json').flush({});
  });
});
