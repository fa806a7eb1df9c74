import { Injectable, inject } from '@angular/core';
import Bottleneck from 'bottleneck/light';
import { EMPTY, catchError, firstValueFrom, timeout } from 'rxjs';
import { APP_NAME, APP_VERSION } from '../core/constants';
import { DeviceAdapter } from '../native/device';
import { ApiProvider } from './api';

export type LogType = 'debug' | 'error';

/** Diagnostic lines to the web service's logging path; never delays or fails its caller. */
@Injectable({ providedIn: 'root' })
export class LoggingProvider {
  private readonly api = inject(ApiProvider);
  private readonly device = inject(DeviceAdapter);
  /** In call order, at most three at once, each start at least 50 ms after the one before. */
  private readonly queue = new Bottleneck({ maxConcurrent: 3, minTime: 50 });

  log(type: LogType | string, body: unknown): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    this.queue.schedule(() => this.send(type, text)).catch(() => undefined);
  }

  private async send(type: string, body: string): Promise<void> {
    const device = await this.device.data();
    const line = {
      type,
      body,
      manufacturer: device.manufacturer,
      model: device.model,
      os_version: device.osVersion,
      source: APP_NAME,
      source_version: APP_VERSION,
      uuid: device.uuid,
      timestamp: Date.now(),
    };
    await firstValueFrom(
      this.api.post('/logging.json', line).pipe(
        timeout({ first: 1000, with: () => EMPTY }),
        catchError(() => EMPTY),
      ),
      { defaultValue: undefined },
    );
  }
}
