// The month grid's arithmetic: weeks from Sunday to Saturday, day cells with
// the events that start on them, all in the device's local time.

import { parseDateTime } from '@/components/local-date-time';

export interface CalendarEvent {
  id: number | string;
  title: string;
  /** A date-time text; the event belongs to the local calendar date it names. */
  start_at: string;
}

export interface DayCell<E extends CalendarEvent> {
  /** Day of the month, or null for a blank cell before or after the month. */
  day: number | null;
  /** Local midnight of the day (null for a blank cell). */
  date: Date | null;
  events: E[];
  /** Accessibility label, e.g. "Tue Mar 04 2025, 2 events" (empty for a blank cell). */
  label: string;
}

export const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local midnight of the first day of the month that holds `date`. */
export function monthStart(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** Local midnight of the first day of the month `delta` months from `month` (years roll over). */
export function addMonths(month: Date, delta: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + delta, 1);
}

function dayKey(year: number, month: number, day: number): string {
  return `${year}-${month}-${day}`;
}

/** "Tue Mar 04 2025, 2 events", in English whatever the device's language. */
export function dayLabel(date: Date, count: number): string {
  const day = String(date.getDate()).padStart(2, '0');
  const name = `${WEEKDAY_NAMES[date.getDay()]} ${MONTH_NAMES[date.getMonth()]} ${day} ${date.getFullYear()}`;
  return `${name}, ${count} events`;
}

/** The events grouped by the local calendar date of their start, in list order. */
function eventsByDay<E extends CalendarEvent>(events: readonly E[]): Map<string, E[]> {
  const byDay = new Map<string, E[]>();
  for (const event of events) {
    const start = parseDateTime(event.start_at);
    if (!start) continue;
    const key = dayKey(start.getFullYear(), start.getMonth(), start.getDate());
    const list = byDay.get(key);
    if (list) list.push(event);
    else byDay.set(key, [event]);
  }
  return byDay;
}

/**
 * The cells of the month that starts at `month`: blank cells for the weekdays
 * before its first day, one cell per day, then blanks up to a full week; 28 to
 * 42 cells in all.
 */
export function monthGrid<E extends CalendarEvent>(month: Date, events: readonly E[]): DayCell<E>[] {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const days = new Date(year, monthIndex + 1, 0).getDate();
  const lead = new Date(year, monthIndex, 1).getDay();
  const total = Math.ceil((lead + days) / 7) * 7;
  const byDay = eventsByDay(events);
  const cells: DayCell<E>[] = [];
  for (let i = 0; i < total; i += 1) {
    const day = i - lead + 1;
    if (day < 1 || day > days) {
      cells.push({ day: null, date: null, events: [], label: '' });
      continue;
    }
    const date = new Date(year, monthIndex, day);
    const dayEvents = byDay.get(dayKey(year, monthIndex, day)) ?? [];
    cells.push({ day, date, events: dayEvents, label: dayLabel(date, dayEvents.length) });
  }
  return cells;
}

/** The cells in rows of seven. */
export function weeksOf<T>(cells: readonly T[]): T[][] {
  const weeks: T[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}
