import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PLACEHOLDER_IMPORTS, PLACEHOLDER_TEMPLATE, PlaceholderPage } from '../../components/page-placeholder/page-placeholder.component';

/** Stands in for the RegisterModal screen until it is built: shows the page name and what it was opened with. */
@Component({
  selector: 'page-register-modal',
  imports: PLACEHOLDER_IMPORTS,
  template: PLACEHOLDER_TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RegisterModalPage extends PlaceholderPage {
  readonly pageName = 'RegisterModalPage';
}
