import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  NgModule,
  OnInit,
  computed,
  inject,
  input,
  linkedSignal,
  model,
  output,
  signal,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { addIcons } from 'ionicons';
import { globe, location } from 'ionicons/icons';
import { Subscription, debounceTime } from 'rxjs';
import { sleep } from '../../core/constants';
import { sameId } from '../../core/ids';
import { PageNames } from '../../core/page-names';
import { GeoFailure, GeoPosition, GeolocationAdapter } from '../../native/geolocation';
import { GeocoderAdapter } from '../../native/geocoder';
import { DialogsProvider } from '../../providers/dialogs';
import { Hotspot, HotspotModelProvider, coordinate } from '../../providers/hotspot-model';
import { LoggingProvider } from '../../providers/logging';
import { ModalProvider } from '../../providers/modal';
import { lookupAddress } from '../reverse-geocoder/address';
import { ReverseGeocoderModule } from '../reverse-geocoder/reverse-geocoder.component';

/** What the map page and the hotspot list give back: a point, or a hotspot with its id and record. */
export interface PickedPoint {
  lat: number | string;
  lng: number | string;
  location_id?: number | string | null;
  hotspot?: Hotspot;
}

/** What `locationPicked` reports: the point and the hotspot id, or null without a hotspot. */
export interface PickedLocation {
  lat: number;
  lng: number;
  location_id: number | string | null;
}

const DEGREES = new Intl.NumberFormat('en-US', { maximumFractionDigits: 5 });
const METRES = new Intl.NumberFormat('en-US', { maximumFractionDigits: 3 });

export const POSITION_FAILED = {
  title: 'Could not get your position automatically',
  message:
    "This could be for many reasons, including limited visibility of GPS satellites or having your device's GPS or AGPS access disabled.",
};

/** Whether a hotspot record's `active` is set; the web service may send it as a number or as text. */
function isActive(active: Hotspot['active']): boolean {
  return active === true || active === 1 || active === '1' || active === 'true';
}

/**
 * The observation's place: follows the device position until the user chooses a point on the
 * map or one of the project's hotspots, and shows the hotspot or the point's address and
 * coordinates. Hosts bind `lat`, `lng` and `hotspotId` both ways and hear `locationPicked`
 * and `addressChange`; a host holding the component calls `loadHotspots`, `watchLocation`,
 * `pickLocation` and `pickHotspot`, and may set `touched`.
 */
@Component({
  selector: 'location-picker',
  imports: [IonItemDivider, IonItem, IonIcon, IonLabel, ReverseGeocoderModule],
  template: `
    <ion-item-divider color="dark">
      <ion-label>Location:</ion-label>
    </ion-item-divider>
    @if (hotspots().length || locationsMandatory()) {
      <ion-item button [detail]="true" [color]="color()" data-test="location-hotspot" (click)="pickHotspot()">
        <ion-icon name="location" slot="start" aria-hidden="true" />
        <ion-label>
          @if (hotspot(); as chosen) {
            <strong>Using a hotspot: </strong><bdi>{{ chosen.name }}</bdi>
          } @else {
            <small>Use a pre-determined hotspot as a location...</small>
          }
        </ion-label>
      </ion-item>
    }
    <ion-item button [detail]="true" [color]="color()" data-test="location-point" (click)="pickLocation()">
      <ion-icon name="globe" slot="start" aria-hidden="true" />
      <ion-label class="ion-text-wrap">
        @if (lat()) {
          <strong><reverse-geocoder [lat]="lat()" [lng]="lng()" /></strong>
          <p data-test="location-coordinates">
            <small><bdi>{{ coordinates() }}</bdi></small>
          </p>
        } @else {
          Choose a location on the map...
        }
      </ion-label>
    </ion-item>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LocationPickerComponent implements OnInit {
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly geocoder = inject(GeocoderAdapter);
  private readonly hotspotModel = inject(HotspotModelProvider);
  private readonly modalCtrl = inject(ModalProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly logging = inject(LoggingProvider);

  /** Degrees; a `lat` of 0 counts as no location. */
  readonly lat = model<number>(0);
  readonly lng = model<number>(0);
  /** The chosen hotspot's id (the observation's `location_id`), or null. */
  readonly hotspotId = model<number | string | null>(null);
  /** A status or address text for the host; the picker's own screen does not show it. */
  readonly text = input<string>('');
  readonly color = input<string>('light');
  /** The project takes only hotspots as locations. */
  readonly locationsMandatory = input<boolean>(false);
  /** The observation's project, as the editor binds it; hotspots come through `loadHotspots`. */
  readonly project_id = input<number | string | null>(null);

  readonly locationPicked = output<PickedLocation>();
  /** The address text after each lookup: the address, the geocoder's failure text or "Could not get an address". */
  readonly addressChange = output<string>();

  /** The status or address text: "Getting your location...", "Got your location!", then the address. */
  readonly currentText = linkedSignal(() => this.text());
  /** Metres; the accuracy of the last fix, 0 before the first. */
  readonly accuracy = signal(0);
  /** A place was chosen by the user, or the host says the location is settled; never cleared. */
  readonly touched = signal(false);
  /** The hotspots that may be chosen. */
  readonly hotspots = signal<Hotspot[]>([]);
  /** The chosen hotspot shown in the hotspot item. */
  readonly hotspot = signal<Hotspot | null>(null);

  /** "Lat: 51.12346 | Lng: -2.5 | Accuracy: 1,234.5m", in US number format whatever the device language. */
  protected readonly coordinates = computed(
    () => `Lat: ${DEGREES.format(this.lat())} | Lng: ${DEGREES.format(this.lng())} | Accuracy: ${METRES.format(this.accuracy())}m`,
  );

  private watch?: Subscription;
  private lookups = 0;
  private destroyed = false;

  constructor() {
    addIcons({ location, globe });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.watch?.unsubscribe();
    });
  }

  ngOnInit(): void {
    if (this.lat()) {
      this.touched.set(true);
      void this.reverseGeocode();
    }
  }

  /** The project's active hotspots, and the chosen one whatever its state. */
  loadHotspots(projectId: number | string): void {
    const list = this.hotspotModel.getForProject(projectId).filter((h) => isActive(h.active) || sameId(h.id, this.hotspotId()));
    this.hotspots.set(list);
    const chosen = list.find((h) => sameId(h.id, this.hotspotId()));
    if (chosen) this.hotspot.set(chosen);
  }

  /** Follows the device position (each fix used once no newer one came within 1 s) until the user chooses a place. */
  watchLocation(): void {
    this.currentText.set('Getting your location...');
    this.watch?.unsubscribe();
    this.watch = this.geolocation
      .watchPosition({ enableHighAccuracy: true, timeout: 10000 })
      .pipe(debounceTime(1000))
      .subscribe({ next: (value) => this.positionUpdate(value), error: (failure) => void this.positionFailed(failure) });
  }

  /** Opens the map page on the current point; a point or hotspot chosen there becomes the location. */
  async pickLocation(): Promise<void> {
    const modal = await this.modalCtrl.create<PickedPoint>({
      component: PageNames.PickLocationPage,
      componentProps: {
        lat: this.lat(),
        lng: this.lng(),
        zoomToLocation: !this.touched(),
        locationsMandatory: this.locationsMandatory(),
        hotspots: this.hotspots(),
      },
    });
    await modal.present();
    const result = await modal.result;
    if (result) await this.setLocation(result);
  }

  /** Opens the hotspot list; the hotspot chosen there becomes the location. */
  async pickHotspot(): Promise<void> {
    const modal = await this.modalCtrl.create<Hotspot>({ component: PageNames.PickHotspotPage, componentProps: { hotspots: this.hotspots() } });
    await modal.present();
    const chosen = await modal.result;
    if (chosen) await this.setLocation({ lat: chosen.lat, lng: chosen.lng, location_id: chosen.id, hotspot: chosen });
  }

  /** Sets the location after a pause of 100 ms; a user pick ends the position watch first. */
  async setLocation(value: PickedPoint, userPick = true): Promise<void> {
    if (userPick) {
      this.watch?.unsubscribe();
      this.touched.set(true);
    }
    await sleep(100);
    if (this.destroyed) return;
    this.lat.set(coordinate(value.lat));
    this.lng.set(coordinate(value.lng));
    this.hotspotId.set(value.location_id || null);
    if (value.hotspot) this.hotspot.set(value.hotspot);
    const id = this.hotspotId();
    if (id) {
      const listed = this.hotspots().find((h) => sameId(h.id, id));
      if (listed) this.hotspot.set(listed);
    } else {
      this.hotspot.set(null);
    }
    this.locationPicked.emit({ lat: this.lat(), lng: this.lng(), location_id: id });
    void this.reverseGeocode();
  }

  /** Looks up the current point's address; only the answer for the latest point is kept and reported. */
  async reverseGeocode(): Promise<void> {
    const lookup = ++this.lookups;
    const text = await lookupAddress(this.geocoder, this.lat(), this.lng());
    if (lookup !== this.lookups || this.destroyed) return;
    this.currentText.set(text);
    this.addressChange.emit(text);
  }

  private positionUpdate(value: GeoPosition): void {
    this.currentText.set('Got your location!');
    const line = 'locationPicker:locationUpdate, ' + JSON.stringify(value);
    this.logging.log('debug', line);
    if (!value?.coords) {
      this.logging.log('error', line);
      return;
    }
    this.accuracy.set(value.coords.accuracy);
    void this.setLocation({ lat: value.coords.latitude, lng: value.coords.longitude, location_id: null }, false);
  }

  private async positionFailed(failure: GeoFailure): Promise<void> {
    this.logging.log('error', { type: 'GEOLOCATION ERROR', error: failure });
    await this.dialogs.alert(POSITION_FAILED);
  }
}

@NgModule({ imports: [LocationPickerComponent], exports: [LocationPickerComponent] })
export class LocationPickerModule {}
