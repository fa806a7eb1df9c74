import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, output, signal, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormArray, FormGroup } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonRow } from '@ionic/angular/ion-row';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, trash } from 'ionicons/icons';
import { Subscription, timer } from 'rxjs';
import { v4 as uuid } from 'uuid';
import { EventsProvider } from '../../providers/events';
import { FieldInputComponent } from '../field-input/field-input.component';
import { SpeciesPickerComponent } from '../species-picker/species-picker.component';

/** How long after a copy the new row is told to start its first field. */
export const ROW_CLONED_DELAY_MS = 500;

/** A key for each field group, made once and kept with the group, so each input stays with its field. */
const keys = new WeakMap<object, string>();

/**
 * One repeatable datasheet row of an observation: its title, its species, the inputs of its
 * fields, and the buttons to delete it and to add another like it:
 * `<field-row [row]="rowGroup" [index]="i" [canDelete]="form.canDelete(i)" (deleteRow)="form.deleteRow(i)" (cloneRow)="form.cloneRow(i)" />`.
 * Half a second after "Add another entry..." the new row (at `index` + 1) opens the option
 * picker of its first field when that is a tree field, or starts its sensor.
 */
@Component({
  selector: 'field-row',
  imports: [IonItem, IonLabel, IonButton, IonIcon, IonGrid, IonRow, IonCol, TranslatePipe, SpeciesPickerComponent, FieldInputComponent],
  template: `
    @let r = view();
    <ion-item color="theme" lines="none" class="field-row-header">
      <ion-label class="ion-text-wrap">
        <h2 data-test="field-row-name">{{ r.name }}</h2>
      </ion-label>
      @if (canDelete()) {
        <ion-button slot="end" fill="outline" color="light" aria-label="Delete this entry" data-test="field-row-delete" (click)="deleteRow.emit()">
          <ion-icon slot="icon-only" name="trash" aria-hidden="true" />
        </ion-button>
      }
    </ion-item>
    @if (r.speciesLine) {
      <species-picker [taxonUnitId]="r.tsn" [placeholder]="r.name ?? ''" (taxonChange)="set('tsn', $event)" (placeholderChange)="set('name', $event)" />
    }
    <ion-grid>
      <ion-row>
        @for (field of fields(); track trackField(field)) {
          <ion-col size="12" sizeSm="6" sizeLg="4">
            <field-input [field]="field" />
          </ion-col>
        }
      </ion-row>
    </ion-grid>
    @if (r.can_duplicate) {
      <ion-item color="light" lines="none">
        <ion-button expand="block" shape="round" color="theme" class="field-row-clone" data-test="field-row-clone" (click)="clone()">
          <ion-icon slot="start" name="add" aria-hidden="true" />
          {{ 'ADD_ANOTHER_ROW' | translate }}
        </ion-button>
      </ion-item>
    }
  `,
  styles: `
    :host { display: block; }
    .field-row-header h2 { margin: 4px 0; font-weight: 600; }
    .field-row-clone { flex: 1; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldRowComponent implements OnInit {
  private readonly events = inject(EventsProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** The `row record` group of the observation form. */
  readonly row = input.required<FormGroup>();
  /** The row's position in the form's row list. */
  readonly index = input.required<number>();
  /** Whether the row may be deleted (the form's `canDelete` for the index). */
  readonly canDelete = input(true);
  readonly deleteRow = output<void>();
  readonly cloneRow = output<void>();

  /** The row's field inputs, in display order. */
  readonly inputs = viewChildren(FieldInputComponent);

  private readonly changes = signal(0);
  protected readonly view = computed(() => {
    this.changes();
    const { tsn, name, can_duplicate } = this.row().getRawValue();
    // a row whose datasheet names no taxon has the tsn "-1"
    return { tsn, name, can_duplicate: can_duplicate === true, speciesLine: Number(tsn) >= 0 };
  });
  protected readonly fields = computed(() => {
    this.changes();
    return (this.row().get('Field') as FormArray<FormGroup> | null)?.controls ?? [];
  });

  private readonly onRowCloned = (index: unknown) => {
    if (index === this.index()) this.pickOption();
  };
  /** Announcements still waiting; dropped when the row goes away. */
  private readonly pending = new Subscription();

  constructor() {
    addIcons({ add, trash });
    this.events.subscribe('row:cloned', this.onRowCloned);
    this.destroyRef.onDestroy(() => {
      this.events.unsubscribe('row:cloned', this.onRowCloned);
      this.pending.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.row()
      .events.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((count) => count + 1));
  }

  /** Asks for a copy below this row; half a second later the copy starts its first field. */
  clone(): void {
    const copy = this.index() + 1;
    this.cloneRow.emit();
    this.pending.add(timer(ROW_CLONED_DELAY_MS).subscribe(() => this.events.publish('row:cloned', copy)));
  }

  /** In a new copy: the first field's option picker when it is a tree field, else its sensor (no barcode scan). */
  pickOption(): void {
    const first = this.inputs()[0];
    if (!first) return;
    if (first.getType() === 'tree') {
      void first.pickOption();
      return;
    }
    const sensor = first.sensorType();
    if (sensor && sensor !== 'barcode') first.sensor();
  }

  /** The key that keeps an input with its field group across redraws. */
  trackField(field: FormGroup): string {
    let key = keys.get(field);
    if (!key) keys.set(field, (key = uuid()));
    return key;
  }

  protected set(name: 'tsn' | 'name', value: unknown): void {
    this.row().get(name)?.setValue(value);
  }
}
