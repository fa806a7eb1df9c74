import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { DataField, DataRow, groupRows, prepareRows } from './data-table-rows';
import { DataTableGroupComponent } from './data-table-group.component';

/**
 * The recorded data of one observation: its species rows and, last, its datasheet-level
 * fields, gathered into small tables of rows that share a field layout:
 * `<app-data-table [data]="post.TaxonSighting" [parentFields]="post.ParentField" />`.
 */
@Component({
  selector: 'app-data-table',
  imports: [DataTableGroupComponent],
  template: `
    @for (group of groups(); track $index) {
      <app-data-table-group [data]="group" />
    }
  `,
  styles: `:host { display: block; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableComponent {
  /** The observation's species rows (`TaxonSighting`). */
  readonly data = input<DataRow[] | null | undefined>();
  /** The observation's datasheet-level fields (`ParentField`). */
  readonly parentFields = input<DataField[] | null | undefined>([]);

  protected readonly groups = computed(() => {
    const data = this.data();
    return data ? groupRows(prepareRows(data, this.parentFields() ?? [])) : [];
  });
}
