import { Pipe, PipeTransform } from '@angular/core';
import dayjs from 'dayjs';

/**
 * A date as English speakers read it in a short line ("Mar 5, 2024"), in local time, whatever
 * the device language; the empty text when there is no date or it cannot be read.
 */
export function englishMediumDate(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  const date = dayjs(value.trim());
  return date.isValid() ? date.locale('en').format('MMM D, YYYY') : '';
}

/** `{{ post.sighted | mediumDate }}`: the English medium date of a date-time text. */
@Pipe({ name: 'mediumDate' })
export class MediumDatePipe implements PipeTransform {
  transform(value: unknown): string {
    return englishMediumDate(value);
  }
}
