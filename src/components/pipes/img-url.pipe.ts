import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { ApiProvider } from '../../providers/api';

/**
 * The full address of an image from its path relative to the image base address:
 * `{{ user.image_small | imgUrl }}`. The base address is put in front as it stands, with
 * no separator added. No path gives the empty text. Also injectable, where code needs a
 * photo's full address (to share it).
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'imgUrl' })
export class ImgUrlPipe implements PipeTransform {
  private readonly api = inject(ApiProvider);

  transform(path: string | null | undefined): string {
    if (path == null || path === '') return '';
    return this.api.imgUrl + path;
  }
}
