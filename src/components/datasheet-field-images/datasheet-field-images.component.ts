import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray, FormGroup } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { DatasheetFactoryProvider } from '../../providers/datasheet-factory';
import { MediaCaptureProvider } from '../../providers/media-capture';
import { overlay } from '../../providers/overlays';
import { ImgUrlPipe } from '../pipes/img-url.pipe';
import { SafeFileUrlPipe } from '../pipes/safe-file-url.pipe';

/**
 * The photos of an image field as tiles: `<datasheet-field-images #photos [field]="fieldGroup" />`,
 * with `photos.add()` behind the field's "Add a photo" button. A tap on a tile offers to remove
 * the photo (a saved one stays, dimmed, marked for deletion) or to restore a removed one.
 */
@Component({
  selector: 'datasheet-field-images',
  imports: [IonIcon, SafeFileUrlPipe, ImgUrlPipe],
  template: `
    <div class="field-images">
      @for (photo of photos(); track photo.group; let i = $index) {
        <button
          type="button"
          class="field-image"
          data-test="field-image"
          [class.field-image-deleted]="photo.deleted"
          [attr.aria-label]="photo.deleted ? 'Removed photo ' + (i + 1) : 'Photo ' + (i + 1)"
          (click)="open(i)"
        >
          @if (photo.local) {
            <img alt="" [src]="photo.local | safeFileUrl" />
          } @else if (photo.thumb) {
            <img alt="" [src]="photo.thumb | imgUrl" />
          }
          @if (photo.deleted) {
            <span class="field-image-badge" data-test="field-image-deleted"><ion-icon name="trash" aria-hidden="true" /></span>
          }
        </button>
      }
    </div>
  `,
  styles: `
    .field-images { display: flex; flex-wrap: wrap; justify-content: center; gap: 4px; }
    .field-image { position: relative; width: 128px; height: 128px; padding: 0; border: 0; background: var(--ion-color-light, #f4f5f8); cursor: pointer; }
    .field-image img { width: 100%; height: 100%; object-fit: cover; display: block; }
    .field-image-deleted img { opacity: 0.5; }
    .field-image-badge { position: absolute; top: 4px; left: 4px; display: flex; padding: 4px; border-radius: 50%; background: var(--ion-color-danger, #c5000f); color: #fff; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatasheetFieldImagesComponent implements OnInit {
  private readonly mediaCapture = inject(MediaCaptureProvider);
  private readonly df = inject(DatasheetFactoryProvider);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** The form group of an image field; its `uploads` list holds the photos. */
  readonly field = input.required<FormGroup>();

  private readonly changes = signal(0);
  protected readonly photos = computed(() => {
    this.changes();
    return this.uploads().controls.map((group) => ({
      group,
      local: group.get('mobile_uri')?.value as string | null,
      thumb: group.get('thumb_small')?.value as string | null,
      deleted: group.get('delete')?.value === true,
    }));
  });

  constructor() {
    addIcons({ trash });
  }

  ngOnInit(): void {
    this.uploads()
      .events.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((count) => count + 1));
  }

  /** Takes or picks a photo and adds it; a cancelled or failed capture adds nothing and says nothing. */
  async add(): Promise<void> {
    let address: string;
    try {
      address = await this.mediaCapture.takePicture();
    } catch {
      return;
    }
    this.uploads().push(this.df.newFieldUpload({ mobile_uri: address, delete: false }));
  }

  /** The one action for the photo at the position: remove it, or restore it when it is marked removed. */
  async open(index: number): Promise<void> {
    const photo = this.uploads().at(index);
    if (!photo) return;
    const deleted = photo.get('delete')?.value === true;
    const sheets = await overlay(this.injector, (o) => o.ActionSheetController);
    const sheet = await sheets.create({
      buttons: [deleted ? { text: 'Restore image?', role: 'restore' } : { text: 'Remove image', role: 'destructive' }],
    });
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    if (role === 'restore') photo.get('delete')?.setValue(false);
    else if (role === 'destructive') this.remove(photo);
  }

  private remove(photo: FormGroup): void {
    const id = photo.get('id')?.value;
    // a saved photo goes with the observation, marked, so that the server deletes it
    if (id != null && id !== '') {
      photo.get('delete')?.setValue(true);
      return;
    }
    // taken out already (a second sheet for the same tile): nothing else may go in its place
    const at = this.uploads().controls.indexOf(photo);
    if (at >= 0) this.uploads().removeAt(at);
  }

  private uploads(): FormArray<FormGroup> {
    return this.field().get('uploads') as FormArray<FormGroup>;
  }
}
