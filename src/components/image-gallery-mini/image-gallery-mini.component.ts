import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, input } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { SharingProvider } from '../../providers/sharing';
import { NavigationProvider } from '../../providers/navigation';
import { BackgroundImageDirective } from '../directives/background-image.directive';
import { ImgUrlPipe } from '../pipes/img-url.pipe';
import { openPhotoViewer } from './photo-viewer';

/** A photo of an observation (an `Image` entry); the paths are relative to the image base address. */
export interface ImageEntry {
  image_small?: string | null;
  image_medium?: string | null;
  image_large?: string | null;
  /** The observation's id. */
  foreign_id?: number | string | null;
  [field: string]: unknown;
}

/** How long a finger must rest on a photo to share it. */
export const LONG_PRESS_MS = 500;
/** The share sheet opens this long after the long press. */
const SHARE_DELAY_MS = 100;

/**
 * The photo strip of one observation: `<image-gallery-mini [images]="post.Image" [shortMode]="true" [links]="true" />`.
 * One photo shows as one wide tile, several as small square tiles (the first four in
 * `shortMode`). With `links` a tap opens the photo viewer at that photo; a long press
 * always hands the photo's full address to the share sheet.
 */
@Component({
  selector: 'image-gallery-mini',
  imports: [BackgroundImageDirective, ImgUrlPipe],
  template: `
    @if (tiles().length) {
      <div class="gallery" [class.single-gallery]="single()">
        @for (entry of tiles(); track $index) {
          <div
            class="tile"
            [class.single]="single()"
            [backgroundImage]="(single() ? entry.image_medium : entry.image_small) | imgUrl"
            [attr.role]="links() ? 'button' : 'img'"
            [attr.tabindex]="links() ? 0 : null"
            [attr.aria-label]="'Photo ' + ($index + 1)"
            (click)="tap($index)"
            (keydown.enter)="tap($index)"
            (keydown.space)="tap($index)"
            (pointerdown)="pressStart($index)"
            (pointerup)="pressEnd()"
            (pointerleave)="pressEnd()"
            (pointercancel)="pressEnd()"
            (contextmenu)="$event.preventDefault()"
          ></div>
        }
      </div>
    }
  `,
  styles: `
    :host { display: block; }
    .gallery { display: grid; grid-template-columns: repeat(4, 1fr); gap: 2px; }
    .gallery.single-gallery { display: block; }
    .tile { aspect-ratio: 1; cursor: pointer; user-select: none; -webkit-touch-callout: none; touch-action: manipulation; }
    .tile.single { aspect-ratio: auto; width: 100%; max-width: 400px; height: 200px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageGalleryMiniComponent {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly navigation = inject(NavigationProvider);
  private readonly sharing = inject(SharingProvider);
  private readonly imgUrlPipe = inject(ImgUrlPipe);

  readonly images = input<ImageEntry[] | null | undefined>([]);
  readonly shortMode = input(false);
  readonly links = input(false);

  protected readonly single = computed(() => (this.images() ?? []).length === 1);
  protected readonly tiles = computed(() => {
    const all = this.images() ?? [];
    return all.length > 1 && this.shortMode() ? all.slice(0, 4) : all;
  });

  private pressTimer?: ReturnType<typeof setTimeout>;
  /** Set by a long press, so that the tap that ends it opens nothing. */
  private pressed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pressTimer));
  }

  /** With `links`, pushes the photo viewer with every photo of the strip, at the given one. */
  viewImage(index: number): void {
    if (!this.links()) return;
    const images = (this.images() ?? []).map((entry) => ({ image: entry.image_large, post_id: entry.foreign_id }));
    openPhotoViewer(this.navigation, this.nav, images, index);
  }

  /** Hands the full address of the photo's large version to the share sheet, 100 ms later. */
  shareImage(index: number): void {
    const entry = (this.images() ?? [])[index];
    if (!entry) return;
    const file = this.imgUrlPipe.transform(entry.image_large);
    setTimeout(() => this.sharing.share(null, null, file).catch((error) => console.warn('image-gallery-mini: the photo could not be shared', error)), SHARE_DELAY_MS);
  }

  protected tap(index: number): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    this.viewImage(index);
  }

  protected pressStart(index: number): void {
    this.pressEnd();
    this.pressed = false;
    this.pressTimer = setTimeout(() => {
      this.pressed = true;
      this.shareImage(index);
    }, LONG_PRESS_MS);
  }

  protected pressEnd(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }
}

/** The photo strip, for a component's `imports`. */
export const ImageGalleryMiniModule = [ImageGalleryMiniComponent] as const;
