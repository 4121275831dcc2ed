// Pickup days are reckoned at the service address, in America/Chicago, as
// "YYYY-MM-DD" texts, whatever the device's own time zone. Texts of that form
// order as dates, so they are compared as text; arithmetic on them goes through
// UTC so that no device offset can shift a day.

import type { PickupEvent } from '@/components/pickup-calendar';

export const SERVICE_TIME_ZONE = 'America/Chicago';

export const BIN_COLORS = { trash: '#171717', recycling: '#1c753d' } as const;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const serviceDayFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date at the service address at `now`, as "YYYY-MM-DD". */
export function todayAtServiceAddress(now: Date = new Date()): string {
  const parts: Record<string, string> = {};
  for (const part of serviceDayFormat.formatToParts(now)) parts[part.type] = part.value;
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** The day as a UTC midnight, or null when the text is not "YYYY-MM-DD". */
function utcDay(day: string): Date | null {
  const match = DAY_TEXT.exec(day);
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  // "2025-02-30" would roll over into March: it is no day at all.
  return dayText(date) === day ? date : null;
}

/** Whether the text is a real calendar day as "YYYY-MM-DD" (no "2025-02-30", no month 13). */
export function isCalendarDay(day: string): boolean {
  return utcDay(day) !== null;
}

function dayText(date: Date): string {
  const month = String(date.getUTCMonth() + 1).padStart(2, '0');
  const day = String(date.getUTCDate()).padStart(2, '0');
  return `${date.getUTCFullYear()}-${month}-${day}`;
}

/** The coming Sunday as "YYYY-MM-DD", or `day` itself when it is a Sunday. */
export function weekEnd(day: string): string {
  const date = utcDay(day);
  if (!date) return day;
  date.setUTCDate(date.getUTCDate() + ((7 - date.getUTCDay()) % 7));
  return dayText(date);
}

export interface HeaderPickups {
  trash: PickupEvent | null;
  recycling: PickupEvent | null;
}

/**
 * What the header shows on `today`: the next trash pickup however far ahead,
 * and a recycling pickup only when it falls in the current week (up to Sunday).
 * Both are the first match in the service's order.
 */
export function headerPickups(events: readonly PickupEvent[], today: string): HeaderPickups {
  const end = weekEnd(today);
  let trash: PickupEvent | null = null;
  let recycling: PickupEvent | null = null;
  for (const event of events) {
    if (typeof event.date !== 'string' || !utcDay(event.date) || event.date < today) continue;
    if (!trash && event.kind === 'trash') trash = event;
    if (!recycling && event.kind === 'recycling' && event.date <= end) recycling = event;
  }
  return { trash, recycling };
}

/** "Tue" for the date itself. */
export function shortWeekday(day: string): string {
  const date = utcDay(day);
  return date ? WEEKDAYS[date.getUTCDay()].slice(0, 3) : '';
}

/** "Trash pickup Tuesday, March 4. Open My Pickup Calendar". */
export function binLabel(kind: 'trash' | 'recycling', day: string): string {
  const date = utcDay(day);
  const name = kind === 'trash' ? 'Trash' : 'Recycling';
  const when = date
    ? `${WEEKDAYS[date.getUTCDay()]}, ${MONTHS[date.getUTCMonth()]} ${date.getUTCDate()}`
    : day;
  return `${name} pickup ${when}. Open My Pickup Calendar`;
}

/** Local noon of the pickup date: it falls on that date in every time zone. */
export function localNoonOf(day: string): string {
  return `${day}T12:00:00`;
}
