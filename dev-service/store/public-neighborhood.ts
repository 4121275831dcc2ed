// The parts of a neighborhood's profile that are read the same way wherever they
// are shown: its public leaders and its upcoming meetings.

import type { Context } from '../context';
import { hasReadableTimes, type MeetingRow } from '../records';

export interface LeaderRow {
  id: number;
  name: string;
  title: string | null;
  email: string | null;
  phone: string | null;
}

export interface PublicNeighborhood {
  /** The leaders shown to the public, in their order. */
  leaders(neighborhoodId: number): LeaderRow[];
  /**
   * Meetings not cancelled and not over, soonest first, at most `limit`; a row
   * whose stored times cannot be read is left out.
   */
  upcoming(neighborhoodId: number, limit: number): MeetingRow[];
}

export function createPublicNeighborhood({ db, now }: Context): PublicNeighborhood {
  const leaders = db.prepare<[number], LeaderRow>(
    `SELECT id, name, title, email, phone FROM leaders
      WHERE neighborhood_id = ? AND is_public = 1 AND is_active = 1 ORDER BY position, id`,
  );
  const upcoming = db.prepare<[number, number, number], MeetingRow>(
    `SELECT * FROM meetings WHERE neighborhood_id = ? AND is_cancelled = 0 AND coalesce(end_at, start_at) >= ?
      ORDER BY start_at, id LIMIT ?`,
  );
  return {
    leaders: (neighborhoodId) => leaders.all(neighborhoodId),
    upcoming: (neighborhoodId, limit) => upcoming.all(neighborhoodId, now(), limit).filter(hasReadableTimes),
  };
}
