// The values the field inputs write: sample identifiers, stepped numbers and coordinate texts.

/** Whether a field has a value: anything but none, the empty text or 0. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

/**
 * A short sample identifier from the time: milliseconds since the epoch modulo 1,000,000,000 in
 * base 36, in capitals, with "I" written as "1" and "O" as "0" so that it reads back without doubt.
 */
export function sampleId(now: number): string {
  return (now % 1_000_000_000)
    .toString(36)
    .toUpperCase()
    .replace(/I/g, '1')
    .replace(/O/g, '0');
}

/** The number of decimals a number is written with (exponent form included). */
function decimals(value: number): number {
  const text = String(Math.abs(value));
  const [mantissa, exponent] = text.split('e');
  const places = (mantissa.split('.')[1] ?? '').length - Number(exponent ?? 0);
  return Math.max(0, places);
}

/**
 * The value after a step button: the leading number of the value (0 when it has none) plus the
 * step, kept to the decimals of the two so that 1.1 − 1 gives 0.1 and not 0.10000000000000009.
 */
export function stepValue(value: unknown, step: number): number {
  const read = parseFloat(String(value ?? ''));
  const start = Number.isFinite(read) ? read : 0;
  const sum = start + step;
  const places = Math.max(decimals(start), decimals(step));
  return Number(sum.toFixed(Math.min(places, 100)));
}

/** A number in its shortest decimal form, never in exponent form. */
export function decimalText(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const fixed = value.toFixed(Math.min(decimals(value), 100));
  return fixed.includes('.') ? fixed.replace(/0+$/, '').replace(/\.$/, '') : fixed;
}

/**
 * A typed coordinate brought into its range: beyond ±limit it becomes the remainder of its
 * division by the limit, with the sign of the entry; the bounds themselves stay.
 */
export function withinRange(value: number, limit: number): number {
  return value < -limit || value > limit ? value % limit : value;
}

/** The field value of two typed coordinates. */
export function typedCoordinates(lat: string | number, lng: string | number): string {
  return decimalText(withinRange(Number(lat), 90)) + ',' + decimalText(withinRange(Number(lng), 180));
}

/** The field value of a position or a map point: both numbers with exactly 6 decimals. */
export function fixedCoordinates(lat: number, lng: number): string {
  return lat.toFixed(6) + ',' + lng.toFixed(6);
}

/** The parts of a stored coordinate value, split at ","; none for a field without a value. */
export function coordinateParts(value: unknown): string[] {
  return value == null || value === '' ? [] : String(value).split(',');
}
