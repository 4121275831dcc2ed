// Date-times of the app's forms: written as local wall-clock time with the
// device's offset from UTC ("2026-10-10T09:00-05:00"), read from any ISO-8601
// date-time the service or a form supplies.

/** A number of the date-time texts, padded to two digits. */
export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * A moment as local wall-clock time with the offset in force at that moment:
 * YYYY-MM-DDTHH:MM±hh:mm, no seconds, "+00:00" at UTC, an offset's minutes
 * kept and its seconds (old local mean times) dropped.
 */
export function localDateTime(moment: Date): string {
  const east = -moment.getTimezoneOffset();
  const abs = Math.abs(east);
  const offset = `${east >= 0 ? '+' : '-'}${pad(Math.floor(abs / 60))}:${pad(Math.floor(abs % 60))}`;
  return (
    `${moment.getFullYear()}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}${offset}`
  );
}

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date or date-time as a moment: with or without seconds and
 * fractions, ending in "Z", in an offset or in neither (then device-local
 * time; a date alone is local midnight). Anything else, including impossible
 * dates such as February 30, is null. The one reader of date-times for the
 * date-time field, the calendars and the forms' checks.
 */
export function parseDateTime(text: string): Date | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const [year, month, day, hours, minutes, seconds] = [y, mo, d, h, mi, s].map(Number);
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, ms);
    return local;
  }
  let east = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMinutes = Number(digits.slice(2) || '0');
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    east = (zone[0] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, ms);
  return new Date(utc.getTime() - east * 60_000);
}

function daysInMonth(year: number, month: number): number {
  const last = new Date(0);
  last.setUTCFullYear(year, month, 0);
  return last.getUTCDate();
}

/** A date-time text as local date and time in the device's default format; other text as it is. */
export function shownDateTime(value: string | undefined): string {
  if (!value) return '';
  const moment = parseDateTime(value);
  return moment ? moment.toLocaleString() : value;
}

/**
 * The date step of a pick: a copy of `start` on the local date of `chosen`,
 * its time of day kept. Year, month and day are set in one call, so moving
 * from the 31st to a shorter month does not overflow.
 */
export function withPickedDate(start: Date, chosen: Date): Date {
  const combined = new Date(start.getTime());
  combined.setFullYear(chosen.getFullYear(), chosen.getMonth(), chosen.getDate());
  return combined;
}

/** The time step of a pick: `combined` at the local hour and minute of `chosen`, seconds zero. */
export function withPickedTime(combined: Date, chosen: Date): Date {
  const moment = new Date(combined.getTime());
  moment.setHours(chosen.getHours(), chosen.getMinutes(), 0, 0);
  return moment;
}
