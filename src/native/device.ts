import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

export interface DeviceData {
  platform: string;
  manufacturer: string;
  model: string;
  osVersion: string;
  uuid: string;
}

/** Device data (maker, model, system version, identifier). The plug-in has a browser implementation of its own. */
@Injectable({ providedIn: 'root' })
export class DeviceAdapter {
  private cached?: Promise<DeviceData>;

  /** True inside the Android or iOS app, false in a browser. */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  platform(): string {
    return Capacitor.getPlatform();
  }

  data(): Promise<DeviceData> {
    this.cached ??= Promise.all([Device.getInfo(), Device.getId()])
      .then(([info, id]) => ({
        platform: info.platform,
        manufacturer: info.manufacturer ?? '',
        model: info.model ?? '',
        osVersion: info.osVersion ?? '',
        uuid: id.identifier ?? '',
      }))
      .catch(() => ({ platform: Capacitor.getPlatform(), manufacturer: '', model: '', osVersion: '', uuid: '' }));
    return this.cached;
  }
}
