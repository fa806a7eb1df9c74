import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { FieldtypeProvider } from '../../providers/fieldtype';
import { ScrollHintDirective } from '../directives/scroll-hint.directive';
import { WhenInViewDirective } from '../directives/when-in-view.directive';
import { TaxonNameComponent } from '../taxon-name/taxon-name.component';
import { DataTableCellComponent } from './data-table-cell.component';
import { DataRow, GroupHeader, buildTable, chooseView, labelKind, pairs } from './data-table-rows';

/**
 * One group of rows that share a field layout: one row as a two-column table of all its
 * fields ("single"), two or three rows side by side ("vertical"), four or more one under
 * the other ("horizontal"). The last two show only fields with a value.
 */
@Component({
  selector: 'app-data-table-group',
  imports: [NgTemplateOutlet, TranslatePipe, TaxonNameComponent, DataTableCellComponent, WhenInViewDirective],
  templateUrl: './data-table-group.component.html',
  styleUrl: './data-table-group.component.scss',
  // a wide table scrolls sideways, with a fade at the edge that hides more; the keyboard can reach and scroll it too
  host: { tabindex: '0' },
  hostDirectives: [ScrollHintDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DataTableGroupComponent {
  private readonly fieldtype = inject(FieldtypeProvider);

  readonly data = input<DataRow[] | null | undefined>();
  /** How many of its rows a one-under-the-other table draws at once; the others wait until their places show. */
  readonly drawnAtOnce = input(Infinity);

  readonly view = computed(() => chooseView(this.data() ?? []));
  protected readonly table = computed(() => (this.view() === 'single' ? { headers: [], entries: [] } : buildTable(this.data() ?? [])));
  protected readonly fieldPairs = computed(() => (this.view() === 'single' ? pairs(this.data()?.[0]?.Field ?? []) : []));
  protected readonly allCached = this.fieldtype.allCached;
  protected readonly labelKind = labelKind;

  /** "FIELDTYPE__" + id once the field types are cached; the field's own name before. */
  protected headerKey(header: GroupHeader): string {
    return this.allCached() ? 'FIELDTYPE__' + header.fieldtype_id : String(header.name ?? '');
  }
}
