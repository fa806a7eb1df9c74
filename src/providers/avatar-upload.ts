import { Injectable, inject } from '@angular/core';
import { firstValueFrom, retry } from 'rxjs';
import { DialogsProvider } from './dialogs';
import { MediaCaptureProvider } from './media-capture';
import { MediaUploadProvider } from './media-upload';

/** The profile photo: square, cropped by the user, small enough to send quickly. */
const AVATAR_PICTURE = { allowEdit: true, targetWidth: 800, targetHeight: 800, quality: 80 };

/** Changing the profile photo: loaded with the first change, together with the camera and upload code. */
@Injectable({ providedIn: 'root' })
export class AvatarUploadProvider {
  private readonly capture = inject(MediaCaptureProvider);
  private readonly media = inject(MediaUploadProvider);
  private readonly dialogs = inject(DialogsProvider);

  /**
   * Lets the user take or pick a photo and uploads it as the profile photo, tried four times
   * in all; `uploading` is called once the photo is chosen. Answers whether it was sent;
   * a cancelled choice, a camera failure or an upload that kept failing tell nothing.
   */
  async pickAndUpload(uploading: () => void = () => undefined): Promise<boolean> {
    try {
      const address = await this.capture.takePicture(AVATAR_PICTURE);
      uploading();
      await firstValueFrom(this.media.uploadPhoto(address, { type: 'avatar' }).pipe(retry(3)));
    } catch {
      return false;
    }
    void this.dialogs.toast({ message: 'Profile pic updated!', duration: 3000, showCloseButton: true });
    return true;
  }
}
