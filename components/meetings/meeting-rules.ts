import { parseDateTime } from '@/components/local-date-time';

// Pure rules of the meetings screens: which events a month shows, how a time and
// an attendee read, and the checks of the forms before anything is sent.

export const FORM_INCOMPLETE = 'Enter a title and choose a start date and time.';
export const END_NOT_AFTER_START = 'End must be after start.';

// YYYY-MM-DDTHH:MM, optional seconds with an optional fraction, then Z or ±hh:mm.
const WELL_FORMED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;
const ENDS_IN_ZONE = /(Z|[+-]\d{2}:\d{2})$/;

/** A date-time text with its zone, from its first to its last character, that reads as a moment. */
export function isWellFormedDateTime(value: string): boolean {
  return WELL_FORMED.test(value) && parseDateTime(value) !== null;
}

/**
 * The editor's checks before a save: the error text, or null when the meeting
 * may be sent. Times are compared as instants, not as texts.
 */
export function meetingFormError(title: string, start: string, end: string): string | null {
  if (!title.trim() || !isWellFormedDateTime(start) || (end !== '' && !isWellFormedDateTime(end))) {
    return FORM_INCOMPLETE;
  }
  if (end !== '' && parseDateTime(end)!.getTime() <= parseDateTime(start)!.getTime()) {
    return END_NOT_AFTER_START;
  }
  return null;
}

/** A submission needs a title and a start that carries its zone; the end is the service's to judge. */
export function submissionReady(title: string, start: string): boolean {
  return title.trim() !== '' && ENDS_IN_ZONE.test(start) && parseDateTime(start) !== null;
}

/**
 * The events whose start, in device-local time, falls in the year and month of
 * `visibleMonth` and, when a day is selected, on that local date; in list order.
 */
export function eventsForMonth<E extends { start_at: string }>(
  events: readonly E[],
  visibleMonth: Date,
  selectedDay: Date | null,
): E[] {
  return events.filter((event) => {
    const start = parseDateTime(event.start_at);
    if (!start) return false;
    if (start.getFullYear() !== visibleMonth.getFullYear() || start.getMonth() !== visibleMonth.getMonth()) {
      return false;
    }
    return (
      selectedDay === null ||
      (start.getFullYear() === selectedDay.getFullYear() &&
        start.getMonth() === selectedDay.getMonth() &&
        start.getDate() === selectedDay.getDate())
    );
  });
}

/** First and last name joined by a space, leaving out whichever is empty. */
export function attendeeName(attendee: { first_name?: string; last_name?: string }): string {
  return [attendee.first_name, attendee.last_name].filter((part) => part && part.trim()).join(' ');
}
