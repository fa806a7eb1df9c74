import { JsonPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { FieldInputComponent } from '../../components/field-input/field-input.component';
import { FieldRowComponent } from '../../components/field-row/field-row.component';
import { DatasheetFactoryProvider, DatasheetForm, Json } from '../../providers/datasheet-factory';
import { EventsProvider } from '../../providers/events';

/**
 * A datasheet's fields and rows as the observation editor lays them out, on a form of their
 * own: one `field-input` per datasheet-level field, one `field-row` per row (copies and
 * deletions answered by the form), a button that announces a save attempt, and the form's
 * value below.
 */
@Component({
  selector: 'test-datasheet-fields',
  imports: [FieldInputComponent, FieldRowComponent, IonButton, JsonPipe],
  template: `
    @for (field of parentFields(); track field) {
      <field-input [field]="field" />
    }
    @for (row of rows(); track row; let i = $index) {
      <field-row [row]="row" [index]="i" [canDelete]="form.canDelete(i)" (deleteRow)="form.deleteRow(i)" (cloneRow)="form.cloneRow(i)" />
    }
    <ion-button data-testid="attempt-save" (click)="attemptSave()">Attempt save</ion-button>
    <pre data-testid="form-value" tabindex="0">{{ value() | json }}</pre>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestDatasheetFieldsComponent implements OnInit {
  private readonly df = inject(DatasheetFactoryProvider);
  private readonly events = inject(EventsProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** A datasheet of a project record. */
  readonly datasheet = input<Json>({});

  protected readonly form: DatasheetForm = this.df.newDatasheet();
  protected readonly parentFields = signal<FormGroup[]>([]);
  protected readonly rows = signal<FormGroup[]>([]);
  protected readonly value = signal<unknown>(null);

  ngOnInit(): void {
    this.form.useDatasheet(this.datasheet());
    this.show();
    this.form.form.events.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.show());
  }

  protected attemptSave(): void {
    this.events.publish('submit:attempted');
  }

  private show(): void {
    this.parentFields.set([...this.form.parentFields.controls]);
    this.rows.set([...this.form.rows.controls]);
    const { ParentField, TaxonSighting } = this.form.value;
    this.value.set({ ParentField, TaxonSighting });
  }
}
