/*
 * Pins down the texts and numbers that the field inputs write, with tables of inputs and results
 * chosen around rounding, range limits and missing values.
 */
import { coordinateParts, decimalText, fixedCoordinates, sampleId, stepValue, typedCoordinates } from './field-values';

describe('field values', () => {
  // 3,000,001,296 leaves 1296, which is 36 squared and so "100" in base 36, the same identifier as
  // for 1296 itself.
  it.each([
    [1_000_000, 'LFLS'],
    [2_550_528, '11000'], // "1IO00" in base 36
    [1296, '100'],
    [0, '0'],
    [3_000_001_296, '100'], // only the remainder of 1,000,000,000 counts
  ])('the sample identifier of the time %i is %s', (now, id) => {
    expect(sampleId(now)).toBe(id);
  });

  it.each([
    [null, 1, 1],
    ['', -1, -1],
    [2.5, 1, 3.5],
    [1.1, -1, 0.1],
    ['12 birds', 1, 13],
    ['none', 1, 1],
    [0.000001, 1, 1.000001],
  ])('a step from %j by %i gives %d', (value, step, result) => {
    expect(stepValue(value, step)).toBe(result);
  });

  // Beyond the limit the remainder counts: 100 over 90 leaves 10, and -200 over 180 leaves -20.
  // The limits themselves pass unchanged.
  it.each([
    ['45.10', '-3', '45.1,-3'],
    ['90', '180', '90,180'],
    ['-90', '-180', '-90,-180'],
    ['100', '-200', '10,-20'],
    ['-95.5', '190', '-5.5,10'],
  ])('typed coordinates %s and %s give %s', (lat, lng, value) => {
    expect(typedCoordinates(lat, lng)).toBe(value);
  });

  it('writes numbers in decimal form, positions with six decimals', () => {
    // JavaScript writes this number as "1e-7"; the exponent yields the seven decimals needed to
    // print it in full.
    expect(decimalText(0.0000001)).toBe('0.0000001');
    expect(fixedCoordinates(12.3456789, -2.5)).toBe('12.345679,-2.500000');
  });

  it('splits a stored coordinate value at the comma; no value has no parts', () => {
    expect(coordinateParts('51.5,-2.6')).toEqual(['51.5', '-2.6']);
    expect(coordinateParts('51.5')).toEqual(['51.5']);
    expect(coordinateParts('')).toEqual([]);
    expect(coordinateParts(null)).toEqual([]);
  });
});
