import type * as Leaflet from 'leaflet';
import type { MapTiles as Tiles } from './map-tiles';

/** What map code needs at hand: the Leaflet library and the base-map tile layers of the build. */
export interface MapKit {
  L: typeof Leaflet;
  MapTiles: typeof Tiles;
}

/** Leaflet's style sheet, a lazy style bundle of the build (angular.json), linked with the first map. */
const STYLE_SHEET = 'leaflet.css';
/** The marker-cluster plug-in's style sheets, a lazy style bundle too, linked with the first clustered map. */
const CLUSTER_STYLE_SHEET = 'markercluster.css';

let loading: Promise<MapKit> | undefined;
let loaded: MapKit | undefined;
let clustering: Promise<MapKit> | undefined;

function linkStyleSheet(href = STYLE_SHEET): void {
  if (typeof document === 'undefined' || document.querySelector(`link[data-map-styles="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.dataset['mapStyles'] = href;
  document.head.appendChild(link);
}

/**
 * Loads Leaflet, its styles and the tile layers on first use. Maps are on only a few
 * screens, so none of it belongs in the start-up bundle: import Leaflet only through here.
 */
export function loadMapKit(): Promise<MapKit> {
  loading ??= Promise.all([import('leaflet'), import('./map-tiles')]).then(
    ([leaflet, tiles]) => {
      linkStyleSheet();
      // Leaflet is a CommonJS module: its members may sit on the default export
      const L = ((leaflet as { default?: typeof Leaflet }).default ?? leaflet) as typeof Leaflet;
      loaded = { L, MapTiles: tiles.MapTiles };
      return loaded;
    },
    (error) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The kit once `loadMapKit` has loaded it; code that holds a map may rely on it being there. */
export function mapKit(): MapKit {
  if (!loaded) throw new Error('map code used before loadMapKit() finished');
  return loaded;
}

/**
 * `loadMapKit` with the marker-cluster plug-in (`L.markerClusterGroup`). The plug-in extends
 * the global `L` that Leaflet sets when it loads, so it is imported only after Leaflet.
 */
export function loadClusterKit(): Promise<MapKit> {
  clustering ??= loadMapKit()
    .then(async (kit) => {
      await import('leaflet.markercluster');
      linkStyleSheet(CLUSTER_STYLE_SHEET);
      return kit;
    })
    .catch((error) => {
      clustering = undefined;
      throw error;
    });
  return clustering;
}
