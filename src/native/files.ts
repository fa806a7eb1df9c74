import { Injectable, inject } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DeviceAdapter } from './device';

/** The message every missing-file failure carries, on a device and in the browser alike. */
export const NOT_FOUND_ERR = 'NOT_FOUND_ERR';

export interface FileMetadata {
  /** The file's own name. */
  name: string;
  /** The MIME type, e.g. "image/jpeg". */
  type: string;
  size: number;
}

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The MIME type a file name stands for; "application/octet-stream" when the extension is unknown. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

/**
 * Splits a local file address at its last "/": the directory keeps the "/", and the
 * file name is cut at its last "?" (camera addresses may carry a query part).
 */
export function splitAddress(address: string): { directory: string; name: string } {
  const slash = address.lastIndexOf('/');
  const directory = address.slice(0, slash + 1);
  let name = address.slice(slash + 1);
  const query = name.lastIndexOf('?');
  if (query >= 0) name = name.slice(0, query);
  return { directory, name };
}

/** True for the file plug-in's failures that mean "no such file". */
export function isMissingFile(failure: unknown): boolean {
  const message = (failure as { message?: unknown } | null)?.message;
  const code = (failure as { code?: unknown } | null)?.code;
  if (message === NOT_FOUND_ERR || code === NOT_FOUND_ERR) return true;
  return typeof message === 'string' && /does not exist|not found|no such file|ENOENT/i.test(message);
}

function missingOr(failure: unknown): unknown {
  return isMissingFile(failure) ? new Error(NOT_FOUND_ERR) : failure;
}

function base64ToBlob(data: string, type: string): Blob {
  const text = atob(data.includes(',') ? data.slice(data.indexOf(',') + 1) : data);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}

/**
 * Photo files on the phone. On a device these are real files (Capacitor Filesystem);
 * in the browser the same plug-in keeps them in IndexedDB under addresses such as
 * "/DATA/<name>". A missing file always fails with the message "NOT_FOUND_ERR".
 */
@Injectable({ providedIn: 'root' })
export class FilesAdapter {
  private readonly device = inject(DeviceAdapter);

  /** Whether the file exists; fails when the check itself could not be made. */
  async exists(directory: string, name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: directory + name });
      return true;
    } catch (failure) {
      if (isMissingFile(failure)) return false;
      throw failure;
    }
  }

  /** Name, MIME type and size of a file. */
  async metadata(directory: string, name: string): Promise<FileMetadata> {
    try {
      const stat = await Filesystem.stat({ path: directory + name });
      return { name, type: mimeTypeOf(name), size: Number(stat.size) || 0 };
    } catch (failure) {
      throw missingOr(failure);
    }
  }

  /** The whole file as a blob of its MIME type. */
  async read(directory: string, name: string): Promise<Blob> {
    try {
      const { data } = await Filesystem.readFile({ path: directory + name });
      if (data instanceof Blob) return data.type ? data : new Blob([data], { type: mimeTypeOf(name) });
      return base64ToBlob(data, mimeTypeOf(name));
    } catch (failure) {
      throw missingOr(failure);
    }
  }

  /** Address of the app's own data folder, ending in "/". */
  async dataDirectory(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
    return uri.endsWith('/') ? uri : uri + '/';
  }

  /** Copies a file into the app's data folder under a new name; resolves the copy's address. */
  async copyToData(directory: string, name: string, newName: string): Promise<string> {
    if (this.device.isNative()) {
      const { uri } = await Filesystem.copy({ from: directory + name, to: newName, toDirectory: Directory.Data });
      return uri;
    }
    const blob = await this.read(directory, name);
    const { uri } = await Filesystem.writeFile({ path: newName, directory: Directory.Data, data: blob });
    return uri;
  }

  /** Keeps a picked file in the browser's storage; resolves its address. */
  async keep(name: string, blob: Blob): Promise<string> {
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: blob });
    return uri;
  }

  /**
   * The native file path behind an address. The camera plug-in already answers file
   * addresses inside the app's storage, which the file plug-in reads as they are.
   */
  async nativePath(address: string): Promise<string> {
    return address;
  }
}
