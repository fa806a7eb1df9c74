// The observation data table and its parts. Pages show `app-data-table`; import all four as `DataTableModule`.
import { DataTableCellComponent } from './data-table-cell.component';
import { DataTableFieldWarningsComponent } from './data-table-field-warnings.component';
import { DataTableGroupComponent } from './data-table-group.component';
import { DataTableComponent } from './data-table.component';

export { DataTableCellComponent } from './data-table-cell.component';
export { DataTableFieldWarningsComponent } from './data-table-field-warnings.component';
export { DataTableGroupComponent } from './data-table-group.component';
export { type DataField, type DataRow } from './data-table-rows';
export { DataTableComponent } from './data-table.component';

/** The four data-table components, for a component's `imports`. */
export const DataTableModule = [DataTableComponent, DataTableGroupComponent, DataTableCellComponent, DataTableFieldWarningsComponent] as const;
