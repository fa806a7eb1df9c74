import { Injectable, inject } from '@angular/core';
import { COPIED_TEXT, ShareAdapter } from '../native/share';
import { DialogsProvider } from './dialogs';

/**
 * Sharing as the screens offer it: the phone's share sheet, and where the browser has none
 * and the link was copied instead, the toast "Copied to the clipboard.".
 */
@Injectable({ providedIn: 'root' })
export class SharingProvider {
  private readonly adapter = inject(ShareAdapter);
  private readonly dialogs = inject(DialogsProvider);

  /** Shares a message, a subject, a file (its address) and a link; each may be left out. Fails when nothing could be shared or copied. */
  async share(message?: string | null, subject?: string | null, file?: string | null, link?: string | null): Promise<void> {
    if ((await this.adapter.share(message, subject, file, link)) === 'copied') void this.dialogs.toast({ message: COPIED_TEXT });
  }
}
