/*
 * Checks how a chosen base layer reaches the registered maps, using real Leaflet tile layers but
 * fake maps that only record what is done to them. Storage is replaced by a spy, and a fake clock
 * drives the provider's 200 ms debounce. Most tests register maps, let the first 200 ms pass so
 * that "OpenStreetMap" is laid, then make a choice and compare the recorded steps.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { MAP_SATELLITE_TILE_URL, MAP_TILE_URL, MAP_TONER_TILE_URL } from '../core/constants';
import { loadMapKit } from '../core/leaflet';
import { LayeredMap, MapLayersProvider } from './map-layers';
import { SecondStorageProvider } from './storage';

/**
 * A tile layer doesn't carry its name, so the tests find it by the layer's URL; this needs the
 * three URLs to differ.
 */
const URL_NAMES: Record<string, string> = {
  [MAP_TILE_URL]: 'OpenStreetMap',
  [MAP_TONER_TILE_URL]: 'Stamen Toner',
  [MAP_SATELLITE_TILE_URL]: 'Satellite',
};

/** A map that records which base layers were laid on it and taken off it, by name. */
function fakeMap() {
  // Holds one handler per event type: a second `on` replaces the first, and `off` drops it
  // whichever function is passed.
  const handlers = new Map<string, (event: unknown) => void>();
  const log: string[] = [];
  const on = new Set<unknown>();
  const name = (layer: unknown) => URL_NAMES[(layer as { _url: string })._url];
  const map = {
    log,
    showing: () => [...on].map(name),
    // The comma expression records the step and then returns the map, as Leaflet's chainable
    // methods do.
    addLayer: (layer: unknown) => (on.add(layer), log.push(`+${name(layer)}`), map),
    removeLayer: (layer: unknown) => (on.delete(layer), log.push(`-${name(layer)}`), map),
    on: (type: string, fn: (event: unknown) => void) => (handlers.set(type, fn), map),
    off: (type: string) => (handlers.delete(type), map),
    fire: (type: string, event: unknown) => handlers.get(type)?.(event),
    listens: (type: string) => handlers.has(type),
  };
  return map as typeof map & LayeredMap;
}

describe('MapLayersProvider', () => {
  let layers: MapLayersProvider;
  let stored: ReturnType<typeof vi.fn>;

  // The provider creates layers synchronously through `mapKit()`, so Leaflet has to be loaded
  // before any test asks for one.
  beforeAll(async () => {
    await loadMapKit();
  });

  beforeEach(() => {
    vi.useFakeTimers();
    stored = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: SecondStorageProvider, useValue: { set: stored } }] });
    layers = TestBed.inject(MapLayersProvider);
  });

  afterEach(() => vi.useRealTimers());

  it('offers three base layers in order, a fresh layer each time', () => {
    const first = layers.layersControl;
    expect(Object.keys(first.baseLayers)).toEqual(['OpenStreetMap', 'Stamen Toner', 'Satellite']);
    expect(first.overlays).toEqual({});
    expect(first.baseLayers.OpenStreetMap).not.toBe(layers.layersControl.baseLayers.OpenStreetMap);
  });

  // The first registration starts the shared stream, whose starting name waits out the debounce.
  // The later map gets the remembered name replayed during `registerMap` itself, so no time needs
  // to pass.
  it('lays the first base layer on the first map 200 ms after it registers, and a later map at once', () => {
    const first = fakeMap();
    layers.registerMap(first, new Subject());
    vi.advanceTimersByTime(199);
    expect(first.log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(first.log).toEqual(['+OpenStreetMap']);

    const later = fakeMap();
    layers.registerMap(later, new Subject());
    expect(later.log).toEqual(['+OpenStreetMap']);
  });

  // Satellite is chosen at 200 ms and Stamen Toner at 300 ms, which restarts the wait, so only
  // Stamen Toner comes through, at 500 ms. Storing happens before the debounce, which is why both
  // names are written.
  it('never shows the first of two quick choices, and stores each choice', () => {
    const map = fakeMap();
    layers.registerMap(map, new Subject());
    vi.advanceTimersByTime(200);
    layers.setDefaultLayer('Satellite');
    vi.advanceTimersByTime(100);
    layers.setDefaultLayer('Stamen Toner');
    vi.advanceTimersByTime(200);
    expect(map.log).toEqual(['+OpenStreetMap', '-OpenStreetMap', '+Stamen Toner']);
    expect(stored.mock.calls).toEqual([
      ['default-map-layer-name', 'Satellite'],
      ['default-map-layer-name', 'Stamen Toner'],
    ]);
  });

  // The two choices stop at different points. "Watercolor" fails the table check before anything
  // is logged or stored, while "OpenStreetMap" is logged and stored and is dropped only later, as
  // a repeat of the name last passed on.
  it('ignores a name not in the table and a choice of the layer already shown', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const map = fakeMap();
    layers.registerMap(map, new Subject());
    vi.advanceTimersByTime(200);
    layers.setDefaultLayer('Watercolor');
    layers.setDefaultLayer('OpenStreetMap');
    vi.advanceTimersByTime(500);
    expect(map.log).toEqual(['+OpenStreetMap']);
    expect(log.mock.calls).toEqual([['layer service: name changed to', 'OpenStreetMap']]);
    expect(stored).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('stops changing a map whose page has gone, and goes on with the others', () => {
    const gone = fakeMap();
    const stays = fakeMap();
    const until = new Subject<void>();
    layers.registerMap(gone, until);
    layers.registerMap(stays, new Subject());
    vi.advanceTimersByTime(200);
    // Ends this map's subscription and removes its listener, but leaves the layer it already shows
    // in place.
    until.next();
    layers.setDefaultLayer('Satellite');
    vi.advanceTimersByTime(200);
    expect(gone.showing()).toEqual(['OpenStreetMap']);
    expect(gone.listens('baselayerchange')).toBe(false);
    expect(stays.showing()).toEqual(['Satellite']);
  });

  it('takes a base layer chosen on a map itself as the choice for every map', () => {
    const switched = fakeMap();
    const other = fakeMap();
    layers.registerMap(switched, new Subject());
    layers.registerMap(other, new Subject());
    vi.advanceTimersByTime(200);
    // The fake event lays no layer itself, so both maps reach Satellite only through the
    // provider's shared choice, after the usual 200 ms.
    switched.fire('baselayerchange', { name: 'Satellite' });
    vi.advanceTimersByTime(200);
    expect(other.showing()).toEqual(['Satellite']);
    expect(switched.showing()).toEqual(['Satellite']);
  });
});
