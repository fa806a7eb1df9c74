import { ChangeDetectionStrategy, Component, DestroyRef, NgModule, effect, inject, input, signal, untracked } from '@angular/core';
import { GeocoderAdapter } from '../../native/geocoder';
import { lookupAddress } from './address';

/** The street address of a point, looked up again whenever the point changes. */
@Component({
  selector: 'reverse-geocoder',
  // an address keeps its own writing direction on a right-to-left screen ("150 Church Street")
  host: { dir: 'auto' },
  template: `{{ text() }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReverseGeocoderComponent {
  private readonly geocoder = inject(GeocoderAdapter);

  readonly lat = input<number | string | null | undefined>(0);
  readonly lng = input<number | string | null | undefined>(0);
  readonly text = signal('Getting an address...');

  /** Counts lookups: an answer shows only while its lookup is the latest, so a slow one never overwrites a newer. */
  private lookups = 0;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    effect(() => {
      const lat = Number(this.lat()) || 0;
      const lng = Number(this.lng()) || 0;
      untracked(() => void this.update(lat, lng));
    });
  }

  private async update(lat: number, lng: number): Promise<void> {
    const lookup = ++this.lookups;
    const text = await lookupAddress(this.geocoder, lat, lng);
    if (lookup === this.lookups && !this.destroyed) this.text.set(text);
  }
}

@NgModule({ imports: [ReverseGeocoderComponent], exports: [ReverseGeocoderComponent] })
export class ReverseGeocoderModule {}
