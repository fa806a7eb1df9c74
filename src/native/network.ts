import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, share } from 'rxjs';

/**
 * Network connection events: one value each time the device goes from no connection to a
 * connection. The Capacitor network plug-in on a device; the browser's online and offline
 * events otherwise.
 */
@Injectable({ providedIn: 'root' })
export class NetworkAdapter {
  readonly connections: Observable<void> = new Observable<void>((subscriber) => {
    let connected: boolean | undefined;
    let removed = false;
    let remove: (() => Promise<void>) | undefined;
    Network.getStatus().then(
      (status) => (connected ??= status.connected),
      () => undefined,
    );
    Network.addListener('networkStatusChange', (status) => {
      const was = connected;
      connected = status.connected;
      if (status.connected && was !== true) subscriber.next();
    }).then(
      (handle) => (removed ? void handle.remove() : (remove = () => handle.remove())),
      () => undefined,
    );
    return () => {
      removed = true;
      void remove?.();
    };
  }).pipe(share());
}
