import { InjectionToken, Injectable, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share, type ShareOptions } from '@capacitor/share';
import { DeviceAdapter } from './device';

/** What the caller tells the person when the browser could not share and the link was copied instead. */
export const COPIED_TEXT = 'Copied to the clipboard.';
/** Where photos from the web are put on the phone before they are shared. */
const SHARED_FOLDER = 'shared';

/** How a share ended: handed to a share sheet (or cancelled there), or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

const isWebAddress = (address: string) => /^https?:\/\//i.test(address);

/** The file name at the end of a web address ("photo" when it has none), safe as one file name. */
export function fileNameOf(address: string): string {
  const path = address.split(/[?#]/)[0];
  let last = path.slice(path.lastIndexOf('/') + 1);
  try {
    last = decodeURIComponent(last);
  } catch {
    // a malformed escape: the name as it stands
  }
  const name = last.replace(/[^\w.-]+/g, '_');
  return name && !/^\.+$/.test(name) ? name : 'photo';
}

/** The plug-ins the share sheet uses on a device; tests provide their own. */
export interface SharePlugins {
  share(options: ShareOptions): Promise<unknown>;
  /** Downloads a web address into the app's cache folder; resolves the file's address. */
  download(url: string, path: string): Promise<string>;
}

export const SHARE_PLUGINS = new InjectionToken<SharePlugins>('share plug-ins', {
  providedIn: 'root',
  factory: () => ({
    share: (options) => Share.share(options),
    download: async (url, path) => {
      // the plug-in's own download runs outside the web view, so the image host needs no CORS
      await Filesystem.downloadFile({ url, path, directory: Directory.Cache, recursive: true });
      return (await Filesystem.getUri({ path, directory: Directory.Cache })).uri;
    },
  }),
});

/**
 * The phone's share sheet. On a device it is the Capacitor share plug-in: a file on the
 * phone goes as a file, and a photo on the web (an http or https address) is downloaded
 * into the app's cache first and goes as a file too (as its address when the download
 * fails). In the browser it is the Web Share API: a photo on the web is fetched and
 * shared as a file where `navigator.canShare` takes files, else its address is shared
 * where `navigator.canShare` takes the data; failing that, the link (or the file's
 * address) is copied to the clipboard, and the answer says so, for the caller to tell the
 * person. A share the person cancels ends quietly.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly device = inject(DeviceAdapter);
  private readonly plugins = inject(SHARE_PLUGINS);

  /**
   * Shares a message, a subject, a file (its address) and a link; each may be left out.
   * Answers "copied" when the link went to the clipboard instead of a share sheet, else
   * "shared". Fails when nothing could be shared or copied.
   */
  async share(message?: string | null, subject?: string | null, file?: string | null, link?: string | null): Promise<ShareOutcome> {
    const remoteFile = file && isWebAddress(file) ? file : undefined;
    const title = subject || undefined;
    const text = message || undefined;
    if (this.device.isNative()) {
      const downloaded = remoteFile ? await this.download(remoteFile) : undefined;
      const localFile = downloaded ?? (file && !remoteFile ? file : undefined);
      const url = link || (downloaded ? undefined : remoteFile) || undefined;
      await this.plugins.share({ title, text, url, files: localFile ? [localFile] : undefined });
      return 'shared';
    }
    if (remoteFile && typeof navigator.share === 'function') {
      const photo = await fetchedFile(remoteFile);
      const data: ShareData = { title, text, url: link || undefined, files: photo ? [photo] : undefined };
      if (photo && navigator.canShare?.(data)) {
        const shared = await webShare(data);
        if (shared) return 'shared';
      }
    }
    const address = link || remoteFile || undefined;
    const data: ShareData = { title, text, url: address ?? (file || undefined) };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      if (await webShare(data)) return 'shared';
    }
    await navigator.clipboard.writeText(data.url || [data.text, data.title].filter(Boolean).join(' '));
    return 'copied';
  }

  /** Downloads a photo from the web into the app's cache; its file address, or none when the download failed. */
  private async download(address: string): Promise<string | undefined> {
    const path = `${SHARED_FOLDER}/${Date.now()}-${fileNameOf(address)}`;
    try {
      return await this.plugins.download(address, path);
    } catch (error) {
      console.warn('share: the photo could not be downloaded, its address is shared instead', error);
      return undefined;
    }
  }
}

/** The photo at a web address as a file; none when it cannot be fetched. */
async function fetchedFile(address: string): Promise<File | undefined> {
  try {
    const answer = await fetch(address);
    if (!answer.ok) return undefined;
    const blob = await answer.blob();
    return new File([blob], fileNameOf(address), { type: blob.type || 'application/octet-stream' });
  } catch {
    return undefined;
  }
}

/** Hands the data to the Web Share API: true when shared or cancelled by the person, false when the share sheet failed. */
async function webShare(data: ShareData): Promise<boolean> {
  try {
    await navigator.share(data);
    return true;
  } catch (error) {
    return (error as { name?: string })?.name === 'AbortError';
  }
}
