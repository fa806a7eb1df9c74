import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Camera, EncodingType, MediaTypeSelection } from '@capacitor/camera';
import { DeviceAdapter } from './device';
import { FilesAdapter } from './files';
import { pickPicture } from './pick-file';

/** Settings of one picture. */
export interface PictureOptions {
  sourceType?: 'camera' | 'library';
  /** Always a file address. */
  destinationType?: 'file';
  saveToPhotoAlbum?: boolean;
  allowEdit?: boolean;
  quality?: number;
  targetWidth?: number;
  targetHeight?: number;
  encodingType?: 'jpeg' | 'png';
  correctOrientation?: boolean;
}

/**
 * The camera and the photo library. Resolves with the address of the new picture file.
 * On a device: the Capacitor camera plug-in. In the browser: a file input (with camera
 * capture for the camera), the chosen file kept in the browser's file storage.
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  private readonly device = inject(DeviceAdapter);
  private readonly files = inject(FilesAdapter);
  private readonly document = inject(DOCUMENT);

  async getPicture(options: PictureOptions): Promise<string> {
    return this.device.isNative() ? this.native(options) : this.browser(options);
  }

  private async native(options: PictureOptions): Promise<string> {
    const common = {
      quality: options.quality,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: options.correctOrientation,
      editable: options.allowEdit ? ('in-app' as const) : ('no' as const),
    };
    if (options.sourceType === 'library') {
      const { results } = await Camera.chooseFromGallery({ ...common, mediaType: MediaTypeSelection.Photo });
      const uri = results[0]?.uri;
      if (!uri) throw new Error('No photo was chosen');
      return uri;
    }
    const photo = await Camera.takePhoto({
      ...common,
      encodingType: options.encodingType === 'png' ? EncodingType.PNG : EncodingType.JPEG,
      saveToGallery: !!options.saveToPhotoAlbum,
    });
    if (!photo.uri) throw new Error('The camera returned no file');
    return photo.uri;
  }

  private async browser(options: PictureOptions): Promise<string> {
    const file = await pickPicture(this.document, options.sourceType !== 'library');
    return this.files.keep(file.name || 'photo.jpg', file);
  }
}
