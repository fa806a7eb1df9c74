import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { MotionAdapter } from '../native/motion';

/** 1 / 9.80665: metres per second squared to standard gravity. */
const PER_G = 0.10197162129779;
const READING_INTERVAL = 100;
const MEASUREMENT_TIME = 5000;

/** Sensor readings for the recording screens. */
@Injectable({ providedIn: 'root' })
export class SensorsProvider {
  private readonly motion = inject(MotionAdapter);

  /**
   * The mean acceleration over 5 s in g, rounded to 5 decimals. The first measurement asks for
   * motion readings where the system requires that; refused, no reading comes and it fails.
   */
  async getGForce(): Promise<number> {
    await this.motion.allowReadings();
    return new Promise<number>((resolve, reject) => {
      const values: number[] = [];
      let watching: Subscription | undefined;
      try {
        watching = this.motion.watch(READING_INTERVAL).subscribe({
          next: ({ x, y, z }) => values.push(PER_G * Math.sqrt(x * x + y * y + z * z)),
          error: () => undefined,
        });
      } catch {
        // no accelerometer: no readings
      }
      setTimeout(() => {
        watching?.unsubscribe();
        if (!values.length) {
          reject(new Error('Could not take a measurement'));
          return;
        }
        const mean = values.reduce((sum, g) => sum + g, 0) / values.length;
        resolve(Math.round(mean * 1e5) / 1e5);
      }, MEASUREMENT_TIME);
    });
  }
}
