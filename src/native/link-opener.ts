import { Injectable, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { DeviceAdapter } from './device';

/** The schemes an outside address may have: web pages and e-mail. */
const OUTSIDE_SCHEMES = ['http:', 'https:', 'mailto:'];

/** Whether the address is an absolute http, https or mailto address (anything else is never opened). */
export function isOutsideLink(address: unknown): address is string {
  if (typeof address !== 'string' || !address.trim()) return false;
  try {
    return OUTSIDE_SCHEMES.includes(new URL(address.trim()).protocol);
  } catch {
    return false;
  }
}

/**
 * Opens an outside address away from the app's page. On a device a web address opens
 * in the system's in-app browser (Capacitor browser plug-in) and an e-mail address in
 * the mail app; in the browser it opens in a new window that gets no hold on this one.
 * Addresses of any other scheme (javascript:, data:, file:, relative ...) open nothing.
 */
@Injectable({ providedIn: 'root' })
export class LinkOpenerAdapter {
  private readonly device = inject(DeviceAdapter);

  /** Opens the address; answers false (and opens nothing) for an address that is not an outside link. */
  async open(address: string): Promise<boolean> {
    if (!isOutsideLink(address)) return false;
    const url = address.trim();
    if (!this.device.isNative()) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    }
    if (url.toLowerCase().startsWith('mailto:')) {
      // the web view hands addresses it cannot show to the app that handles them
      window.location.href = url;
      return true;
    }
    await Browser.open({ url });
    return true;
  }
}
