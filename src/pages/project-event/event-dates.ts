import dayjs from 'dayjs';

/** Local date-time text with milliseconds and the local offset: "2024-03-05T00:00:00.000+10:00". */
const LOCAL_ISO = 'YYYY-MM-DDTHH:mm:ss.SSSZ';

/**
 * A date-time of the web service as local ISO text with milliseconds and the local offset.
 * A text without an offset is the device's local time ("2024-03-05" is midnight of that
 * day here, not in Greenwich). Anything that cannot be read as a date comes back as it was.
 */
export function localDateTime<T>(value: T): T | string {
  if (typeof value !== 'string' || !value.trim()) return value;
  const date = dayjs(value.trim());
  return date.isValid() ? date.format(LOCAL_ISO) : value;
}
