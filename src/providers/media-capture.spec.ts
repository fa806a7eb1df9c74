/*
 * Follows a picture through `MediaCaptureProvider`, from the choice in the alert, through the
 * camera call, to the copy in the data folder. The alert, camera, file system and platform are
 * fakes, steered by the variables that `beforeEach` resets or that a test sets before it calls the
 * provider. Copy names contain the time, so the date is frozen to make them predictable.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CameraAdapter, type PictureOptions } from '../native/camera';
import { DeviceAdapter } from '../native/device';
import { FilesAdapter } from '../native/files';
import { FakeFiles } from '../testing/upload-queue-fakes';
import { MediaCaptureProvider } from './media-capture';

describe('MediaCaptureProvider', () => {
  let files: FakeFiles;
  let camera: { getPicture: ReturnType<typeof vi.fn> };
  let choice: string | undefined;
  let platform: string;
  let capture: MediaCaptureProvider;
  let alertSettings: any;

  beforeEach(() => {
    // Only `Date` is faked: timers and promises run as usual, so the tests can simply await
    // results.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 4 is May. The date is built in local time and the provider formats
    // in local time, so the name reads 2024-05-01_09-05-07 in any time zone.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 5, 7));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    files = new FakeFiles();
    platform = 'ios';
    camera = { getPicture: vi.fn(async () => files.put('/tmp/cam/IMG_1.jpg')) };
    TestBed.configureTestingModule({
      providers: [
        { provide: FilesAdapter, useValue: files },
        { provide: CameraAdapter, useValue: camera },
        { provide: DeviceAdapter, useValue: { platform: () => platform, isNative: () => true } },
        {
          provide: AlertController,
          useValue: {
            create: async (settings: unknown) => {
              alertSettings = settings;
              // `choice` is read at dismissal, so a test can set it after the provider has been
              // created.
              return { present: async () => undefined, onDidDismiss: async () => ({ role: choice }) };
            },
          },
        },
      ],
    });
    capture = TestBed.inject(MediaCaptureProvider);
  });
  afterEach(() => vi.useRealTimers());

  // Any role other than "camera" or "library" counts as a cancel, including none at all.
  it.each([undefined, 'cancel', 'backdrop'])('fails with "User canceled selection" on %s, opening no camera', async (role) => {
    choice = role;
    await expect(capture.takePicture()).rejects.toThrow('User canceled selection');
    expect(alertSettings.header).toBe('Choose a photo');
    expect(alertSettings.buttons.map((b: { text: string }) => b.text)).toEqual(['Take a photo', 'Pick from camera roll', 'Cancel']);
    expect(camera.getPicture).not.toHaveBeenCalled();
  });

  // Later sources win: the library row turns `saveToPhotoAlbum` off against the default, and the
  // last row's 800 replaces 3200 while `encodingType` still comes from the defaults.
  it.each<{ role: string; options: PictureOptions; expected: PictureOptions }>([
    { role: 'camera', options: {}, expected: { sourceType: 'camera', saveToPhotoAlbum: true, allowEdit: false, quality: 80, targetWidth: 3200, targetHeight: 3200 } },
    { role: 'library', options: {}, expected: { sourceType: 'library', saveToPhotoAlbum: false, targetWidth: 3200 } },
    {
      role: 'camera',
      options: { allowEdit: true, targetWidth: 800, targetHeight: 800, quality: 80 },
      expected: { sourceType: 'camera', allowEdit: true, targetWidth: 800, targetHeight: 800, encodingType: 'jpeg', correctOrientation: true },
    },
  ])('merges defaults, the choice and the caller options ($role)', async ({ role, options, expected }) => {
    choice = role;
    await expect(capture.takePicture(options)).resolves.toBe('/DATA/2024-05-01_09-05-07_0_IMG_1.jpg');
    expect(camera.getPicture).toHaveBeenCalledWith(expect.objectContaining({ destinationType: 'file', ...expected }));
  });

  it('raises the counter while the new name is taken', async () => {
    // Occupies the name with counter 0; as the clock stands still, the next attempt differs only
    // in its counter.
    files.put('/DATA/2024-05-01_09-05-07_0_IMG_1.jpg');
    choice = 'camera';
    await expect(capture.takePicture()).resolves.toBe('/DATA/2024-05-01_09-05-07_1_IMG_1.jpg');
  });

  it('on Android cuts the query part off the file name', async () => {
    platform = 'android';
    // The source is stored without the query, so the copy can find it only under the trimmed name.
    files.put('/tmp/cam/IMG_1.jpg');
    await expect(capture.copyMediaURI('/tmp/cam/IMG_1.jpg?1712345')).resolves.toBe('/DATA/2024-05-01_09-05-07_0_IMG_1.jpg');
    expect(files.copies).toEqual([['/tmp/cam/IMG_1.jpg', '2024-05-01_09-05-07_0_IMG_1.jpg']]);
  });

  it('passes camera and copy failures through unchanged', async () => {
    choice = 'camera';
    camera.getPicture.mockRejectedValueOnce(new Error('camera broke'));
    await expect(capture.takePicture()).rejects.toThrow('camera broke');
    // The camera succeeds here, but its file was never put into the fake, so the failure comes
    // from the copy.
    camera.getPicture.mockResolvedValueOnce('/tmp/cam/gone.jpg');
    await expect(capture.takePicture()).rejects.toThrow('NOT_FOUND_ERR');
  });
});
