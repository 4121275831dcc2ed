// Silences of neighborhood members: an administrator restricts a member's
// participation in one neighborhood for a time. Scope "all" covers posts,
// comments, reactions, event submissions and neighborhood messages; scope
// "posts" covers posts only. A silence past its end no longer exists.

import type { Context } from '../context';
import { forbidden } from '../http/errors';

export type SilenceScope = 'all' | 'posts';
export type Participation = 'posts' | 'comments' | 'reactions' | 'events' | 'messages';

export interface SilenceRow {
  neighborhood_id: number;
  user_id: number;
  participation_scope: SilenceScope;
  reason: string;
  expires_at: number | null;
  created_at: number;
}

export const SILENCED =
  'Your participation in this neighborhood is restricted by its administrators. You can still read information.';

export interface Silences {
  /** The silences of a neighborhood that have not ended, oldest first. */
  active(neighborhoodId: number): SilenceRow[];
  /** The member's silence in the neighborhood, when one has not ended. */
  of(userId: number, neighborhoodId: number): SilenceRow | undefined;
  /** Whether a silence keeps the member from this kind of participation there. */
  restricts(userId: number, neighborhoodId: number, what: Participation): boolean;
  /** Fails with 403 when a silence keeps the member from it. */
  requireAllowed(userId: number, neighborhoodId: number, what: Participation): void;
  /** Sets the member's silence, replacing an earlier one. */
  put(silence: SilenceRow & { created_by: number }): void;
  /** Ends the member's silence; false when there was none in force. */
  remove(userId: number, neighborhoodId: number): boolean;
}

const covers = (scope: SilenceScope, what: Participation) => scope === 'all' || what === 'posts';

export function createSilences({ db, now }: Context): Silences {
  const columns = 'neighborhood_id, user_id, participation_scope, reason, expires_at, created_at';
  const statements = {
    active: db.prepare<[number, number], SilenceRow>(
      `SELECT ${columns} FROM member_silences
        WHERE neighborhood_id = ? AND (expires_at IS NULL OR expires_at > ?)
        ORDER BY created_at, user_id`,
    ),
    of: db.prepare<[number, number, number], SilenceRow>(
      `SELECT ${columns} FROM member_silences
        WHERE user_id = ? AND neighborhood_id = ? AND (expires_at IS NULL OR expires_at > ?)`,
    ),
    put: db.prepare<[number, number, string, string, number | null, number, number]>(
      `INSERT OR REPLACE INTO member_silences
        (neighborhood_id, user_id, participation_scope, reason, expires_at, created_by, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    remove: db.prepare<[number, number]>(
      'DELETE FROM member_silences WHERE user_id = ? AND neighborhood_id = ?',
    ),
  };

  const of = (userId: number, neighborhoodId: number) => statements.of.get(userId, neighborhoodId, now());
  const restricts = (userId: number, neighborhoodId: number, what: Participation) => {
    const silence = of(userId, neighborhoodId);
    return silence !== undefined && covers(silence.participation_scope, what);
  };

  return {
    active: (neighborhoodId) => statements.active.all(neighborhoodId, now()),
    of,
    restricts,
    requireAllowed(userId, neighborhoodId, what) {
      if (restricts(userId, neighborhoodId, what)) throw forbidden(SILENCED);
    },
    put(silence) {
      statements.put.run(
        silence.neighborhood_id,
        silence.user_id,
        silence.participation_scope,
        silence.reason,
        silence.expires_at,
        silence.created_by,
        silence.created_at,
      );
    },
    remove(userId, neighborhoodId) {
      const inForce = of(userId, neighborhoodId) !== undefined;
      // An ended silence is cleared as well; it no longer counts either way.
      statements.remove.run(userId, neighborhoodId);
      return inForce;
    },
  };
}
