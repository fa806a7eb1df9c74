/*
 * Plays the browser's geolocation by hand: a stub on `navigator` captures the callbacks of the
 * watch, and the test calls them to send a fix, a passing failure and a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { GeoPosition, GeolocationAdapter } from './geolocation';

describe('GeolocationAdapter in the browser', () => {
  let success: PositionCallback;
  let failure: PositionErrorCallback;
  const clearWatch = vi.fn();

  beforeEach(() => {
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: {
        // The comma expression stores both callbacks and then returns 42, the watch id that
        // `clearWatch` must receive later.
        watchPosition: (ok: PositionCallback, fail: PositionErrorCallback) => ((success = ok), (failure = fail), 42),
        clearWatch,
      },
    });
  });

  // Deleting the stub works only because it was defined as `configurable`.
  afterEach(() => delete (navigator as { geolocation?: unknown }).geolocation);

  it('passes fixes as plain values and a position it could not get as a value without coordinates, until refused', () => {
    const values: GeoPosition[] = [];
    let failed: unknown;
    // Subscribing starts the watch at once, so `success` and `failure` are set before they are
    // called below.
    const watch = TestBed.inject(GeolocationAdapter)
      .watchPosition({ enableHighAccuracy: true })
      .subscribe({ next: (value) => values.push(value), error: (error) => (failed = error) });
    // the browser's own objects keep their fields on getters
    const coords = Object.create({ get latitude() { return 51.5; }, get longitude() { return -2.5; }, get accuracy() { return 7; } });
    success({ coords, timestamp: 1000 } as GeolocationPosition);
    failure({ code: 2, message: 'no fix for now' } as GeolocationPositionError);
    // Code 2 arrives as a value and leaves the stream open; fields the fix lacks come out as null.
    expect(JSON.parse(JSON.stringify(values))).toEqual([
      { coords: { latitude: 51.5, longitude: -2.5, accuracy: 7, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: 1000 },
      { code: 2, message: 'no fix for now' },
    ]);
    failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
    expect(failed).toEqual({ code: 1, message: 'User denied Geolocation' });
    // The error alone has already stopped the watch, before `unsubscribe` is reached.
    expect(clearWatch).toHaveBeenCalledWith(42);
    watch.unsubscribe();
  });
});
