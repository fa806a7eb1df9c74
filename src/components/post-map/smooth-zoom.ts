import type * as Leaflet from 'leaflet';

/** How long after a wheel step further wheel events are ignored. */
export const WHEEL_STEP_MS = 1000;

/**
 * The `smoothZoom` map option: one zoom level per wheel turn however fast the wheel spins.
 * The handler takes the place of the map's own wheel zoom, consumes every wheel event, and
 * zooms in (wheel away from the user) or out by one level, then ignores the wheel for a second.
 */
type SmoothZoom = Leaflet.Handler & { _map: Leaflet.Map; _last: number; onWheel: Leaflet.DomEvent.EventHandlerFn };

export function smoothZoomHandler(L: typeof Leaflet): new (map: Leaflet.Map) => Leaflet.Handler {
  return L.Handler.extend({
    addHooks(this: SmoothZoom) {
      this._map.scrollWheelZoom.disable();
      this._last = -Infinity;
      L.DomEvent.on(this._map.getContainer(), 'wheel', this.onWheel, this);
    },
    removeHooks(this: SmoothZoom) {
      L.DomEvent.off(this._map.getContainer(), 'wheel', this.onWheel, this);
    },
    onWheel(this: SmoothZoom, event: WheelEvent) {
      L.DomEvent.stop(event);
      const now = Date.now();
      if (now - this._last < WHEEL_STEP_MS) return;
      const direction = L.DomEvent.getWheelDelta(event);
      if (direction > 0) this._map.zoomIn(1);
      else if (direction < 0) this._map.zoomOut(1);
      else return;
      this._last = now;
    },
  }) as unknown as new (map: Leaflet.Map) => Leaflet.Handler;
}

let registered = false;

/** Makes `smoothZoom` an option of every map made from now on (once per run). */
export function registerSmoothZoom(L: typeof Leaflet): void {
  if (registered) return;
  registered = true;
  L.Map.addInitHook('addHandler', 'smoothZoom', smoothZoomHandler(L));
}
