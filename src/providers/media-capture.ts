import { Injectable, Injector, inject } from '@angular/core';
import dayjs from 'dayjs';
import { CameraAdapter, type PictureOptions } from '../native/camera';
import { DeviceAdapter } from '../native/device';
import { FilesAdapter } from '../native/files';
import { overlay } from './overlays';

export type { PictureOptions } from '../native/camera';

/** Camera settings of every picture, unless the caller overrides them. */
export const CAMERA_DEFAULTS: Readonly<PictureOptions> = {
  sourceType: 'camera',
  destinationType: 'file',
  saveToPhotoAlbum: true,
  allowEdit: false,
  quality: 80,
  targetWidth: 3200,
  targetHeight: 3200,
  encodingType: 'jpeg',
  correctOrientation: true,
};

/**
 * Takes a photo with the camera or picks one from the library, and copies it into the
 * app's own data folder under a new time-stamped name.
 */
@Injectable({ providedIn: 'root' })
export class MediaCaptureProvider {
  private readonly injector = inject(Injector);
  private readonly camera = inject(CameraAdapter);
  private readonly files = inject(FilesAdapter);
  private readonly device = inject(DeviceAdapter);

  /** Asks camera or library; resolves the address of the copy in the app's data folder. */
  async takePicture(options: PictureOptions = {}): Promise<string> {
    console.log('MediaCaptureProvider::takePicture');
    const alert = await (await overlay(this.injector, (o) => o.AlertController)).create({
      header: 'Choose a photo',
      buttons: [
        { text: 'Take a photo', role: 'camera' },
        { text: 'Pick from camera roll', role: 'library' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role === 'library') return this.takePictureFromPhotoAlbum(options);
    if (role === 'camera') return this.takePictureFromCamera(options);
    throw new Error('User canceled selection');
  }

  takePictureFromPhotoAlbum(options: PictureOptions = {}): Promise<string> {
    console.log('MediaCaptureProvider::takePictureFromPhotoAlbum');
    return this.getImage({ sourceType: 'library', saveToPhotoAlbum: false, ...options });
  }

  takePictureFromCamera(options: PictureOptions = {}): Promise<string> {
    console.log('MediaCaptureProvider::takePictureFromCamera');
    return this.getImage({ sourceType: 'camera', ...options });
  }

  /** Merges the options over the defaults, takes the picture and copies it. */
  async getImage(options: PictureOptions = {}): Promise<string> {
    const merged: PictureOptions = { ...CAMERA_DEFAULTS, ...options };
    console.log('MediaCaptureProvider::getImage', merged);
    const address = await this.camera.getPicture(merged);
    return this.copyMediaURI(address);
  }

  /** Copies a picture file into the app's data folder; resolves the copy's address. */
  async copyMediaURI(address: string): Promise<string> {
    console.log('copying file from URI:', address);
    let folder: string;
    let fileName: string;
    if (this.device.platform() === 'android') {
      console.log('Android');
      const path = await this.files.nativePath(address);
      folder = path.slice(0, path.lastIndexOf('/') + 1);
      fileName = address.slice(address.lastIndexOf('/') + 1);
      if (fileName.includes('?')) fileName = fileName.slice(0, fileName.lastIndexOf('?'));
    } else {
      console.log('iOS');
      folder = address.slice(0, address.lastIndexOf('/') + 1);
      fileName = address.slice(address.lastIndexOf('/') + 1);
    }
    const dataFolder = await this.files.dataDirectory();
    let counter = 0;
    let newName = copyName(counter, fileName);
    while (await this.files.exists(dataFolder, newName)) {
      console.log(newName + ' already exists');
      counter += 1;
      newName = copyName(counter, fileName);
    }
    console.log('copy starting', folder, fileName, dataFolder, newName);
    const copy = await this.files.copyToData(folder, fileName, newName);
    console.log('copy complete');
    console.log('final image URI', copy);
    return copy;
  }
}

function copyName(counter: number, fileName: string): string {
  return dayjs().format('YYYY-MM-DD_HH-mm-ss') + '_' + counter + '_' + fileName;
}
