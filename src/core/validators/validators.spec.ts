/*
 * Runs the form rules against real Angular controls, without a rendered form. Each rule returns
 * null to pass or an error object to fail, so the tables compare whole results, message text
 * included. The date rules are factories: they take a bound first and return the validator.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { FormValidators } from './form-validators';
import { ValidatorsProvider } from './validators-provider';

describe('FormValidators.latLng', () => {
  const group = (lat: unknown, lng: unknown) => new FormGroup({ lat: new FormControl(lat), lng: new FormControl(lng) });
  const fails = { latLng: { ruleText: 'Location must not be empty' } };

  // The group fails only when both coordinates are blank, and 0 counts as blank. With 0 and 12.5
  // the second value is enough, so a point on the equator or the prime meridian passes.
  it.each([
    ['lat 0 and lng 0', 0, 0, fails],
    ['both missing', null, null, fails],
    ['lat 0 and lng missing', 0, undefined, fails],
    ['lat 0 and lng 12.5', 0, 12.5, null],
    ['lat 47.1 and lng 0', 47.1, 0, null],
    ['negative values', -33.9, -18.4, null],
  ])('%s', (_case, lat, lng, expected) => {
    expect(FormValidators.latLng(group(lat, lng))).toEqual(expected);
  });

  it('passes when there is no group', () => {
    expect(FormValidators.latLng(null)).toBeNull();
  });
});

describe('FormValidators.noWhitespace', () => {
  // Unlike the username rule, this one also rejects empty text and null, since both trim to length
  // 0.
  it.each([
    ['the empty text', '', false],
    ['three blanks', '   ', false],
    ['a line break alone', '\n', false],
    ['tabs and line breaks', '\t\r\n ', false],
    ['no value', null, false],
    ['a letter with blanks around it', '  a  ', true],
  ])('%s', (_case, value, passes) => {
    const result = FormValidators.noWhitespace(new FormControl(value));
    expect(result).toEqual(passes ? null : { noWhitespace: 'value is only whitespace' });
  });
});

describe('FormValidators.usernameCharacters', () => {
  const fails = { usernameCharacters: { ruleText: "Valid characters are letters, numbers, and the underscore symbol '_'" } };

  // The pattern is plain ASCII, so an accented letter fails just as a hyphen, blank or dot does.
  it.each([
    ['', null],
    ['a_1', null],
    ['ABC', null],
    ['a-b', fails],
    ['a b', fails],
    ['é', fails],
    ['ab.c', fails],
  ])('%j', (value, expected) => {
    expect(FormValidators.usernameCharacters(new FormControl(value))).toEqual(expected);
  });

  it('passes a missing control or value', () => {
    expect(FormValidators.usernameCharacters(null)).toBeNull();
    expect(FormValidators.usernameCharacters(new FormControl(null))).toBeNull();
  });
});

describe('ValidatorsProvider date bounds', () => {
  const validators = new ValidatorsProvider();
  const bound = '2020-01-01';

  // Text comparison decides each row: "2019-12-31" sorts before "2020-01-01" at the third
  // character, 1 against 2. Empty text sorts before everything, so it fails the minimum yet passes
  // the maximum, while null skips both.
  it.each([
    ['the bound itself', '2020-01-01', null, null],
    ['a later day', '2020-06-15', null, { maxDate: true }],
    ['the day before', '2019-12-31', { minDate: true }, null],
    ['the empty text', '', { minDate: true }, null],
    ['no value', null, null, null],
  ])('%s', (_case, value, min, max) => {
    const control = new FormControl(value);
    expect(validators.minDate(bound)(control)).toEqual(min);
    expect(validators.maxDate(bound)(control)).toEqual(max);
  });
});
