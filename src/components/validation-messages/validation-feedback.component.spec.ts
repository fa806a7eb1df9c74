/*
 * Checks which messages a form field's errors turn into, in what order, and that they follow the
 * field as its value changes. Real form controls with their validators go in through a host
 * component, and the rendered texts are compared with translations set up in the test itself. A
 * second suite puts the component inside and outside a list and compares the role each one gets.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, Validators } from '@angular/forms';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FormValidators } from '../../core/validators/form-validators';
import { ValidationFeedbackComponent } from './validation-feedback.component';

@Component({
  imports: [ValidationFeedbackComponent],
  template: `<validation-feedback [input]="control()" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class HostComponent {
  readonly control = signal<FormControl | null>(null);
}

describe('ValidationFeedbackComponent', () => {
  // Configures the test module, which Angular refuses once something has been injected, so a test
  // can call this only once. The control is set before the first render.
  async function show(control: FormControl) {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    // The placeholders are filled from the validator's error: `minLength(2)` reports a required
    // length of 2, which gives "At least 2 characters."
    TestBed.inject(TranslateService).setTranslation('en', {
      VALIDATION_REQUIRED: 'Required.',
      VALIDATION_EMAIL: "That isn't an email address!",
      VALIDATION_MINLENGTH: 'Too short! At least {{minLength}} characters.',
      VALIDATION_MAXLENGTH: 'Too long! At most {{maxLength}} characters.',
      VALIDATION_MINVALUE: 'Minimum value: {{min}}.',
      VALIDATION_MAXVALUE: 'Maximum value: {{max}}.',
    });
    TestBed.inject(TranslateService).use('en');
    const fixture = TestBed.createComponent(HostComponent);
    fixture.componentInstance.control.set(control);
    // Renders first, so each call reads the messages for the control's present value, in page
    // order.
    const messages = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.validation-message')).map((m) => m.textContent!.trim());
    };
    return { messages, fixture };
  }

  const username = [Validators.required, Validators.minLength(3), Validators.maxLength(18), FormValidators.usernameCharacters];

  // An empty field gives "Required." alone because Angular's length validators pass empty values.
  // "a b" has 3 characters where 4 are needed and also holds a blank, so it breaks two rules and
  // shows two messages. 19 letters are one more than the 18 allowed.
  it.each([
    ['only "Required." for an empty field with other rules', '', username, ['Required.']],
    ['the length a name needs', 'A', [Validators.required, Validators.minLength(2)], ['Too short! At least 2 characters.']],
    ['the length a user name allows', 'a'.repeat(19), username, ['Too long! At most 18 characters.']],
    ['the rule text for a blank in a user name', 'ab cd', username, ["Valid characters are letters, numbers, and the underscore symbol '_'"]],
    [
      'the length message before the rule text',
      'a b',
      [Validators.minLength(4), FormValidators.usernameCharacters],
      ['Too short! At least 4 characters.', "Valid characters are letters, numbers, and the underscore symbol '_'"],
    ],
    ['the e-mail message', 'nope', [Validators.email], ["That isn't an email address!"]],
    ['the bounds of a number', 120, [Validators.max(100)], ['Maximum value: 100.']],
    ['nothing for rules without a message', '   ', [FormValidators.noWhitespace], []],
    ['nothing without errors', 'valid_name', username, []],
  ])('shows %s', async (_case, value, rules, expected) => {
    const { messages } = await show(new FormControl(value, rules));
    expect(await messages()).toEqual(expected);
  });

  it('follows the field as its value changes', async () => {
    const control = new FormControl('', [Validators.required, Validators.minLength(8)]);
    const { messages, fixture } = await show(control);
    expect(await messages()).toEqual(['Required.']);
    // The host's input stays the same control here; the new message comes from the control's own
    // events. 7 characters are one short of 8.
    control.setValue('1234567');
    expect(await messages()).toEqual(['Too short! At least 8 characters.']);
    control.setValue('12345678');
    expect(await messages()).toEqual([]);
    // The wrapper must go too, not just its messages, as it carries the alert role.
    expect(fixture.nativeElement.querySelector('.validation-feedback')).toBeNull();
  });
});

describe('ValidationFeedbackComponent in a list', () => {
  @Component({
    imports: [ValidationFeedbackComponent],
    template: `<div role="list"><validation-feedback [input]="control" /></div>
      <validation-feedback data-test="alone" [input]="control" />`,
    changeDetection: ChangeDetectionStrategy.OnPush,
  })
  class ListHostComponent {
    /**
     * Both uses share this control, so their roles can differ only through the parent element.
     */
    readonly control = new FormControl('', Validators.required);
  }

  it("is one of the list's entries there, and a plain element elsewhere", async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    const fixture = TestBed.createComponent(ListHostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
    // Matches come in document order, so the one inside the list is first.
    const [inList, alone] = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('validation-feedback'));
    expect(inList.getAttribute('role')).toBe('listitem');
    // A null role must leave the attribute off altogether.
    expect(alone.hasAttribute('role')).toBe(false);
  });
});
