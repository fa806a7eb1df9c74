import { Injectable, inject } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { Observable } from 'rxjs';
import { DeviceAdapter } from './device';

export interface GeoCoordinates {
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** Why the position could not be had: the platform's code (1 refused, 2 unavailable, 3 timed out) and text. */
export interface GeoFailure {
  code?: number | string;
  message: string;
}

/**
 * One value of the position: a fix carries `coords`. A value may come without them: a
 * passing failure of the browser's watch (no fix for now, or none in time) is one.
 */
export interface GeoPosition extends Partial<GeoFailure> {
  coords?: GeoCoordinates;
  timestamp?: number;
}

/** The browser's code for a position the page may not have: it ends a watch; the other codes pass. */
const PERMISSION_DENIED = 1;

export interface GeoOptions {
  enableHighAccuracy?: boolean;
  /** Milliseconds to wait for a fix; none for no limit. */
  timeout?: number;
  maximumAge?: number;
}

type RawPosition = { coords?: Partial<GeoCoordinates> | null; timestamp?: number } | null | undefined;

/** A plain copy (the browser's position objects keep their fields on getters, which JSON leaves out). */
function plainPosition(raw: RawPosition): GeoPosition {
  const coords = raw?.coords;
  const position: GeoPosition = {};
  if (coords && typeof coords.latitude === 'number' && typeof coords.longitude === 'number') {
    position.coords = {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy ?? 0,
      altitude: coords.altitude ?? null,
      altitudeAccuracy: coords.altitudeAccuracy ?? null,
      heading: coords.heading ?? null,
      speed: coords.speed ?? null,
    };
  }
  if (typeof raw?.timestamp === 'number') position.timestamp = raw.timestamp;
  return position;
}

function plainFailure(raw: unknown): GeoFailure {
  const failure = raw as { code?: number | string; message?: unknown } | null | undefined;
  return { ...(failure?.code != null ? { code: failure.code } : {}), message: String(failure?.message ?? failure ?? 'position unavailable') };
}

function browserOptions(options: GeoOptions): PositionOptions {
  const { enableHighAccuracy, timeout, maximumAge } = options;
  return {
    ...(enableHighAccuracy != null ? { enableHighAccuracy } : {}),
    ...(timeout != null ? { timeout } : {}),
    ...(maximumAge != null ? { maximumAge } : {}),
  };
}

/**
 * The device position. On a device: the Capacitor geolocation plug-in; in the browser its
 * Geolocation API (the page's permission prompt applies).
 */
@Injectable({ providedIn: 'root' })
export class GeolocationAdapter {
  private readonly device = inject(DeviceAdapter);

  /**
   * Position values while subscribed. Fails when the position may not be had (refused), and
   * on a device at any failure of the plug-in's watch.
   */
  watchPosition(options: GeoOptions = {}): Observable<GeoPosition> {
    return new Observable<GeoPosition>((subscriber) => {
      if (!this.device.isNative()) {
        const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
        if (!geolocation) {
          subscriber.error(plainFailure({ code: 2, message: 'this browser has no geolocation' }));
          return;
        }
        const id = geolocation.watchPosition(
          (position) => subscriber.next(plainPosition(position)),
          // the browser goes on watching after a position it could not get, and asks again
          (failure) => (failure.code === PERMISSION_DENIED ? subscriber.error(plainFailure(failure)) : subscriber.next(plainFailure(failure))),
          browserOptions(options),
        );
        return () => geolocation.clearWatch(id);
      }
      let ended = false;
      let watchId: string | undefined;
      Geolocation.watchPosition(options, (position, failure) => {
        if (failure) subscriber.error(plainFailure(failure));
        else subscriber.next(plainPosition(position));
      }).then(
        (id) => (ended ? void Geolocation.clearWatch({ id }) : (watchId = id)),
        (failure) => subscriber.error(plainFailure(failure)),
      );
      return () => {
        ended = true;
        if (watchId !== undefined) void Geolocation.clearWatch({ id: watchId });
      };
    });
  }

  /** One position; fails when it cannot be had. */
  async getCurrentPosition(options: GeoOptions = {}): Promise<GeoPosition> {
    if (this.device.isNative()) {
      try {
        return plainPosition(await Geolocation.getCurrentPosition(options));
      } catch (failure) {
        throw plainFailure(failure);
      }
    }
    return new Promise<GeoPosition>((resolve, reject) => {
      const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geolocation) {
        reject(plainFailure({ code: 2, message: 'this browser has no geolocation' }));
        return;
      }
      geolocation.getCurrentPosition(
        (position) => resolve(plainPosition(position)),
        (failure) => reject(plainFailure(failure)),
        browserOptions(options),
      );
    });
  }
}
