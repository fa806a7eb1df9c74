/*
 * Shows a Leaflet map in a modal and closes it with a pair of coordinates, plus a hotspot's id
 * when a marker was chosen. ngOnInit() loads the map library, creates the position circle and then
 * sets the map options; onMapReady() depends on that circle and wires up everything that moves.
 * Every finished map move rewrites the point that save() returns, while device positions only move
 * the circle. The position subscription lives until the stop event is published, which happens on
 * leaving the page and again on its destruction.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { checkmark, locate, resize } from 'ionicons/icons';
import type * as L from 'leaflet';
import { EMPTY, Subscription, catchError } from 'rxjs';
import { sleep } from '../../core/constants';
import { loadMapKit } from '../../core/leaflet';
import { askUseHotspot, hotspotMarkers } from '../../components/leaflet-map/hotspots';
import { LeafletMapComponent } from '../../components/leaflet-map/leaflet-map.component';
import { GeoPosition, GeolocationAdapter } from '../../native/geolocation';
import { DialogsProvider } from '../../providers/dialogs';
import { EventsProvider } from '../../providers/events';
import { Hotspot, coordinate } from '../../providers/hotspot-model';

export type LocationPickerView = 'map' | 'hotspots';

/** The event that ends the page's following of the device position. */
const STOP_WATCHING = 'location.stopWatching';

/**
 * The older map page for an observation's place: the point under the map's centre or one
 * of the project's hotspot markers. Registered by name; the app's screens use "PickLocationPage".
 */
@Component({
  selector: 'page-post-edit-location-picker',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFab,
    IonFabButton,
    TranslatePipe,
    LeafletMapComponent,
  ],
  templateUrl: './post-edit-location-picker.page.html',
  styles: '.map-view { height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostEditLocationPickerPage implements OnInit {
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly dialogs = inject(DialogsProvider);
  private readonly events = inject(EventsProvider);
  private readonly injector = inject(Injector);
  private readonly modals = inject(ModalController);
  /**
   * Null when no modal token is provided; dismiss() then closes through the ModalController
   * instead.
   */
  private readonly modalEl = inject(IonModalToken, { optional: true });

  /**
   * Strings are accepted as well as numbers because start() passes both coordinates through
   * coordinate() before use.
   */
  readonly lat = input<number | string | null | undefined>(0);
  readonly lng = input<number | string | null | undefined>(0);
  readonly locationsMandatory = input<boolean | null | undefined>(false);
  readonly hotspots = input<Hotspot[] | null | undefined>(undefined);
  /** The radius of the position circle at the start point, in metres; none or 0 for 1. */
  readonly accuracy = input<number | string | null | undefined>(undefined);
  /** Exactly true: fit the map to the device position once it stands. */
  readonly zoomToLocation = input<unknown>(false);

  protected readonly hotspotList = computed(() => this.hotspots() ?? []);
  /**
   * False only when locations are mandatory and there is at least one hotspot to choose from. A
   * mandatory project with an empty list still gives true, since otherwise no place could be given
   * at all.
   */
  protected readonly doneShown = computed(() => !this.locationsMandatory() || this.hotspotList().length === 0);
  protected readonly view = signal<LocationPickerView>('map');
  protected readonly options = signal<L.MapOptions | undefined>(undefined);
  protected readonly layers = signal<L.Layer[]>([]);

  /**
   * What save() returns: the start point first, then the map's centre after each moveend.
   */
  private point = { lat: 0, lng: 0 };
  private map?: L.Map;
  private geoposition?: L.Circle;
  private following?: Subscription;
  private destroyed = false;
  /**
   * An arrow function kept in a field, so that subscribe and unsubscribe receive the same
   * reference and "this" stays bound. Before the map is ready there is no subscription and the
   * call does nothing.
   */
  private readonly stopWatching = () => this.following?.unsubscribe();

  constructor() {
    addIcons({ checkmark, locate, resize });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      // Published before the handler is taken off; the other way round this page would miss its
      // own event and go on following the position.
      this.events.publish(STOP_WATCHING, true);
      this.events.unsubscribe(STOP_WATCHING, this.stopWatching);
    });
  }

  ngOnInit(): void {
    this.point = this.start();
    void loadMapKit().then(({ L, MapTiles }) => {
      // The library may arrive after the page has gone; no map is set up then.
      if (this.destroyed) return;
      const start = this.start();
      // The circle has to exist before the options are set, because onMapReady() uses it without a
      // check. Its radius of 1 is a placeholder until the accuracy is applied there.
      this.geoposition = L.circle([start.lat, start.lng], { radius: 1 });
      this.options.set({ layers: [MapTiles.satellite()], zoom: 12, zoomControl: false, center: [start.lat, start.lng] });
    });
  }

  /** Leaving the page ends the following of the position. */
  ionViewWillLeave(): void {
    this.events.publish(STOP_WATCHING, true);
  }

  async onMapReady(map: L.Map): Promise<void> {
    this.map = map;
    map.setMaxZoom(17);
    const start = this.start();
    const circle = this.geoposition!;
    circle.setLatLng([start.lat, start.lng]).setRadius(coordinate(this.accuracy()) || 1);
    // Registered before setView() and panTo() below, so those moves update the point too.
    map.on('moveend', () => {
      const centre = map.getCenter();
      this.point = { lat: centre.lat, lng: centre.lng };
    });
    if (this.zoomToLocation() === true) void this._setupZoomWatcher();
    // An error ends the stream quietly and the circle stays at its last place.
    this.following = this.geolocation
      .watchPosition({ enableHighAccuracy: true })
      .pipe(catchError(() => EMPTY))
      .subscribe((position) => this.moveCircle(position));
    this.events.subscribe(STOP_WATCHING, this.stopWatching);
    // The hotspots are read once here, so a list that changes later adds no markers to this layer.
    this.layers.set([circle, hotspotMarkers(this.hotspotList(), (hotspot) => void this.confirmHotspot(hotspot))]);
    // A start latitude of 0, the input's default, counts as no known place: the map goes to zoom 0
    // instead of staying at 12.
    if (!start.lat) map.setView([0, 0], 0);
    map.panTo([start.lat, start.lng]);
    // Gives the layout half a second to settle before Leaflet measures its container again; the
    // page may be destroyed meanwhile, hence the check.
    await sleep(500);
    if (!this.destroyed) map.invalidateSize();
  }

  /** Fits the map to the device position once, never closer than zoom 15; a failure leaves the map as it is. */
  async _setupZoomWatcher(): Promise<void> {
    try {
      this.moveCircle(await this.geolocation.getCurrentPosition({ enableHighAccuracy: true }));
      await sleep(500);
      // Both waits above leave time for the page to go away, so its state is checked again before
      // the map is touched.
      if (this.destroyed || !this.map || !this.geoposition) return;
      this.map.fitBounds(this.geoposition.getBounds());
      if (this.map.getZoom() > 15) this.map.setZoom(15);
    } catch {
      // the map stays where it was
    }
  }

  /** Goes to the device position at zoom 11, or shows the whole world when the position is too coarse for zoom 8. */
  geolocate(): void {
    try {
      // A map that is not ready throws on purpose, so that it ends in the same toast as a circle
      // whose bounds cannot be worked out.
      const { map, geoposition } = this;
      if (!map || !geoposition) throw new Error('the map is not ready');
      // getBoundsZoom() gives the closest zoom at which the whole circle fits, so a less accurate
      // position gives a lower number: 7 shows the world, 8 or more centres on the position.
      if (map.getBoundsZoom(geoposition.getBounds()) < 8) this.fitWorld();
      else map.setView(geoposition.getLatLng(), 11);
    } catch {
      void this.dialogs.toast({ message: "Oops! We couldn't get your location automatically.", duration: 2000 });
    }
  }

  fitWorld(): void {
    this.map?.fitWorld();
  }

  /**
   * Only a yes closes the page, and location_id then marks the result as a hotspot rather than a
   * free point. A no leaves the map open.
   */
  async confirmHotspot(hotspot: Hotspot): Promise<void> {
    if (await askUseHotspot(this.injector, hotspot)) {
      await this.dismiss({ lat: coordinate(hotspot.lat), lng: coordinate(hotspot.lng), location_id: hotspot.id });
    }
  }

  /** Closes with the map's centre, as numbers (the start point until the map has moved). */
  save(): Promise<boolean> {
    return this.dismiss({ lat: coordinate(this.point.lat), lng: coordinate(this.point.lng) });
  }

  /**
   * Passes no result, which is how the opener can tell cancelling from save().
   */
  close(): Promise<boolean> {
    return this.dismiss();
  }

  /**
   * The value comes in untyped, so anything but the two known views is ignored and the current one
   * stays.
   */
  protected showView(value: unknown): void {
    if (value === 'map' || value === 'hotspots') this.view.set(value);
  }

  private start(): { lat: number; lng: number } {
    return { lat: coordinate(this.lat()), lng: coordinate(this.lng()) };
  }

  private moveCircle(position: GeoPosition): void {
    // A position without coordinates leaves the circle unchanged.
    if (!position?.coords) return;
    this.geoposition?.setLatLng([position.coords.latitude, position.coords.longitude]).setRadius(position.coords.accuracy);
  }

  private dismiss(result?: { lat: number; lng: number; location_id?: number | string }): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss(result) : this.modals.dismiss(result);
  }
}
