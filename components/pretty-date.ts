import { parseDateTime } from '@/components/local-date-time';

const FORMAT: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
};

/**
 * A date-time text in the device's locale ("Tue, Mar 4, 7:00 PM"); text that is
 * no date-time (February 30 or 24:30 included) stays as it is.
 */
export function prettyDate(value: string): string {
  const date = parseDateTime(value);
  return date ? date.toLocaleString(undefined, FORMAT) : value;
}
