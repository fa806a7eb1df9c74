import { Pipe, PipeTransform, inject } from '@angular/core';
import dayjs from 'dayjs';
import { DateLocale } from './date-locale';

export type DateInput = string | number | Date | null | undefined;

/**
 * A date and time in the device language's long form ("May 28, 2025 7:10 AM",
 * "28. Mai 2025 07:10"): `{{ post.sighted | longDate }}`. Written again once the device
 * language's locale has loaded. A value the date library cannot read shows as it says.
 */
@Pipe({ name: 'longDate', pure: false })
export class LongDatePipe implements PipeTransform {
  private readonly dates = inject(DateLocale);
  private memo = new Memo();

  transform(value: DateInput): string {
    return this.memo.get(value, this.dates.locale(), () => dayjs(value).format('LLL'));
  }
}

/**
 * The last value written, by input and locale: the date pipes are asked at every check
 * of their view (so they follow the locale) but format only when one of the two changed.
 */
export class Memo {
  private key?: [unknown, string];
  private text = '';

  get(value: unknown, locale: string, format: () => string): string {
    if (!this.key || this.key[0] !== value || this.key[1] !== locale) {
      this.text = format();
      this.key = [value, locale];
    }
    return this.text;
  }
}
