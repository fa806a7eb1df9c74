import { Pipe, PipeTransform } from '@angular/core';

/**
 * The text cut to `limit` characters (UTF-16 code units, no regard to words), with "…"
 * appended only when it was longer: `{{ user.username | truncate: 18 }}`. A missing or
 * empty value comes back as it is.
 */
@Pipe({ name: 'truncate' })
export class TruncatePipe implements PipeTransform {
  transform<T extends string | null | undefined>(value: T, limit = 25): T | string {
    if (value == null || value === '') return value;
    const text = String(value);
    return text.length > limit ? text.slice(0, limit) + '\u2026' : text;
  }
}
