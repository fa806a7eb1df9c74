/*
 * Shows a time of day on a button and lets the user change it on three wheels in a modal. Opening
 * copies the stored time, or the present time, into a draft; turning a wheel changes the draft
 * alone. Done emits the draft as text and closes, while Cancel or dismissing the modal emits
 * nothing. The component never changes its own value, so the button shows a new time once the
 * parent passes it back in.
 */
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';

type Part = 'hours' | 'minutes' | 'seconds';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Gives "00" up to count minus one: range(24) ends at "23". The texts have the two-digit form that
 * timeParts returns, which lets a wheel find the option equal to its value.
 */
const range = (count: number) => Array.from({ length: count }, (_, i) => two(i));

/** The hours, minutes and seconds of a time-of-day text ("HH:mm:ss" or "HH:mm"); none for anything else. */
export function timeParts(value: unknown): Record<Part, string> | undefined {
  const match = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(String(value ?? ''));
  // The third group is undefined for "HH:mm" and counts as 0 here.
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59 || Number(match[3] ?? 0) > 59) return undefined;
  // The pattern lets just the hour have a single digit, so only the hour needs padding: "7:05"
  // gives 07, 05 and 00.
  return { hours: two(Number(match[1])), minutes: match[2], seconds: match[3] ?? '00' };
}

/**
 * A time of day with seconds, shown as "HH:mm:ss" and picked on three wheels:
 * `<field-time [value]="text" (valueChange)="…" />`. Emits the picked time as "HH:mm:ss".
 */
@Component({
  selector: 'field-time',
  imports: [IonButton, IonButtons, IonToolbar, IonModal, IonPicker, IonPickerColumn, IonPickerColumnOption, TranslatePipe],
  template: `
    <ion-button fill="outline" color="medium" class="field-time-button" data-test="field-time-button" (click)="openWheels()">{{ shown() }}</ion-button>
    <ion-modal class="field-time-picker" [isOpen]="open()" [attr.aria-label]="label()" (didDismiss)="open.set(false)">
      <ng-template>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button data-test="field-time-cancel" (click)="open.set(false)">{{ 'CANCEL' | translate }}</ion-button>
          </ion-buttons>
          <ion-buttons slot="end">
            <ion-button data-test="field-time-done" (click)="done()">{{ 'DONE' | translate }}</ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-picker>
          @for (column of columns; track column.part) {
            <ion-picker-column [attr.aria-label]="column.name" [value]="picked()[column.part]" (ionChange)="pick(column.part, $event.detail.value)">
              @for (text of column.values; track text) {
                <ion-picker-column-option [value]="text">{{ text }}</ion-picker-column-option>
              }
            </ion-picker-column>
          }
        </ion-picker>
      </ng-template>
    </ion-modal>
  `,
  styles: `
    .field-time-button { margin: 8px 0; text-transform: none; }
    ion-modal.field-time-picker { --width: 320px; --height: 280px; --border-radius: 8px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldTimeComponent {
  /** The stored time of day; none for no time. */
  readonly value = input<unknown>(null);
  /** The field's label, naming the wheels' dialog. */
  readonly label = input('');
  /**
   * Emitted by Done alone, and also when no wheel was turned.
   */
  readonly valueChange = output<string>();

  /**
   * Cleared on didDismiss too. If it stayed true after the modal closed by itself, setting it to
   * true again would be no change and the wheels would not reopen.
   */
  protected readonly open = signal(false);
  /**
   * The draft behind the wheels, kept apart from the stored value so that Cancel has nothing to
   * undo.
   */
  protected readonly picked = signal<Record<Part, string>>({ hours: '00', minutes: '00', seconds: '00' });
  protected readonly shown = computed(() => {
    const parts = timeParts(this.value());
    return parts ? `${parts.hours}:${parts.minutes}:${parts.seconds}` : 'HH:mm:ss';
  });
  protected readonly columns: { part: Part; name: string; values: string[] }[] = [
    { part: 'hours', name: 'Hours', values: range(24) },
    { part: 'minutes', name: 'Minutes', values: range(60) },
    { part: 'seconds', name: 'Seconds', values: range(60) },
  ];

  /** The wheels start on the stored time, or on the time now. */
  protected openWheels(): void {
    // The clock is read once, so that the three parts belong to the same moment.
    const now = dayjs();
    // A stored text that cannot be read, such as "24:00:00", falls back to the present time just
    // like an empty value.
    this.picked.set(timeParts(this.value()) ?? { hours: two(now.hour()), minutes: two(now.minute()), seconds: two(now.second()) });
    this.open.set(true);
  }

  protected pick(part: Part, value: unknown): void {
    // Builds a new object, since a signal given the same object back would not report a change;
    // the other two parts are carried over.
    this.picked.update((parts) => ({ ...parts, [part]: String(value) }));
  }

  protected done(): void {
    const { hours, minutes, seconds } = this.picked();
    this.valueChange.emit(`${hours}:${minutes}:${seconds}`);
    this.open.set(false);
  }
}
