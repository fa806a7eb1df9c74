import { Injectable } from '@angular/core';

/** The language the phone is set to, as its web view reports it. */
@Injectable({ providedIn: 'root' })
export class DeviceLanguageAdapter {
  /** The full culture code, e.g. "zh-TW", "de-AT"; undefined when the device reports none. */
  culture(): string | undefined {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return nav?.languages?.[0] || nav?.language || undefined;
  }

  /** The primary language code, e.g. "zh", "de". */
  primary(): string | undefined {
    const culture = this.culture();
    if (!culture) return undefined;
    return culture.split(/[-_]/)[0] || undefined;
  }
}
