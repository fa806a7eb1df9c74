import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { DeviceAdapter } from './device';
import { pickPicture } from './pick-file';

/** What one scan found: the code's text (empty when the code holds none). */
export interface ScanResult {
  text: string;
}

/** The person closed the scanner (or chose no picture) without scanning: no failure to report. */
export class ScanCancelled extends Error {
  constructor() {
    super('The scan was cancelled');
  }
}

/** The text with which the scanner plug-in reports a scan the person cancelled. */
const PLUGIN_CANCELLED = /cancel/i;

/**
 * One barcode scan through the ML Kit barcode-scanning plug-in. On Android: Google's code
 * scanner (its module is installed on first use); on iOS: the plug-in's scanner view. In the
 * browser: a photo from the camera, or a picture chosen from the files, read by the browser's
 * barcode detector. Fails with `ScanCancelled` when the person cancels, and with the reason when
 * no scanner is at hand.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerAdapter {
  private readonly device = inject(DeviceAdapter);
  private readonly document = inject(DOCUMENT);

  async scan(): Promise<ScanResult> {
    return this.device.isNative() ? this.native() : this.browser();
  }

  private async native(): Promise<ScanResult> {
    if (this.device.platform() === 'android') {
      const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
      if (!available) {
        // the module downloads in the background; the next scan finds it
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        throw new Error('The barcode scanner is being installed');
      }
    } else {
      const { camera } = await BarcodeScanner.requestPermissions();
      if (camera !== 'granted' && camera !== 'limited') throw new Error('The camera may not be used');
    }
    try {
      const { barcodes } = await BarcodeScanner.scan();
      return { text: barcodes[0]?.rawValue ?? '' };
    } catch (error) {
      throw PLUGIN_CANCELLED.test(String((error as { message?: unknown } | null)?.message ?? '')) ? new ScanCancelled() : error;
    }
  }

  private async browser(): Promise<ScanResult> {
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new Error('This browser cannot read barcodes');
    const picture = await pickPicture(this.document, true).catch(() => {
      throw new ScanCancelled();
    });
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ blob: picture });
    return { text: barcodes[0]?.rawValue ?? '' };
  }
}
