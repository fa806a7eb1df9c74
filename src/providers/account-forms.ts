import { Injectable, inject } from '@angular/core';
import { FormBuilder, FormControl, FormGroup, Validators } from '@angular/forms';
import { Platform } from '@ionic/angular/platform';
import dayjs from 'dayjs';
import { APP_NAME, APP_VERSION } from '../core/constants';
import { ValidatorsProvider } from '../core/validators/validators-provider';

export type LoginForm = FormGroup<{
  email: FormControl<string>;
  password: FormControl<string>;
}>;

export type RegisterForm = FormGroup<{
  name: FormControl<string>;
  email: FormControl<string>;
  pwd: FormControl<string>;
  source: FormControl<string>;
  birthdate: FormControl<string | null>;
}>;

/** The log-in and sign-up forms, each new on every call; the screens that show them load this with them. */
@Injectable({ providedIn: 'root' })
export class AccountFormsProvider {
  private readonly platform = inject(Platform);
  private readonly validators = inject(ValidatorsProvider);
  private readonly fb = inject(FormBuilder).nonNullable;

  /** A new log-in form: `email` and `password`. */
  loginForm(): LoginForm {
    return this.fb.group({
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(8)]],
    });
  }

  /** A new sign-up form; the birth date must lie between 130 and 13 years before today, both included. */
  registerForm(): RegisterForm {
    const today = dayjs();
    const earliest = today.subtract(130, 'year').format('YYYY-MM-DD');
    const latest = today.subtract(13, 'year').format('YYYY-MM-DD');
    return this.fb.group({
      name: ['', [Validators.required, Validators.minLength(2), Validators.maxLength(50)]],
      email: ['', [Validators.email, Validators.required]],
      pwd: ['', [Validators.minLength(8), Validators.required]],
      source: [`${APP_NAME} ${APP_VERSION}: ${this.platform.platforms().join(', ')}`],
      birthdate: new FormControl<string | null>(null, [
        Validators.required,
        this.validators.minDate(earliest),
        this.validators.maxDate(latest),
      ]),
    });
  }
}
