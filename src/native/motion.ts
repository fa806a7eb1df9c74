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
  private permission?: Promise<boolean>;

  /**
   * Asks, once per run, for motion readings where the system requires it (iOS 13 and later,
   * whose web view gives no readings until the user allows them); answers whether they are
   * allowed. A request the system would not show (outside a tap) is asked again next time.
   */
  allowReadings(): Promise<boolean> {
    this.permission ??= this.askForReadings();
    return this.permission;
  }

  private async askForReadings(): Promise<boolean> {
    const motionEvent = (globalThis as { DeviceMotionEvent?: { requestPermission?: () => Promise<string> } }).DeviceMotionEvent;
    if (typeof motionEvent?.requestPermission !== 'function') return true;
    try {
      return (await motionEvent.requestPermission()) === 'granted';
    } catch {
      this.permission = undefined;
      return false;
    }
  }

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
