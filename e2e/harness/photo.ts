/// <reference path="../../src/types/bottleneck-light.d.ts" />
// (the logging queue's module declaration, which the node-side type check does not include)
//
// The photo path inside a page, for the browser tests of taking and sending photos: the
// app's own capture, file and upload providers with their real browser adapters (the file
// input, the file plug-in's IndexedDB storage, the real "Choose a photo" alert, the real
// HTTP client against the stand-in web service). Nothing is replaced.
import '@angular/compiler';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { createApplication } from '@angular/platform-browser';
import { firstValueFrom } from 'rxjs';
import { FilesAdapter, splitAddress } from '../../src/native/files';
import { ApiProvider } from '../../src/providers/api';
import { MediaCaptureProvider } from '../../src/providers/media-capture';
import { MediaUploadProvider, type MediaAnswer, type MediaFields } from '../../src/providers/media-upload';

/** What the page holds at an address: whether the upload path sees it, and its bytes. */
export interface Stored {
  exists: boolean;
  type?: string;
  /** The file's bytes as base64, when it could be read. */
  base64?: string;
  /** The message reading failed with. */
  readError?: string;
}

export interface PhotoHarness {
  takePicture(): Promise<string>;
  stored(address: string): Promise<Stored>;
  upload(via: 'uploadPhoto' | 'uploadFileToServer', address: string, fields: MediaFields, token: string): Promise<MediaAnswer | undefined>;
}

const app = await createApplication({
  providers: [provideZonelessChangeDetection(), provideHttpClient(withFetch()), provideIonicAngular({ useSetInputAPI: true })],
});
const injector = app.injector;
const capture = injector.get(MediaCaptureProvider);
const uploads = injector.get(MediaUploadProvider);
const files = injector.get(FilesAdapter);
const api = injector.get(ApiProvider);

function base64Of(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

const harness: PhotoHarness = {
  takePicture: () => capture.takePicture(),

  async stored(address) {
    const exists = await uploads.fileExists(address);
    const { directory, name } = splitAddress(address);
    try {
      const blob = await files.read(directory, name);
      return { exists, type: blob.type, base64: base64Of(new Uint8Array(await blob.arrayBuffer())) };
    } catch (failure) {
      return { exists, readError: (failure as Error).message };
    }
  },

  async upload(via, address, fields, token) {
    api.setToken(token);
    return via === 'uploadPhoto' ? firstValueFrom(uploads.uploadPhoto(address, fields)) : uploads.uploadFileToServer(address, fields);
  },
};

(window as unknown as { photoPath: PhotoHarness }).photoPath = harness;
