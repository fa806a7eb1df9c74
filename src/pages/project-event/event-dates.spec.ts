/*
 * Checks two steps that follow each other: service dates turned into local ISO text, then that
 * text shown as an English medium date. Each table row feeds the first step's result to the
 * second, with the time zone fixed around the suite.
 */
import { englishMediumDate } from '../../components/pipes/medium-date.pipe';
import { localDateTime } from './event-dates';

describe('event dates', () => {
  const zone = process.env['TZ'];
  // a zone without summer time, far from Greenwich: a date read as UTC would show here
  beforeAll(() => (process.env['TZ'] = 'Australia/Brisbane'));
  // An unset variable is deleted, because assigning undefined to process.env would store the text
  // "undefined".
  afterAll(() => (zone === undefined ? delete process.env['TZ'] : (process.env['TZ'] = zone)));

  it.each([
    ['2024-03-05', '2024-03-05T00:00:00.000+10:00', 'Mar 5, 2024'],
    ['2024-03-05 10:00:00', '2024-03-05T10:00:00.000+10:00', 'Mar 5, 2024'],
    ['2024-03-05T22:30:00-08:00', '2024-03-06T16:30:00.000+10:00', 'Mar 6, 2024'],
    [null, null, ''],
    [undefined, undefined, ''],
    ['garbage', 'garbage', ''],
  ])('%j is read as %j and shown as %j', (given, local, shown) => {
    expect(localDateTime(given)).toBe(local);
    expect(englishMediumDate(local)).toBe(shown);
  });

  it('shows the English month whatever language the dates are otherwise in', async () => {
    const dayjs = (await import('dayjs')).default;
    await import('dayjs/locale/de');
    const before = dayjs.locale();
    dayjs.locale('de');
    try {
      expect(englishMediumDate('2024-03-05T00:00:00.000+10:00')).toBe('Mar 5, 2024');
    } finally {
      // The dayjs locale is global, so it is put back even when the expectation fails.
      dayjs.locale(before);
    }
  });
});
