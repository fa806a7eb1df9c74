import type { ListRange } from '@angular/cdk/collections';
import { CdkFixedSizeVirtualScroll, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, afterNextRender, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed, toObservable } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { debounceTime } from 'rxjs';
import { DeviceLanguageAdapter } from '../../native/device-language';
import { Hotspot } from '../../providers/hotspot-model';

/** Height of one row in pixels: the virtual scroll needs rows of one fixed height. */
const ROW_HEIGHT = 48;

/** A searchable list of the project's hotspots by name; closes with the tapped hotspot. */
@Component({
  selector: 'page-pick-hotspot',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonSearchbar, IonContent, IonItem, ReactiveFormsModule, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, TranslatePipe],
  template: `
    <ion-header>
      <form [formGroup]="form" (submit)="$event.preventDefault()">
        <ion-toolbar color="theme">
          <ion-buttons slot="start">
            <ion-button fill="clear" data-test="pick-hotspot-cancel" (click)="close()">{{ 'CANCEL_BUTTON' | translate }}</ion-button>
          </ion-buttons>
          <ion-title>{{ 'HOTSPOT_PICK_TITLE' | translate }}</ion-title>
        </ion-toolbar>
        <ion-toolbar>
          <ion-searchbar
            formControlName="query"
            showCancelButton="always"
            [placeholder]="'HOTSPOT_SEARCH_TEXT' | translate"
            (ionCancel)="form.controls.query.setValue('')"
          />
        </ion-toolbar>
      </form>
    </ion-header>
    <ion-content [scrollY]="false">
      <cdk-virtual-scroll-viewport class="hotspot-list" [itemSize]="rowHeight">
        @for (hotspot of rows(); track hotspot.id) {
          <ion-item button [detail]="false" data-test="hotspot-row" (click)="select(hotspot)">
            <p class="hotspot-name">{{ hotspot.name }}</p>
          </ion-item>
        }
      </cdk-virtual-scroll-viewport>
    </ion-content>
  `,
  styles: `
    .hotspot-list { height: 100%; }
    ion-item { --min-height: 48px; height: 48px; }
    .hotspot-name { margin: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickHotspotPage implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly modalEl = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  /** Names in the device's first preferred language, runs of digits as numbers ("Plot 2" before "Plot 10"), punctuation ignored. */
  private readonly collator = new Intl.Collator(inject(DeviceLanguageAdapter).culture(), { numeric: true, ignorePunctuation: true });

  /** The hotspot records to choose from. */
  readonly hotspots = input<Hotspot[] | null | undefined>([]);

  readonly form = new FormGroup({ query: new FormControl('', { nonNullable: true }) });
  /** The hotspots shown, ordered by name. */
  readonly list = signal<Hotspot[]>([]);
  protected readonly rowHeight = ROW_HEIGHT;
  /** The rows near the visible part of the list, as the viewport asks for them. */
  private readonly range = signal<ListRange>({ start: 0, end: 0 });
  protected readonly rows = computed(() => this.list().slice(this.range().start, this.range().end));
  private readonly viewport = viewChild.required(CdkVirtualScrollViewport);

  private sorted: Hotspot[] = [];

  constructor() {
    const data = toObservable(this.list);
    afterNextRender(() => {
      // the viewport lays out fixed-height rows for the list; the page draws the rows it asks for
      const viewport = this.viewport();
      viewport.renderedRangeStream.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((range) => this.range.set(range));
      viewport.attach({ dataStream: data, measureRangeSize: (range) => (range.end - range.start) * ROW_HEIGHT });
      // the modal grows as it slides in: measure again whenever the list's size changes
      if (typeof ResizeObserver !== 'undefined') {
        const resize = new ResizeObserver(() => viewport.checkViewportSize());
        resize.observe(viewport.elementRef.nativeElement);
        this.destroyRef.onDestroy(() => resize.disconnect());
      }
    });
  }

  ngOnInit(): void {
    this.sorted = [...(this.hotspots() ?? [])].sort((a, b) => this.collator.compare(String(a.name ?? ''), String(b.name ?? '')));
    this.search('');
    this.form.controls.query.valueChanges.pipe(debounceTime(300), takeUntilDestroyed(this.destroyRef)).subscribe((query) => this.search(query));
  }

  /** Every hotspot for the empty text, else those whose name contains the text, letter case ignored; ordered by name. */
  search(query: string | null | undefined): void {
    const text = (query ?? '').toLocaleLowerCase();
    this.list.set(text ? this.sorted.filter((h) => String(h.name ?? '').toLocaleLowerCase().includes(text)) : this.sorted);
  }

  select(hotspot: Hotspot): Promise<boolean> {
    return this.dismiss(hotspot);
  }

  close(): Promise<boolean> {
    return this.dismiss();
  }

  private dismiss(result?: Hotspot): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss(result) : this.modals.dismiss(result);
  }
}
