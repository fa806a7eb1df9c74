import { Injectable } from '@angular/core';
import { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/**
 * Date bounds for controls that hold "YYYY-MM-DD" text. Values are compared with the bound
 * as text, which for zero-padded year-month-day is calendar order; a missing value passes
 * (`required` is there for that) and the empty text sorts before every bound.
 */
@Injectable({ providedIn: 'root' })
export class ValidatorsProvider {
  /** Fails a value that sorts before `bound`; the bound itself passes. */
  minDate(bound: string): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const value = control.value;
      if (value == null) return null;
      return String(value) < bound ? { minDate: true } : null;
    };
  }

  /** Fails a value that sorts after `bound`; the bound itself passes. */
  maxDate(bound: string): ValidatorFn {
    return (control: AbstractControl): ValidationErrors | null => {
      const value = control.value;
      if (value == null) return null;
      return String(value) > bound ? { maxDate: true } : null;
    };
  }
}
