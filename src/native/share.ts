import { Injectable, inject } from '@angular/core';
import { Share } from '@capacitor/share';
import { DialogsProvider } from '../providers/dialogs';
import { DeviceAdapter } from './device';

/** The toast shown when the browser cannot share and the link is copied instead. */
export const COPIED_TEXT = 'Copied to the clipboard.';

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/**
 * The phone's share sheet. On a device it is the Capacitor share plug-in: a file on the
 * phone goes as a file, a photo on the web (an http or https address) as its address. In
 * the browser it is the Web Share API where `navigator.canShare` takes the data; else the
 * link (or the file's address) is copied to the clipboard, with the toast "Copied to the
 * clipboard.". A share the person cancels ends quietly.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly device = inject(DeviceAdapter);
  private readonly dialogs = inject(DialogsProvider);

  /** Shares a message, a subject, a file (its address) and a link; each may be left out. Fails when nothing could be shared or copied. */
  async share(message?: string | null, subject?: string | null, file?: string | null, link?: string | null): Promise<void> {
    const remoteFile = file && isWebAddress(file) ? file : undefined;
    const address = link || remoteFile || undefined;
    if (this.device.isNative()) {
      await Share.share({
        title: subject || undefined,
        text: message || undefined,
        url: address,
        files: file && !remoteFile ? [file] : undefined,
      });
      return;
    }
    const data: ShareData = { title: subject || undefined, text: message || undefined, url: address ?? (file || undefined) };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return;
      } catch (error) {
        if ((error as { name?: string })?.name === 'AbortError') return;
        // the share sheet failed: copy the link instead
      }
    }
    await navigator.clipboard.writeText(data.url || [data.text, data.title].filter(Boolean).join(' '));
    void this.dialogs.toast({ message: COPIED_TEXT });
  }
}
