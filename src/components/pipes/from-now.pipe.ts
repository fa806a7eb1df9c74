import { Pipe, PipeTransform, inject } from '@angular/core';
import dayjs from 'dayjs';
import { DateLocale } from './date-locale';
import { DateInput, Memo } from './long-date.pipe';

/**
 * The time between a date (in local time) and now in the device language's words ("3 hours ago",
 * "vor 3 Stunden"): `{{ comment.created | fromNow }}`. Written again once the device
 * language's locale has loaded.
 */
@Pipe({ name: 'fromNow', pure: false })
export class FromNowPipe implements PipeTransform {
  private readonly dates = inject(DateLocale);
  private memo = new Memo();

  transform(value: DateInput): string {
    return this.memo.get(value, this.dates.locale(), () => dayjs(value).fromNow());
  }
}
