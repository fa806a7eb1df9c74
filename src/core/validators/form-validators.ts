import { AbstractControl, ValidationErrors } from '@angular/forms';

const USERNAME = /^[A-Za-z0-9_]+$/;

/** A coordinate that says nothing: no value, or 0. */
function blankCoordinate(value: unknown): boolean {
  return value == null || Number(value) === 0;
}

/** The app's own stateless form rules, beside the standard ones. */
export class FormValidators {
  /** A group with `lat` and `lng` needs at least one of them to hold a value other than 0. */
  static latLng(group: AbstractControl | null | undefined): ValidationErrors | null {
    if (!group) return null;
    const lat = group.get('lat')?.value;
    const lng = group.get('lng')?.value;
    if (blankCoordinate(lat) && blankCoordinate(lng)) return { latLng: { ruleText: 'Location must not be empty' } };
    return null;
  }

  /** Text that is more than blanks, tabs and line breaks. */
  static noWhitespace(control: AbstractControl): ValidationErrors | null {
    const value = control.value == null ? '' : String(control.value);
    return value.trim().length ? null : { noWhitespace: 'value is only whitespace' };
  }

  /** Letters A to Z (either case), digits and the underscore, nothing else; an empty value passes. */
  static usernameCharacters(control: AbstractControl | null | undefined): ValidationErrors | null {
    const value = control?.value;
    if (value == null || value === '') return null;
    if (USERNAME.test(String(value))) return null;
    return { usernameCharacters: { ruleText: "Valid characters are letters, numbers, and the underscore symbol '_'" } };
  }
}
