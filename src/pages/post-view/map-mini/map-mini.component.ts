import { ChangeDetectionStrategy, Component, effect, input, numberAttribute, untracked } from '@angular/core';
import type * as L from 'leaflet';
import { mapKit } from '../../../core/leaflet';
import { LeafletMapComponent } from '../../../components/leaflet-map/leaflet-map.component';

/** The small map's fixed zoom. */
export const MINI_MAP_ZOOM = 12;

const toNumber = (value: unknown) => numberAttribute(value, NaN);

/**
 * A small still map of one place: `<map-mini [lat]="post.lat" [lng]="post.lng" [radius]="200" />`.
 * One circle of `radius` metres at (`lat`, `lng`) on the street map at zoom 12, with every
 * interaction switched off; the map follows a changed position (the circle keeps its radius).
 */
@Component({
  selector: 'map-mini',
  imports: [LeafletMapComponent],
  template: `<leaflet-map [options]="options" (mapReady)="ready($event)" />`,
  styles: ':host { display: block; width: 100%; height: 100%; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MapMiniComponent {
  readonly lat = input(NaN, { transform: toNumber });
  readonly lng = input(NaN, { transform: toNumber });
  readonly radius = input(20, { transform: (value: unknown) => numberAttribute(value, 20) });

  protected readonly options: L.MapOptions = {
    zoomControl: false,
    dragging: false,
    touchZoom: false,
    doubleClickZoom: false,
    scrollWheelZoom: false,
    boxZoom: false,
    keyboard: false,
  };
  private map?: L.Map;
  private circle?: L.Circle;

  constructor() {
    effect(() => {
      const center = this.center();
      untracked(() => this.place(center));
    });
  }

  /** The map stands: its tiles and the circle, then the view on the place. */
  protected ready(map: L.Map): void {
    const { L, MapTiles } = mapKit();
    this.map = map;
    MapTiles.standard().addTo(map);
    const center = this.center();
    this.circle = L.circle(center ?? [0, 0], { radius: this.radius() }).addTo(map);
    this.place(center);
  }

  private center(): L.LatLngTuple | undefined {
    const lat = this.lat();
    const lng = this.lng();
    return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : undefined;
  }

  private place(center: L.LatLngTuple | undefined): void {
    if (!this.map || !center) return;
    this.circle?.setLatLng(center);
    this.map.setView(center, MINI_MAP_ZOOM, { animate: false });
  }
}
