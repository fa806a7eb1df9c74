import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { DatasheetFactoryProvider } from '../../providers/datasheet-factory';
import { Fieldoption, FieldtypeProvider } from '../../providers/fieldtype';

/**
 * The options of a multiple-choice field as checkboxes:
 * `<datasheet-field-multiselect [field]="fieldGroup" [options]="options" />`. Ticking an option
 * for the first time adds its entry to the field's `selects`; later ticks flip its `selected`,
 * and its free text (for an option that asks for one) stays with the entry.
 */
@Component({
  selector: 'datasheet-field-multiselect',
  imports: [IonList, IonItem, IonCheckbox, IonInput, ReactiveFormsModule, TranslatePipe],
  template: `
    <ion-list class="field-multiselect">
      @for (option of options(); track option.id) {
        @let key = 'FIELDOPTION__' + option.id;
        @let text = ft.allCached() ? (key | translate) : option.value;
        <ion-item>
          <ion-checkbox
            labelPlacement="start"
            justify="space-between"
            data-test="field-multiselect-option"
            [checked]="ticked()[option.id]"
            (ionChange)="toggleOption(option)"
            >{{ text }}</ion-checkbox
          >
        </ion-item>
        @if (ticked()[option.id] && option.write_more) {
          <ion-item [formGroup]="entry(option.id)">
            <ion-input
              formControlName="value"
              data-test="field-multiselect-text"
              [attr.aria-label]="text"
              [placeholder]="'INPUT_PLACEHOLDER_WRITE_SOMETHING' | translate"
            />
          </ion-item>
        }
      }
    </ion-list>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DatasheetFieldMultiselectComponent implements OnInit {
  private readonly df = inject(DatasheetFactoryProvider);
  protected readonly ft = inject(FieldtypeProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** The form group of a multiselect field. */
  readonly field = input.required<FormGroup>();
  /** The options to offer, in order: the field input leaves out hidden ones and orders them by `sort`. */
  readonly options = input<Fieldoption[]>([]);

  private readonly changes = signal(0);
  /** Whether each option is ticked, by option id. */
  protected readonly ticked = computed(() => {
    this.changes();
    return Object.fromEntries(this.options().map((option) => [option.id, this.hasOption(option.id)]));
  });

  ngOnInit(): void {
    this.selects()
      .events.pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changes.update((count) => count + 1));
  }

  /** Ticks an option never ticked before, else flips it; then checks the field's rule again. */
  toggleOption(option: Fieldoption): void {
    const key = String(option.id);
    const entry = this.selects().controls[key];
    if (!entry) this.selects().addControl(key, this.df.newFieldSelect({ selected: true, value: null }));
    else entry.get('selected')?.setValue(entry.get('selected')?.value !== true);
    this.selects().updateValueAndValidity();
  }

  /** Whether the option is ticked. */
  hasOption(id: unknown): boolean {
    return this.selects().controls[String(id)]?.get('selected')?.value === true;
  }

  protected entry(id: unknown): FormGroup {
    return this.selects().controls[String(id)] as FormGroup;
  }

  private selects(): FormGroup {
    return this.field().get('selects') as FormGroup;
  }
}
