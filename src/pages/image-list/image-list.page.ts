import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the ImageList screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-image-list',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="ImageListPage" [params]="{ images: images(), index: index(), canShare: canShare() }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageListPage {
  readonly images = input<any>();
  readonly index = input<any>();
  readonly canShare = input<any>();
}
