import { ChangeDetectionStrategy, Component, ElementRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, ValidationErrors } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { map, of, startWith, switchMap } from 'rxjs';

export interface FeedbackMessage {
  /** Translation key, or null when `text` is shown as it stands. */
  key: string | null;
  params?: Record<string, unknown>;
  text?: string;
}

/** Error key to message, in the order the messages are shown. */
const MESSAGES: readonly [string, (error: Record<string, unknown> | undefined) => FeedbackMessage][] = [
  ['required', () => ({ key: 'VALIDATION_REQUIRED' })],
  ['email', () => ({ key: 'VALIDATION_EMAIL' })],
  ['minlength', (e) => ({ key: 'VALIDATION_MINLENGTH', params: { minLength: e?.requiredLength } })],
  ['maxlength', (e) => ({ key: 'VALIDATION_MAXLENGTH', params: { maxLength: e?.requiredLength } })],
  ['url', () => ({ key: 'VALIDATION_URL' })],
  ['min', (e) => ({ key: 'VALIDATION_MINVALUE', params: { min: e?.min } })],
  ['max', (e) => ({ key: 'VALIDATION_MAXVALUE', params: { max: e?.max } })],
  ['usernameCharacters', (e) => ({ key: null, text: String(e?.['ruleText'] ?? '') })],
];

/** One message per broken rule of a field, in a fixed order; keys it does not know show nothing. */
export function feedbackMessages(errors: ValidationErrors | null | undefined): FeedbackMessage[] {
  if (!errors) return [];
  return MESSAGES.filter(([key]) => key in errors).map(([key, message]) => message(errors[key]));
}

/** The translated messages of every rule that a form field's current value breaks. */
@Component({
  selector: 'validation-feedback',
  imports: [TranslatePipe],
  // placed between the items of a list, it is one of the list's entries
  host: { '[attr.role]': 'role()' },
  template: `
    @if (messages().length) {
      <div class="validation-feedback" role="alert">
        @for (message of messages(); track $index) {
          <div class="validation-message">
            @if (message.key) {
              {{ message.key | translate: message.params }}
            } @else {
              {{ message.text }}
            }
          </div>
        }
      </div>
    }
  `,
  styles: `
    .validation-feedback {
      max-width: 80%;
      overflow-wrap: break-word;
      word-break: break-word;
      color: var(--ion-color-danger);
      font-size: 0.85em;
      padding: 4px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ValidationFeedbackComponent implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The form field whose errors are shown. */
  readonly input = input<AbstractControl | null | undefined>(null);

  protected readonly role = signal<'listitem' | null>(null);

  ngOnInit(): void {
    const parent = this.host.nativeElement.parentElement;
    if (parent?.tagName === 'ION-LIST' || parent?.getAttribute('role') === 'list') this.role.set('listitem');
  }

  /** The field's errors, followed through every validation run. */
  private readonly errors = toSignal(
    toObservable(this.input).pipe(
      switchMap((control) =>
        control
          ? control.events.pipe(
              startWith(null),
              map(() => control.errors),
            )
          : of(null),
      ),
    ),
    { initialValue: null },
  );

  protected readonly messages = computed(() => feedbackMessages(this.errors()));
}

/** The field messages, for a page's `imports`. */
export const ValidationFeedbackModule = [ValidationFeedbackComponent] as const;
