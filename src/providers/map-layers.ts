import { Injectable, inject } from '@angular/core';
import type * as L from 'leaflet';
import { Observable, Subject, debounceTime, defer, distinctUntilChanged, filter, finalize, shareReplay, startWith, takeUntil } from 'rxjs';
import { MAP_SATELLITE_TILE_URL, MAP_TILE_URL, MAP_TONER_TILE_URL } from '../core/constants';
import { mapKit } from '../core/leaflet';
import { SecondStorageProvider } from './storage';

const OSM_COPYRIGHT = '<a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/** The base maps a user can choose from, in the order they are offered. */
const BASE_LAYERS = {
  OpenStreetMap: { url: MAP_TILE_URL, options: { maxZoom: 18, attribution: `&copy; ${OSM_COPYRIGHT}` } },
  'Stamen Toner': {
    url: MAP_TONER_TILE_URL,
    options: {
      subdomains: 'abcd',
      minZoom: 0,
      maxZoom: 20,
      ext: 'png',
      attribution:
        'Map tiles by <a href="http://stamen.com" target="_blank" rel="noopener">Stamen Design</a>, ' +
        '<a href="http://creativecommons.org/licenses/by/3.0" target="_blank" rel="noopener">CC BY 3.0</a> ' +
        `&mdash; Map data &copy; ${OSM_COPYRIGHT} contributors`,
    },
  },
  Satellite: {
    url: MAP_SATELLITE_TILE_URL,
    options: {
      attribution:
        'Tiles &copy; Esri &mdash; Source: Esri, i-cubed, USDA, USGS, AEX, GeoEye, Getmapping, Aerogrid, IGN, IGP, UPR-EGP, and the GIS User Community',
    },
  },
} satisfies Record<string, { url: string; options: L.TileLayerOptions & { ext?: string } }>;

export type MapLayerName = keyof typeof BASE_LAYERS;

export const DEFAULT_MAP_LAYER_KEY = 'default-map-layer-name';

/** What a map's own layer switcher takes: the base layers by name, and no overlays. */
export interface LayersControl {
  baseLayers: Record<MapLayerName, L.TileLayer>;
  overlays: Record<string, L.Layer>;
}

/** What `registerMap` needs of a map: laying layers on it and its base-layer event. */
export type LayeredMap = Pick<L.Map, 'addLayer' | 'removeLayer' | 'on' | 'off'>;

function isLayerName(name: unknown): name is MapLayerName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(BASE_LAYERS, name);
}

/**
 * The base map chosen for the maps that register here. A choice lasts for the run and reaches
 * every registered map once it has stood for 200 ms; every run starts with "OpenStreetMap".
 * Leaflet must be loaded (`loadMapKit`) before layers are handed out: there is a map by then.
 */
@Injectable({ providedIn: 'root' })
export class MapLayersProvider {
  private readonly store = inject(SecondStorageProvider);

  private defaultName: MapLayerName = 'OpenStreetMap';
  private readonly chosen = new Subject<string>();

  /** The layer name every registered map shows: shared, remembering the last name passed. */
  private readonly names: Observable<MapLayerName> = defer(() => this.chosen.pipe(startWith(this.defaultName))).pipe(
    filter(isLayerName),
    debounceTime(200),
    distinctUntilChanged(),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  /** The names of the base layers, in the order they are offered. */
  readonly layerNames: readonly MapLayerName[] = Object.keys(BASE_LAYERS) as MapLayerName[];

  /** A fresh tile layer of each name (a layer belongs to one map at a time). */
  get layersControl(): LayersControl {
    const baseLayers = Object.fromEntries(this.layerNames.map((name) => [name, this.tileLayer(name)])) as Record<MapLayerName, L.TileLayer>;
    return { baseLayers, overlays: {} };
  }

  /**
   * Keeps the map's base layer that of the chosen name until `until` emits. A base layer
   * chosen through the map's own layer switcher becomes the choice for every map.
   */
  registerMap(map: LayeredMap, until: Observable<unknown>): void {
    let shown: L.TileLayer | undefined;
    const onBaseLayerChange = (event: L.LayersControlEvent) => this.setDefaultLayer(event.name);
    map.on('baselayerchange', onBaseLayerChange as L.LeafletEventHandlerFn);
    this.names
      .pipe(
        takeUntil(until),
        finalize(() => map.off('baselayerchange', onBaseLayerChange as L.LeafletEventHandlerFn)),
      )
      .subscribe((name) => {
        if (shown) map.removeLayer(shown);
        shown = this.tileLayer(name);
        map.addLayer(shown);
      });
  }

  /** Makes the named layer the choice for every registered map; a name not in the table is ignored. */
  setDefaultLayer(name: string): void {
    if (!isLayerName(name)) return;
    console.log('layer service: name changed to', name);
    this.defaultName = name;
    this.store.set(DEFAULT_MAP_LAYER_KEY, name);
    this.chosen.next(name);
  }

  private tileLayer(name: MapLayerName): L.TileLayer {
    const { url, options } = BASE_LAYERS[name];
    return mapKit().L.tileLayer(url, { ...options });
  }
}
