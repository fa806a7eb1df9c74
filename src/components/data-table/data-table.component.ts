import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { DataField, DataRow, FieldDescriptions, groupRows, prepareRows } from './data-table-rows';
import { DataTableGroupComponent } from './data-table-group.component';

/** The rows of a long table drawn at once (a phone's screenful), counted from its top; the others come as they scroll into view. */
export const ROWS_AT_ONCE = 30;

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
      <app-data-table-group [data]="group.rows" [drawnAtOnce]="group.drawnAtOnce" />
    }
  `,
  styles: `:host { display: block; }`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableComponent {
  private readonly fieldtype = inject(FieldtypeProvider);
  /** Option labels and units for the fields of a draft, which carry none of their own; they follow the cache as it fills. */
  private readonly types: FieldDescriptions = {
    option: (optionId) => (this.fieldtype.allCached(), this.fieldtype.getOption(undefined, optionId)),
    abbreviation: (typeId) => (this.fieldtype.allCached(), this.fieldtype.getAbbreviation(typeId)),
  };

  /** The observation's species rows (`TaxonSighting`). */
  readonly data = input<DataRow[] | null | undefined>();
  /** The observation's datasheet-level fields (`ParentField`). */
  readonly parentFields = input<DataField[] | null | undefined>([]);

  protected readonly groups = computed(() => {
    const data = this.data();
    const groups = data ? groupRows(prepareRows(data, this.parentFields() ?? [], this.types)) : [];
    // about a screenful of rows, counted over all groups, is drawn at once
    let before = 0;
    return groups.map((rows) => {
      const group = { rows, drawnAtOnce: Math.max(0, ROWS_AT_ONCE - before) };
      before += rows.length;
      return group;
    });
  });
}
