/*
 * Checks the limits and starting values of the log-in and sign-up forms, mostly one control at a
 * time. Only the platform is replaced, so the sign-up source is predictable while the validators
 * are the real ones.
 */
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { AccountFormsProvider } from './account-forms';

describe('AccountFormsProvider', () => {
  let forms: AccountFormsProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: Platform, useValue: { platforms: () => ['android', 'cordova', 'mobile'] } }],
    });
    forms = TestBed.inject(AccountFormsProvider);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['1234567', { minlength: { requiredLength: 8, actualLength: 7 } }],
    ['12345678', null],
  ])('a password of %j: %j', (password, errors) => {
    const login = forms.loginForm();
    login.controls.password.setValue(password);
    expect(login.controls.password.errors).toEqual(errors);
    const register = forms.registerForm();
    register.controls.pwd.setValue(password);
    expect(register.controls.pwd.errors).toEqual(errors);
  });

  // Both limits are included: 2 and 50 characters pass, 1 and 51 fail.
  it.each([
    ['A', false],
    ['An', true],
    ['x'.repeat(50), true],
    ['x'.repeat(51), false],
  ])('a sign-up name of %j is valid: %s', (name, valid) => {
    const form = forms.registerForm();
    form.controls.name.setValue(name);
    expect(form.controls.name.valid).toBe(valid);
  });

  it('builds a new form on each call, starting empty', () => {
    const a = forms.loginForm();
    expect(a).not.toBe(forms.loginForm());
    expect(a.getRawValue()).toEqual({ email: '', password: '' });
    expect(a.valid).toBe(false);
  });

  it('fills the sign-up source with the name, version and platforms', () => {
    // Written out in full, so this text must change along with the app's name or version.
    expect(forms.registerForm().controls.source.value).toBe('Brinlow Citizen Science 2.8.8: android, cordova, mobile');
  });

  // With today set to 15 March 2024, the limits are 2011-03-15 and 1894-03-15, both allowed. A
  // missing date gives only the `required` error.
  it.each([
    ['exactly 13 years ago', '2011-03-15', null],
    ['one day later', '2011-03-16', { maxDate: true }],
    ['exactly 130 years ago', '1894-03-15', null],
    ['one day earlier', '1894-03-14', { minDate: true }],
    ['no value', null, { required: true }],
  ])('a birth date %s (%s)', (_case, birthdate, errors) => {
    // Only `Date` is faked, and before the form is built, because `registerForm` works out its
    // limits when called.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
    const form = forms.registerForm();
    form.controls.birthdate.setValue(birthdate);
    expect(form.controls.birthdate.errors).toEqual(errors);
  });
});
