/*
 * Copies the `start` coordinates into local signals, which the picker then reads and writes
 * through its two-way bindings. The JSON block renders those signals together with the last value
 * of each output event. Hotspots and watching go through the child instance instead, so they wait
 * until the view exists.
 */
import { JsonPipe } from '@angular/common';
import { AfterViewInit, ChangeDetectionStrategy, Component, OnInit, input, signal, viewChild } from '@angular/core';
import { LocationPickerComponent, LocationPickerModule, PickedLocation } from '../../components/location-picker/location-picker.component';
import type { Hotspot } from '../../providers/hotspot-model';

/**
 * `location-picker` as a host uses it: both-way coordinates, following the position when
 * `watch` is set, and what it reported shown below it.
 */
@Component({
  selector: 'test-location-picker',
  imports: [LocationPickerModule, JsonPipe],
  template: `
    <location-picker
      [(lat)]="lat"
      [(lng)]="lng"
      [(hotspotId)]="hotspotId"
      [locationsMandatory]="locationsMandatory()"
      (locationPicked)="picked.set($event)"
      (addressChange)="address.set($event)"
    />
    <pre data-testid="picker-reports">{{ { lat: lat(), lng: lng(), hotspotId: hotspotId(), picked: picked(), address: address() } | json }}</pre>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestLocationPickerComponent implements OnInit, AfterViewInit {
  readonly start = input<{ lat?: number; lng?: number }>({});
  readonly watch = input(false);
  readonly locationsMandatory = input(false);
  readonly hotspots = input<Hotspot[]>([]);

  protected readonly lat = signal(0);
  protected readonly lng = signal(0);
  protected readonly hotspotId = signal<number | string | null>(null);
  protected readonly picked = signal<PickedLocation | null>(null);
  protected readonly address = signal('');
  private readonly picker = viewChild.required(LocationPickerComponent);

  ngOnInit(): void {
    // Read once, before the picker is first bound, so later changes to `start` have no effect. A
    // missing half becomes 0: `{ lat: 43.5 }` gives 43.5 and 0.
    this.lat.set(this.start().lat ?? 0);
    this.lng.set(this.start().lng ?? 0);
  }

  ngAfterViewInit(): void {
    // The required `picker` query throws if read in `ngOnInit`. An empty list leaves the picker's
    // own hotspots untouched.
    if (this.hotspots().length) this.picker().hotspots.set(this.hotspots());
    if (this.watch()) this.picker().watchLocation();
  }
}
