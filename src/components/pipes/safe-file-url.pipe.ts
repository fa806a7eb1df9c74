import { OnDestroy, Pipe, PipeTransform, inject, signal } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { Capacitor } from '@capacitor/core';
import { DeviceAdapter } from '../../native/device';
import { FilesAdapter, splitAddress } from '../../native/files';

/**
 * Makes a photo still on the phone displayable: `<img [src]="upload.mobile_uri | safeFileUrl">`.
 * On a device the file address becomes the web view's own address for that file
 * (Capacitor's `convertFileSrc`: the web view shows no file:// address on either
 * platform), marked as trusted. In the browser the photo is read from the file store
 * and shown through an object address, released when the address changes or the image
 * goes away; until the file is read (or when it is missing) the result is the empty text.
 */
@Pipe({ name: 'safeFileUrl', pure: false })
export class SafeFileUrlPipe implements PipeTransform, OnDestroy {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly device = inject(DeviceAdapter);
  private readonly files = inject(FilesAdapter);

  private address?: string | null;
  private shown: SafeUrl | '' = '';
  /** Counts the photos read; the view follows it, so that a photo read later is shown. */
  private readonly loaded = signal(0);
  private objectUrl?: string;

  transform(address: string | null | undefined): SafeUrl | '' {
    if (address !== this.address) {
      this.address = address;
      this.release();
      this.shown = '';
      if (address) this.show(address);
    }
    this.loaded();
    return this.shown;
  }

  ngOnDestroy(): void {
    this.address = undefined;
    this.release();
  }

  private show(address: string): void {
    if (this.device.isNative()) {
      this.shown = this.sanitizer.bypassSecurityTrustUrl(Capacitor.convertFileSrc(address));
      return;
    }
    const { directory, name } = splitAddress(address);
    this.files.read(directory, name).then(
      (blob) => {
        if (this.address !== address) return;
        this.objectUrl = URL.createObjectURL(blob);
        this.shown = this.sanitizer.bypassSecurityTrustUrl(this.objectUrl);
        this.loaded.update((count) => count + 1);
      },
      () => undefined,
    );
  }

  private release(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }
}
