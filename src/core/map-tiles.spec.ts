/*
 * Checks that both base-map entries build layers with the configured address, zoom limit and
 * attribution, and that each call makes a new layer.
 */
import { MAP_TILE_URL } from './constants';
import { MapTiles } from './map-tiles';

describe('MapTiles', () => {
  it('gives a new OpenStreetMap layer each time, the same street map for "satellite"', () => {
    const standard = MapTiles.standard();
    const satellite = MapTiles.satellite();
    expect(standard).not.toBe(MapTiles.standard());
    for (const layer of [standard, satellite]) {
      // Leaflet's typings leave out `_url`, hence the cast.
      expect((layer as unknown as { _url: string })._url).toBe(MAP_TILE_URL);
      expect(layer.options.maxZoom).toBe(19);
      expect(layer.getAttribution?.()).toContain('https://www.openstreetmap.org/copyright');
    }
  });
});
