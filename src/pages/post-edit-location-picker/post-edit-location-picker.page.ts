import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PagePlaceholderComponent } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the PostEditLocationPicker screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-post-edit-location-picker',
  imports: [PagePlaceholderComponent],
  template: `<app-page-placeholder name="PostEditLocationPickerPage" [params]="{  }" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PostEditLocationPickerPage {
}
