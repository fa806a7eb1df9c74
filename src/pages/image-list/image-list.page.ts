import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder';

/** Stands in for the ImageList screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-image-list',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ImageListPage extends PlaceholderPage {
  readonly pageName = 'ImageListPage';
  readonly images = input<unknown>();
  readonly index = input<unknown>();
  readonly canShare = input<unknown>();
  protected override readonly paramInputs = { images: this.images, index: this.index, canShare: this.canShare };
}
