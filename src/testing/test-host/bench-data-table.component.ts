import { ApplicationRef, ChangeDetectionStrategy, Component, ElementRef, afterNextRender, inject, input, signal } from '@angular/core';
import { DataField, DataRow, groupRows, prepareRows } from '../../components/data-table/data-table-rows';
import { DataTableComponent } from '../../components/data-table/data-table.component';

/** What one measured run took, in ms, and how many tables it drew. */
export interface DataTableRun {
  grouping: number;
  /** Change detection alone (the table's elements made). */
  detection: number;
  /** Style, layout and paint of the next frame (from its start, without the wait for it). */
  frame: number;
  /** The two together: the table drawn. */
  render: number;
  /** The same markup drawn as plain HTML (no components): what this machine needs at the least. */
  plain: number;
  tables: number;
}

declare global {
  interface Window {
    /** Set once the component stands: runs the measurement and resolves with each run's figures. */
    brinlowBenchDataTable?: () => Promise<DataTableRun[]>;
  }
}

/**
 * For bench/data-table.mjs: `window.brinlowBenchDataTable()` draws the data table of the
 * given rows `runs` times, each time anew, and resolves with the time of the grouping alone
 * and of the first render: change detection (grouping included), then the next frame's
 * style, layout and paint; and, for comparison, of the same markup drawn as plain HTML.
 */
@Component({
  selector: 'bench-data-table',
  imports: [DataTableComponent],
  template: `
    @if (shown(); as rows) {
      <app-data-table [data]="rows" [parentFields]="parentFields()" />
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BenchDataTableComponent {
  private readonly app = inject(ApplicationRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly rows = input<DataRow[]>([]);
  readonly parentFields = input<DataField[]>([]);
  readonly runs = input(11);
  protected readonly shown = signal<DataRow[] | null>(null);

  constructor() {
    afterNextRender(() => (window.brinlowBenchDataTable = () => this.measure()));
  }

  private async measure(): Promise<DataTableRun[]> {
    const results: DataTableRun[] = [];
    for (let run = 0; run < this.runs(); run++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
      const rows = structuredClone(this.rows());
      let start = performance.now();
      groupRows(prepareRows(rows, this.parentFields()));
      const grouping = performance.now() - start;
      start = performance.now();
      this.shown.set(rows);
      this.app.tick();
      const detection = performance.now() - start;
      const frame = await nextFrameWork();
      const tables = this.host.querySelectorAll('table').length;
      const markup = this.host.innerHTML;
      this.shown.set(null);
      this.app.tick();

      await new Promise((resolve) => setTimeout(resolve, 50));
      start = performance.now();
      const plain = document.createElement('div');
      plain.innerHTML = markup;
      this.host.appendChild(plain);
      const inserted = performance.now() - start;
      const plainFrame = await nextFrameWork();
      plain.remove();
      results.push({ grouping, detection, frame, render: detection + frame, plain: inserted + plainFrame, tables });
    }
    return results;
  }
}

/** The time the next frame spends after its animation callbacks (style, layout, paint), in ms. */
function nextFrameWork(): Promise<number> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const frameStart = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - frameStart);
      channel.port2.postMessage(0);
    }),
  );
}
