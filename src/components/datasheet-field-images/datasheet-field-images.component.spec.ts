/*
 * Drives the image field of a datasheet through its `add` and `open` methods and checks the upload
 * list in the form as well as the drawn tiles. The camera is a mock and the action sheets are
 * scripted: a test queues an answer in `overlays.answers`, calls `open`, and finds the sheet
 * recorded in `overlays.shown`. The field comes from the datasheet factory, so its validation is
 * part of what is tested. Answers have to be queued before the `open` call that uses them.
 */
import { TestBed } from '@angular/core/testing';
import { FormArray, FormGroup } from '@angular/forms';
import { DeviceAdapter } from '../../native/device';
import { FilesAdapter } from '../../native/files';
import { DatasheetFactoryProvider } from '../../providers/datasheet-factory';
import { MediaCaptureProvider } from '../../providers/media-capture';
import { ScriptedOverlays } from '../../testing/field-input-fakes';
import { loadOverlays } from '../../providers/overlays';
import { pageTestProviders } from '../../testing/page-test-providers';
import { DatasheetFieldImagesComponent } from './datasheet-field-images.component';

describe('DatasheetFieldImagesComponent', () => {
  let overlays: ScriptedOverlays;
  let takePicture: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    // Awaited before the module is set up, so that the overlays are loaded by the time a test
    // opens a sheet.
    await loadOverlays();
    overlays = new ScriptedOverlays();
    takePicture = vi.fn();
    // File reads return a promise that never settles, so no test can depend on a picture's
    // content; the checks use form values and tile markup instead.
    TestBed.configureTestingModule({
      providers: [
        ...pageTestProviders(),
        ...overlays.providers(),
        { provide: MediaCaptureProvider, useValue: { takePicture } },
        { provide: DeviceAdapter, useValue: { isNative: () => false } },
        { provide: FilesAdapter, useValue: { read: () => new Promise(() => undefined) } },
      ],
    });
  });

  // `uploads` is the field's live FormArray, so it reflects changes made by the component without
  // being fetched again. `render` has to be called again to see them in the DOM.
  async function show(uploads: Record<string, unknown>[], required = false) {
    const field = TestBed.inject(DatasheetFactoryProvider).newDatasheet().newField({ type: 'image', required, uploads });
    const fixture = TestBed.createComponent(DatasheetFieldImagesComponent);
    fixture.componentRef.setInput('field', field);
    const render = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('[data-test=field-image]'));
    };
    await render();
    return { photos: fixture.componentInstance, field, uploads: field.get('uploads') as FormArray<FormGroup>, render };
  }

  it('adds a photo taken with the camera as a new upload; a cancelled capture adds nothing', async () => {
    const { photos, uploads, render } = await show([]);
    takePicture.mockResolvedValueOnce('file:///data/2026-05-01_10-00-00_0_IMG_1.jpg');
    await photos.add();
    expect(uploads.getRawValue()).toEqual([expect.objectContaining({ mobile_uri: 'file:///data/2026-05-01_10-00-00_0_IMG_1.jpg', delete: false })]);
    // The rejection must be handled inside `add`: if it came through, the awaited call would fail
    // the test. The list stays at one upload and no message is shown to the user.
    takePicture.mockRejectedValueOnce(new Error('User canceled selection'));
    await photos.add();
    expect(uploads.length).toBe(1);
    expect(overlays.shown).toHaveLength(0);
    expect(await render()).toHaveLength(1);
  });

  it('takes out a photo never saved; dims a saved one with the trash badge and offers to restore it', async () => {
    const { photos, uploads, render } = await show([{ mobile_uri: 'file:///a.jpg' }, { id: 77, thumb_small: 'posts/77-small.jpg' }]);
    // Picks whatever button the sheet lists first, so the same answer removes a photo in the first
    // two sheets and restores it in the third.
    overlays.answers.push((options) => ({ role: options['buttons'][0].role }));
    await photos.open(0);
    expect(overlays.shown[0].options['buttons']).toEqual([{ text: 'Remove image', role: 'destructive' }]);
    // The unsaved photo is gone from the array, which moves the saved one, id 77, to index 0. The
    // next `open(0)` therefore acts on a different photo.
    expect(uploads.getRawValue().map((u) => u['id'])).toEqual([77]);

    overlays.answers.push((options) => ({ role: options['buttons'][0].role }));
    await photos.open(0);
    // A photo with an id stays in the array and is only flagged, which is what makes restoring
    // possible.
    expect(uploads.at(0).get('delete')!.value).toBe(true);
    const [tile] = await render();
    expect(tile.classList).toContain('field-image-deleted');
    expect(tile.querySelector('[data-test=field-image-deleted]')).not.toBeNull();

    overlays.answers.push((options) => ({ role: options['buttons'][0].role }));
    await photos.open(0);
    expect(overlays.shown[2].options['buttons']).toEqual([{ text: 'Restore image?', role: 'restore' }]);
    expect(uploads.at(0).get('delete')!.value).toBe(false);
  });

  it('two sheets opened from one tile, both answered "Remove image": the tapped photo goes and the others stay', async () => {
    const { photos, uploads } = await show([{ mobile_uri: 'file:///a.jpg' }, { mobile_uri: 'file:///b.jpg' }, { mobile_uri: 'file:///c.jpg' }]);
    let answerBoth!: () => void;
    const both = new Promise<void>((resolve) => (answerBoth = resolve));
    // Both answers wait for the same promise, so neither sheet closes until `answerBoth` is
    // called.
    overlays.answers.push(async () => (await both, { role: 'destructive' }), async () => (await both, { role: 'destructive' }));
    const first = photos.open(0);
    const second = photos.open(0);
    // The two sheets must be open together before the answers are released; otherwise the second
    // would open on a list already shortened.
    await vi.waitFor(() => expect(overlays.shown).toHaveLength(2));
    answerBoth();
    await Promise.all([first, second]);
    // After the first removal b.jpg sits at index 0. A second removal by position would take it as
    // well, so the tapped photo has to be identified by something other than its index at closing
    // time.
    expect(uploads.getRawValue().map((u) => u['mobile_uri'])).toEqual(['file:///b.jpg', 'file:///c.jpg']);
  });

  it('makes a required image field invalid once its only photo is removed', async () => {
    const { photos, field } = await show([{ mobile_uri: 'file:///a.jpg' }], true);
    expect(field.valid).toBe(true);
    overlays.answers.push({ role: 'destructive' });
    await photos.open(0);
    // The error sits on the `uploads` array, not just on the field, once the list goes from one
    // photo to none.
    expect(field.get('uploads')!.errors).toEqual({ required: true });
  });
});
