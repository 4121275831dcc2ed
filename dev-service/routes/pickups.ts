// The garbage and recycling calendar of the signed-in user's home address.
// Routes repeat weekly (trash) and every other week (recycling), so the dates
// are worked out from today's date in the service area on every request.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import type { CommunityStore } from '../store/community';
import { addDays, daysBetween, serviceDay, weekdayOf } from '../time';

/**
 * Weekday numbers index WEEKDAYS, so 0 is Sunday and 6 is Saturday. The anchor is the day from
 * which the two-week recycling rhythm is counted.
 */
interface RouteRow {
  trash_weekday: number;
  recycling_weekday: number;
  recycling_anchor_date: string;
}

export interface PickupEvent {
  id: string;
  date: string;
  kind: 'trash' | 'recycling';
  title: string;
}

/**
 * With today included, the window is 7 + 1 + 55 = 63 days, exactly nine weeks, so a weekly pickup
 * shows up nine times whatever day it is.
 */
const PAST_DAYS = 7;
const AHEAD_DAYS = 55;
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** Pickups of a route from `from` to `through`, both "YYYY-MM-DD", in date order. */
export function pickupsOf(route: RouteRow, from: string, through: string): PickupEvent[] {
  const events: PickupEvent[] = [];
  // Plain string comparison orders the days correctly because "YYYY-MM-DD" has a fixed width with
  // the largest unit first. Both ends are included, and a `from` later than `through` yields an
  // empty list.
  for (let day = from; day <= through; day = addDays(day, 1)) {
    const weekday = weekdayOf(day);
    if (weekday === route.trash_weekday) {
      events.push({ id: `trash-${day}`, date: day, kind: 'trash', title: 'Trash pickup' });
    }
    // JavaScript's `%` keeps the sign of its left side, so the second step brings the result into
    // 0 to 13: 28 days gives 0, 21 gives 7, and -3 gives 11. Because a multiple of 14 days keeps
    // the weekday, the anchor has to fall on `recycling_weekday`, or no recycling day is produced
    // at all.
    const fortnight = ((daysBetween(route.recycling_anchor_date, day) % 14) + 14) % 14;
    if (weekday === route.recycling_weekday && fortnight === 0) {
      events.push({ id: `recycling-${day}`, date: day, kind: 'recycling', title: 'Recycling pickup' });
    }
  }
  return events;
}

export function pickupRoutes(
  app: FastifyInstance,
  { db, now }: Context,
  sessions: Sessions,
  community: CommunityStore,
): void {
  // `sector_id IS NULL` sorts as 0 for a sector's own route and 1 for the community-wide one, so
  // with LIMIT 1 the specific route wins. When the sector passed in is null, `sector_id = ?`
  // matches nothing and the community-wide route is what remains.
  const routeFor = db.prepare<[number, number | null], RouteRow>(
    `SELECT trash_weekday, recycling_weekday, recycling_anchor_date FROM pickup_routes
      WHERE community_id = ? AND (sector_id = ? OR sector_id IS NULL)
      ORDER BY sector_id IS NULL LIMIT 1`,
  );

  const calendarOf = (user: UserRow) => {
    if (user.home_latitude === null || user.home_longitude === null) {
      return {
        status: 'no_home',
        message: 'Confirm your Home Address to see your pickup days.',
        valid_through: null,
        events: [],
      };
    }
    const placement = community.place(user.community_id, {
      latitude: user.home_latitude,
      longitude: user.home_longitude,
    });
    const route = placement.insideCommunity
      ? routeFor.get(user.community_id, placement.neighborhood?.sector_id ?? null)
      : undefined;
    // Reached both for a home outside the community and for one inside it with no matching route.
    if (!route) {
      return {
        status: 'unavailable',
        message: 'Pickup days are not available for your Home Address.',
        valid_through: null,
        events: [],
      };
    }
    // One reading of the clock fixes both ends of the window, so they cannot disagree around
    // midnight.
    const today = serviceDay(now());
    const through = addDays(today, AHEAD_DAYS);
    const where = user.home_address_line1 ? ` at ${user.home_address_line1}` : '';
    return {
      status: 'verified',
      message: `Pickups${where}: trash every ${WEEKDAYS[route.trash_weekday]}, recycling every other ${WEEKDAYS[route.recycling_weekday]}.`,
      valid_through: through,
      events: pickupsOf(route, addDays(today, -PAST_DAYS), through),
    };
  };

  app.get('/mobile/collection-calendar', async (request) => calendarOf(sessions.requireUser(request)));
}
