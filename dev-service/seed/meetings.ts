// Seeded calendar entries of the demo resident's home neighborhood, placed
// relative to the seeding time in the service area's zone: an event late on the
// last evening of the current month (its UTC date is already the next month), a
// neighbors-only event with RSVPs (one attendee known by first name only), and a
// month within the coming year that lists nothing.

import type { DB } from '../db';
import { DAY_MS, addDays, serviceDay, serviceTime } from '../time';
import { NEIGHBORS } from './neighbors';
import { NAMES, world } from './world';

export const MEETING_SEED = {
  monthEnd: { id: 9001, title: 'Month-End Lantern Walk', audience: 'city_invited', hour: 23, minute: 30 },
  neighborsOnly: { id: 9002, title: 'Neighbors-Only Porch Social', audience: 'neighbors_only', daysAhead: 6 },
  /** Ids of the neighbors who said they are coming to `neighborsOnly`; the last has no last name. */
  attendeeIds: [NEIGHBORS[0].id, NEIGHBORS[NEIGHBORS.length - 1].id],
  /** Months after the current one in which the home neighborhood lists nothing. */
  emptyMonthOffset: 8,
} as const;

/** The last day of the month holding the service-area day `today` ("YYYY-MM-DD"). */
function lastDayOfMonth(today: string): [number, number, number] {
  const [year, month] = today.split('-').map(Number);
  return [year, month, new Date(Date.UTC(year, month, 0)).getUTCDate()];
}

export function seedMeetings(db: DB, now: number): void {
  const home = world().neighborhoods.find((n) => n.name === NAMES.home)!;
  const insert = db.prepare<
    [number, number, string, number, number, string, string | null, string | null, string]
  >(
    `INSERT INTO meetings (id, neighborhood_id, title, start_at, end_at, audience, location_name, address,
      description) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const { monthEnd, neighborsOnly } = MEETING_SEED;
  const [year, month, day] = lastDayOfMonth(serviceDay(now));
  const lateStart = serviceTime(year, month, day, monthEnd.hour, monthEnd.minute);
  insert.run(
    monthEnd.id,
    home.id,
    monthEnd.title,
    lateStart,
    lateStart + 60 * 60 * 1000,
    monthEnd.audience,
    'Cedar Heights Commons',
    home.venue?.address ?? null,
    'A short lantern-lit walk around the neighborhood to close the month.',
  );
  const [y, m, d] = addDays(serviceDay(now), neighborsOnly.daysAhead).split('-').map(Number);
  const socialStart = serviceTime(y, m, d, 18);
  insert.run(
    neighborsOnly.id,
    home.id,
    neighborsOnly.title,
    socialStart,
    socialStart + 2 * 60 * 60 * 1000,
    neighborsOnly.audience,
    'Maple Court porches',
    null,
    'Bring a chair and a dish to share; for residents of the neighborhood.',
  );
  const rsvp = db.prepare<[number, number, number]>(
    'INSERT INTO event_rsvps (meeting_id, user_id, created_at) VALUES (?, ?, ?)',
  );
  const { attendeeIds } = MEETING_SEED;
  attendeeIds.forEach((userId, index) =>
    rsvp.run(neighborsOnly.id, userId, now - (attendeeIds.length - index) * DAY_MS),
  );
}
