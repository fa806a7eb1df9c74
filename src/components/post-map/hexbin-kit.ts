import type {} from '@asymmetrik/leaflet-d3';
import type * as L from 'leaflet';
import { MapKit, loadMapKit } from '../../core/leaflet';
import { registerSmoothZoom } from './smooth-zoom';

let loading: Promise<MapKit> | undefined;

/**
 * Leaflet with the hexagon-bin layer (`L.hexbinLayer`, d3-based) and the `smoothZoom` map
 * option, loaded with the first observation map; none of it is in the start-up bundle.
 */
export function loadHexbinKit(): Promise<MapKit> {
  loading ??= loadMapKit()
    // the layer's code extends the global `L` that Leaflet sets, so it loads after Leaflet; its
    // fades need d3's transitions, which patch d3's selections when they load
    .then((kit) => Promise.all([import('d3-transition'), import('@asymmetrik/leaflet-d3/src/js/hexbin/HexbinLayer.js')]).then(() => kit))
    .then(
      (kit) => {
        registerSmoothZoom(kit.L);
        return kit;
      },
      (error) => {
        loading = undefined;
        throw error;
      },
    );
  return loading;
}

type HexbinClass = new (settings: L.HexbinLayerConfig) => L.HexbinLayer;
let sizedLayer: HexbinClass | undefined;

/**
 * A bin layer that draws only while its map has a size: the layer's own drawing divides by
 * the map's size, and a map in a page that is still sliding in, or hidden under another
 * page, measures 0 by 0. It draws once the map has a size again.
 */
export function binLayer(kit: MapKit, settings: L.HexbinLayerConfig): L.HexbinLayer {
  const { L: Leaflet } = kit;
  if (!sizedLayer) {
    const base = (Leaflet as unknown as { HexbinLayer: HexbinClass & { prototype: { redraw(): void } } }).HexbinLayer;
    sizedLayer = (base as unknown as typeof Leaflet.Class).extend({
      onAdd(this: L.HexbinLayer & { _map: L.Map; _sized?: () => void }, map: L.Map) {
        this._sized = () => {
          const size = map.getSize();
          if (size.x && size.y) this.redraw();
        };
        map.on('resize', this._sized);
        (base.prototype as unknown as { onAdd(map: L.Map): void }).onAdd.call(this, map);
      },
      onRemove(this: L.HexbinLayer & { _sized?: () => void }, map: L.Map) {
        if (this._sized) map.off('resize', this._sized);
        (base.prototype as unknown as { onRemove(map: L.Map): void }).onRemove.call(this, map);
      },
      redraw(this: L.HexbinLayer & { _map?: L.Map | null }) {
        const size = this._map?.getSize();
        if (size && (!size.x || !size.y)) return;
        base.prototype.redraw.call(this);
      },
    }) as unknown as HexbinClass;
  }
  return new sizedLayer(settings);
}
