import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowForward, calendar, chevronForward, create, heart, heartOutline } from 'ionicons/icons';
import { DataTableComponent } from '../../data-table';
import { ImageGalleryMiniComponent } from '../../image-gallery-mini/image-gallery-mini.component';
import { ImgUrlPipe, LineBreaksPipe, LongDatePipe, TruncatePipe } from '../../pipes';
import type { ListedPost } from '../post-records';

/**
 * One observation of the list: the author, project, date and place in a header row that
 * opens the observation, with the edit button (the user's own observation) or the
 * favourite heart at its end; then the photo strip, the notes (clipped) and the data table.
 * The card only reports taps; the list acts on them.
 */
@Component({
  selector: 'post-card',
  imports: [IonCard, IonButton, IonIcon, ImageGalleryMiniComponent, DataTableComponent, ImgUrlPipe, TruncatePipe, LongDatePipe, LineBreaksPipe],
  templateUrl: './post-card.component.html',
  styleUrl: './post-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(click)': 'tapped($event)' },
})
export class PostCardComponent {
  readonly post = input.required<ListedPost>();
  /** Whether the avatar opens the author's profile. */
  readonly userLinks = input(true);

  /** The header or content row was tapped. */
  readonly opened = output<void>();
  /** The avatar was tapped (with `userLinks`): the author's id. */
  readonly userOpened = output<number | string | null | undefined>();
  readonly edited = output<void>();
  readonly favorited = output<void>();
  readonly unfavorited = output<void>();

  protected readonly user = computed(() => this.post().User);
  protected readonly isFavorite = computed(() => this.post().Post.favorite === true);
  protected readonly hasHotspot = computed(() => {
    const id = this.post().Post.location_id;
    return id !== null && id !== undefined && id !== '';
  });
  constructor() {
    addIcons({ 'arrow-forward': arrowForward, calendar, 'chevron-forward': chevronForward, create, heart, 'heart-outline': heartOutline });
  }

  /** A tap on the header or content row opens the observation; one on the avatar never does. */
  protected tapped(event: Event): void {
    const target = event.target as Element | null;
    if (!target?.closest('.card-header, .card-content') || target.closest('.avatar')) return;
    this.opened.emit();
  }

  protected openUser(event: Event): void {
    event.stopPropagation();
    this.userOpened.emit(this.user()?.id);
  }

  protected edit(event: Event): void {
    event.stopPropagation();
    this.edited.emit();
  }

  protected toggleFavorite(event: Event): void {
    event.stopPropagation();
    if (this.isFavorite()) this.unfavorited.emit();
    else this.favorited.emit();
  }
}
