import { Injectable, inject } from '@angular/core';
import { Motion } from '@capacitor/motion';
import { Observable, throttleTime } from 'rxjs';
import { DeviceAdapter } from './device';

/** One accelerometer reading in m/s², gravity included. */
export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/**
 * The accelerometer. On a device: the Capacitor motion plug-in; in the browser the
 * window's `devicemotion` events. Readings come at most once per given interval.
 */
@Injectable({ providedIn: 'root' })
export class MotionAdapter {
  private readonly device = inject(DeviceAdapter);

  /** Readings while subscribed; fails when watching cannot start. */
  watch(intervalMs: number): Observable<Acceleration> {
    const readings = new Observable<Acceleration>((subscriber) => {
      const emit = (event: { accelerationIncludingGravity?: { x?: number | null; y?: number | null; z?: number | null } | null }) => {
        const a = event.accelerationIncludingGravity;
        if (a && typeof a.x === 'number' && typeof a.y === 'number' && typeof a.z === 'number') {
          subscriber.next({ x: a.x, y: a.y, z: a.z });
        }
      };
      if (!this.device.isNative()) {
        const listener = (event: Event) => emit(event as unknown as DeviceMotionEvent);
        window.addEventListener('devicemotion', listener);
        return () => window.removeEventListener('devicemotion', listener);
      }
      let stopped = false;
      let remove: (() => Promise<void>) | undefined;
      Motion.addListener('accel', emit).then(
        (handle) => (stopped ? void handle.remove() : (remove = () => handle.remove())),
        (failure) => subscriber.error(failure),
      );
      return () => {
        stopped = true;
        void remove?.();
      };
    });
    return readings.pipe(throttleTime(intervalMs));
  }
}
