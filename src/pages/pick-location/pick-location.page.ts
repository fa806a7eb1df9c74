import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircle, checkmark, locate, map as mapIcon, removeCircle } from 'ionicons/icons';
import type * as L from 'leaflet';
import { EMPTY, Observable, Subject, catchError, filter, share, takeUntil, timer } from 'rxjs';
import { loadMapKit } from '../../core/leaflet';
import { askUseHotspot, hotspotMarkers } from '../../components/leaflet-map/hotspots';
import { LeafletMapComponent } from '../../components/leaflet-map/leaflet-map.component';
import { GeoCoordinates, GeoPosition, GeolocationAdapter } from '../../native/geolocation';
import { DialogsProvider, PopoverOption } from '../../providers/dialogs';
import { Hotspot, coordinate } from '../../providers/hotspot-model';
import { MapLayersProvider } from '../../providers/map-layers';

type Fix = GeoPosition & { coords: GeoCoordinates };

/** What the page closes with: the point under the cross, or a hotspot with its id and record. */
export interface PickedMapPoint {
  lat: number;
  lng: number;
  location_id?: number | string;
  hotspot?: Hotspot;
}

/** The smallest radius the position circle takes for a fix, in metres. */
const MIN_ACCURACY = 10;

/** How far a view must move along one axis so that the span from `low` to `high` lies inside 0..`extent` (centred when it cannot). */
function shiftInto(low: number, high: number, extent: number): number {
  if (high - low > extent) return (low + high - extent) / 2;
  if (low < 0) return low;
  if (high > extent) return high - extent;
  return 0;
}

/**
 * A map under a fixed cross: the user moves the map until the cross lies on the place and
 * taps Done, or taps one of the project's hotspots. Follows the device position when asked
 * (or opened with `zoomToLocation` true) until the map is touched.
 */
@Component({
  selector: 'page-pick-location',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonFab, IonFabButton, TranslatePipe, LeafletMapComponent],
  templateUrl: './pick-location.page.html',
  styleUrl: './pick-location.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickLocationPage implements OnInit {
  private readonly mapLayers = inject(MapLayersProvider);
  private readonly dialogs = inject(DialogsProvider);
  private readonly geolocation = inject(GeolocationAdapter);
  private readonly injector = inject(Injector);
  private readonly modals = inject(ModalController);
  private readonly modalEl = inject(IonModalToken, { optional: true });

  /** The point the map opens on (numbers or numeric texts); 0 for none. */
  readonly lat = input<number | string | null | undefined>(0);
  readonly lng = input<number | string | null | undefined>(0);
  /** Exactly true: follow the device position once the map stands. */
  readonly zoomToLocation = input<unknown>(false);
  readonly locationsMandatory = input<boolean | null | undefined>(false);
  readonly hotspots = input<Hotspot[] | null | undefined>(undefined);

  protected readonly hotspotList = computed(() => this.hotspots() ?? []);
  /** With locations mandatory and hotspots to choose from, only a hotspot may be taken. */
  protected readonly doneHidden = computed(() => !!this.locationsMandatory() && this.hotspotList().length > 0);
  /** The map's start settings, once the map code has loaded. */
  protected readonly options = signal<L.MapOptions | undefined>(undefined);
  /** The position circle, then (once the map stands) the group of hotspot markers. */
  protected readonly layers = signal<L.Layer[]>([]);
  /** A tap, a press or the start of a drag on the map (or a new `geolocate`): ends following. */
  readonly mapTouched = new Subject<void>();

  /** The cross over the map: Done takes the point under it. */
  private readonly crosshair = viewChild<ElementRef<HTMLElement>>('crosshair');
  /**
   * Whether the map has moved since it first stood (a drag, a zoom, following). The map's own
   * re-layouts (the page sliding in, a scrollbar, the size check) shift its centre by parts of
   * a pixel without a move of their own; they never count, so Done returns the start point
   * until the person moves the map.
   */
  private moved = false;
  private map?: L.Map;
  private circle?: L.Circle;
  private lastFix?: Fix;
  private positions: Observable<Fix> = EMPTY;
  private readonly destroyed = new Subject<void>();

  constructor() {
    addIcons({ checkmark, map: mapIcon, 'remove-circle': removeCircle, 'add-circle': addCircle, locate });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed.next();
      this.destroyed.complete();
    });
  }

  ngOnInit(): void {
    this.positions = this.geolocation.watchPosition({ enableHighAccuracy: true }).pipe(
      filter((value): value is Fix => !!value?.coords),
      // without a position the map still works; the circle stays where it is
      catchError(() => EMPTY),
      takeUntil(this.destroyed),
      share(),
    );
    this.positions.subscribe((fix) => this.moveCircle(fix));
    void loadMapKit().then(({ L, MapTiles }) => {
      if (this.destroyed.closed) return;
      const start = this.start();
      this.circle = L.circle([start.lat, start.lng], { radius: 1 });
      if (this.lastFix) this.moveCircle(this.lastFix);
      this.layers.set([this.circle]);
      this.options.set({ layers: [MapTiles.satellite()], zoom: 12, zoomControl: false, center: [start.lat, start.lng] });
    });
  }

  /** The map stands: limits, base layer, markers and the first view. */
  onMapReady(map: L.Map): void {
    this.map = map;
    map.setMaxZoom(17);
    this.mapLayers.registerMap(map, this.destroyed);
    const start = this.start();
    this.circle?.setLatLng([start.lat, start.lng]).setRadius(1);
    map.on('click mousedown dragstart', () => this.mapTouched.next());
    if (this.zoomToLocation() === true) this.geolocate();
    const markers = hotspotMarkers(this.hotspotList(), (hotspot) => void this.confirmHotspot(hotspot));
    this.layers.set(this.circle ? [this.circle, markers] : [markers]);
    if (!start.lat) map.setView([0, 0], 0);
    map.panTo([start.lat, start.lng]);
    // the opening view above starts its moves at once; every move that starts from here on is one
    // the person made or asked for (a re-layout moves the map without starting a move)
    map.on('movestart zoomstart', () => (this.moved = true));
    timer(500)
      .pipe(takeUntil(this.destroyed))
      .subscribe(() => map.invalidateSize());
  }

  /** Zooms in or out by one step, within the map's limits; nothing before the map stands. */
  setZoom(step: number): void {
    this.map?.setZoom(this.map.getZoom() + step, { animate: true });
  }

  /** Follows the device position: at every fix the map moves just far enough to show the whole circle. */
  geolocate(): void {
    this.mapTouched.next();
    this.positions.pipe(takeUntil(this.mapTouched)).subscribe(() => this.bringCircleIntoView());
  }

  /** Offers the base layers at the tapped button; the chosen one goes to every registered map. */
  async pickLayer(event: Event): Promise<void> {
    const options: PopoverOption[] = this.mapLayers.layerNames.map((name) => ({ label: name, icon: 'map', data: name }));
    const chosen = await this.dialogs.popover(event, options, { title: 'CHOOSE_MAP_LAYER' }).catch(() => undefined);
    if (chosen) this.mapLayers.setDefaultLayer(String(chosen['data']));
  }

  /** Asks whether to use the hotspot; "Yes" closes the page with it. */
  async confirmHotspot(hotspot: Hotspot): Promise<void> {
    if (await askUseHotspot(this.injector, hotspot)) {
      await this.dismiss({ lat: coordinate(hotspot.lat), lng: coordinate(hotspot.lng), location_id: hotspot.id, hotspot });
    }
  }

  /** Closes with the point under the cross, as numbers (the start point until the map has moved). */
  save(): Promise<boolean> {
    const point = this.moved && this.map ? this.pointUnderCross(this.map) : this.start();
    return this.dismiss({ lat: coordinate(point.lat), lng: coordinate(point.lng) });
  }

  close(): Promise<boolean> {
    return this.dismiss();
  }

  private start(): { lat: number; lng: number } {
    return { lat: coordinate(this.lat()), lng: coordinate(this.lng()) };
  }

  /** The map's point under the cross where the cross stands now, whatever size the map has taken since it last measured itself. */
  private pointUnderCross(map: L.Map): { lat: number; lng: number } {
    const cross = this.crosshair()?.nativeElement.getBoundingClientRect();
    if (!cross) return map.getCenter();
    const box = map.getContainer().getBoundingClientRect();
    return map.containerPointToLatLng([cross.left - box.left, cross.top - box.top]);
  }

  private moveCircle(fix: Fix): void {
    this.lastFix = fix;
    this.circle?.setLatLng([fix.coords.latitude, fix.coords.longitude]).setRadius(Math.max(fix.coords.accuracy, MIN_ACCURACY));
  }

  private bringCircleIntoView(): void {
    const { map, circle } = this;
    if (!map || !circle) return;
    const bounds = circle.getLatLng().toBounds(circle.getRadius() * 2);
    const size = map.getSize();
    const topLeft = map.latLngToContainerPoint(bounds.getNorthWest());
    const bottomRight = map.latLngToContainerPoint(bounds.getSouthEast());
    const dx = shiftInto(topLeft.x, bottomRight.x, size.x);
    const dy = shiftInto(topLeft.y, bottomRight.y, size.y);
    if (dx || dy) map.panBy([dx, dy], { animate: true });
  }

  private dismiss(result?: PickedMapPoint): Promise<boolean> {
    return this.modalEl ? this.modalEl.dismiss(result) : this.modals.dismiss(result);
  }
}
