import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { linkPath } from '../core/deep-link';
import { DeviceAdapter } from './device';

/** The app's frame on the phone: splash screen, status bar and the addresses the app is opened with. */
@Injectable({ providedIn: 'root' })
export class AppShellAdapter {
  private readonly device = inject(DeviceAdapter);

  async hideSplash(): Promise<void> {
    if (this.device.isNative()) await SplashScreen.hide();
  }

  /** Light text on an opaque black bar. */
  async setStatusBarBlackOpaque(): Promise<void> {
    if (!this.device.isNative()) return;
    await StatusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
    await StatusBar.setStyle({ style: Style.Dark });
    if (this.device.platform() === 'android') await StatusBar.setBackgroundColor({ color: '#000000' });
  }

  /** The path the app was opened with in a browser; on a device the launch URL, when it came through a link. */
  async launchPath(): Promise<string | null> {
    if (!this.device.isNative()) return window.location.pathname;
    const launch = await App.getLaunchUrl();
    return launch?.url ? linkPath(launch.url) : null;
  }

  /** Calls `handler` with the path of every link that opens the running app on a device. */
  async onUrlOpen(handler: (path: string) => void): Promise<void> {
    if (!this.device.isNative()) return;
    await App.addListener('appUrlOpen', (event) => {
      const path = linkPath(event.url);
      if (path) handler(path);
    });
  }

  /** Leaves the app, where the system lets an app leave itself (Android); elsewhere nothing happens. */
  async exitApp(): Promise<void> {
    if (this.device.isNative() && this.device.platform() === 'android') await App.exitApp();
  }
}

