import * as L from 'leaflet';
import { MAP_TILE_URL } from './constants';

const OSM_ATTRIBUTION =
  '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

function osmLayer(): L.TileLayer {
  return L.tileLayer(MAP_TILE_URL, { maxZoom: 19, attribution: OSM_ATTRIBUTION });
}

/**
 * Base-map tile layers. Both give the OpenStreetMap standard layer: the
 * "satellite" layer of the location page is the same street map on purpose.
 * Import this only from map code, so Leaflet stays out of the start-up bundle.
 */
export const MapTiles = {
  standard: osmLayer,
  satellite: osmLayer,
};
