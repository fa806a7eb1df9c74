import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DeviceAdapter } from './device';

/** The schemes an outside address may have unless a caller names others: web pages and e-mail. */
export const OUTSIDE_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:'];
/** Schemes opened in a browser; any other allowed one is handed to the app of the phone that takes it. */
const WEB_SCHEMES = ['http:', 'https:'];

/**
 * Whether the address is an absolute address of one of the schemes (by default http, https
 * or mailto); anything else is never opened.
 */
export function isOutsideLink(address: unknown, schemes: readonly string[] = OUTSIDE_SCHEMES): address is string {
  if (typeof address !== 'string' || !address.trim()) return false;
  try {
    return schemes.includes(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens an outside address away from the app's page. On a device a web address opens
 * in the system's in-app browser (Capacitor browser plug-in) and an e-mail address (or a
 * phone number, where a caller allows "tel:") in the app that takes it; in the browser it
 * opens in a new window that gets no hold on this one. Addresses of any other scheme
 * (javascript:, data:, file:, relative ...) open nothing.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpenerAdapter {
  private readonly device = inject(DeviceAdapter);

  /**
   * Opens the address; answers false (and opens nothing) for an address that is not an outside
   * link of the schemes (by default http, https and mailto).
   */
  async open(address: string, schemes: readonly string[] = OUTSIDE_SCHEMES): Promise<boolean> {
    if (!isOutsideLink(address, schemes)) return false;
    const url = address.trim();
    if (!this.device.isNative()) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (!WEB_SCHEMES.includes(new URL(url).protocol)) {
      // the web view hands addresses it cannot show to the app that handles them
      window.location.href = url;
      return true;
    }
    await Browser.open({ url });
    return true;
  }
}
