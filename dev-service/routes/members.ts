// A neighborhood's verified members and their silences, for the people with
// authority over the neighborhood.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { forbidden, notFound } from '../http/errors';
import { body, id, oneOf, optional, path, text } from '../http/validation';
import type { Rights } from '../rights';
import type { CommunityStore, NeighborhoodRow } from '../store/community';
import type { SilenceRow, Silences } from '../store/silences';
import { DAY_MS } from '../time';

interface MemberRow {
  id: number;
  first_name: string;
  last_name: string;
}

const IdPath = { id: id() };
const MemberPath = { id: id(), userId: id() };
const HOUR_MS = 3600 * 1000;
/**
 * The keys must match the duration choices in SilenceBody, because the POST route indexes this
 * table with the parsed value. Each number is a length in milliseconds, so '24h' is 24 * 3,600,000
 * = 86,400,000, and null means the silence has no end.
 */
export const SILENCE_DURATIONS = {
  '24h': 24 * HOUR_MS,
  '7d': 7 * DAY_MS,
  '30d': 30 * DAY_MS,
  indefinite: null,
};
const SilenceBody = {
  user_id: id(),
  reason: text({ min: 2, max: 300, trim: true, multiline: true }),
  duration: oneOf(['24h', '7d', '30d', 'indefinite'] as const),
  participation_scope: optional(oneOf(['all', 'posts'] as const)),
};

/**
 * Stored times are epoch milliseconds and go out as ISO strings. A silence without an end has null
 * in the store but an empty string here, so expires_at is a string in every answer.
 */
const silenceRecord = (row: SilenceRow) => ({
  user_id: row.user_id,
  participation_scope: row.participation_scope,
  reason: row.reason,
  expires_at: row.expires_at === null ? '' : new Date(row.expires_at).toISOString(),
  created_at: new Date(row.created_at).toISOString(),
});

export function memberRoutes(
  app: FastifyInstance,
  { db, now }: Context,
  sessions: Sessions,
  community: CommunityStore,
  rights: Rights,
  silences: Silences,
): void {
  // Only accounts with a verified email count as members. The final id in the ordering keeps
  // people with the same name in a stable order. The list route and memberOf share this query, so
  // anyone left out of the list cannot be silenced either.
  const members = db.prepare<[number], MemberRow & UserRow>(
    `SELECT * FROM users WHERE home_neighborhood_id = ? AND email_verified_at IS NOT NULL
      ORDER BY last_name, first_name, id`,
  );

  /** The neighborhood, when the user holds authority over it (404 unknown, 403 without authority). */
  const administered = (user: UserRow, neighborhoodId: number): NeighborhoodRow => {
    const neighborhood = community.neighborhoodIn(user.community_id, neighborhoodId);
    if (rights.authority(user, neighborhood) === null) {
      throw forbidden('Only administrators of this neighborhood may manage its members.');
    }
    return neighborhood;
  };
  // Nobody silences themselves or someone who administers the neighborhood too.
  const maySilence = (user: UserRow, member: UserRow, neighborhood: NeighborhoodRow) =>
    member.id !== user.id && rights.authority(member, neighborhood) === null;
  // Gives undefined for a user who is unknown, unverified or at home in another neighborhood. The
  // callers treat that differently: POST answers 404, while DELETE carries on.
  const memberOf = (neighborhood: NeighborhoodRow, userId: number) =>
    members.all(neighborhood.id).find((member) => member.id === userId);

  app.get('/neighborhoods/:id/members', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const neighborhood = administered(user, neighborhoodId);
    return {
      neighborhood_id: neighborhood.id,
      members: members.all(neighborhood.id).map((member) => ({
        id: member.id,
        first_name: member.first_name,
        last_name: member.last_name,
        can_silence: maySilence(user, member, neighborhood),
      })),
    };
  });

  app.get('/community-board/:id/silences', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const neighborhood = administered(user, neighborhoodId);
    return silences.active(neighborhood.id).map(silenceRecord);
  });

  app.post('/community-board/:id/silences', async (request, reply) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const neighborhood = administered(user, neighborhoodId);
    // The body is read only after authority is settled, so a caller without authority gets 403
    // whatever was sent.
    const fields = body(SilenceBody, request.body);
    const member = memberOf(neighborhood, fields.user_id);
    if (!member) throw notFound('Member not found.');
    if (!maySilence(user, member, neighborhood)) throw forbidden('You cannot silence this member.');
    const at = now();
    // The null case has to be kept apart from the sum below, since at + null would give the
    // present moment and not an endless silence. With '7d' the expiry is at + 7 * DAY_MS, counted
    // from the same instant that is stored as created_at.
    const length = SILENCE_DURATIONS[fields.duration];
    silences.put({
      neighborhood_id: neighborhood.id,
      user_id: member.id,
      participation_scope: fields.participation_scope ?? 'all',
      reason: fields.reason,
      expires_at: length === null ? null : at + length,
      created_by: user.id,
      created_at: at,
    });
    reply.status(201);
    // The row is read back so that the answer shows what was stored. The non-null assertion rests
    // on the put just above.
    return silenceRecord(silences.of(member.id, neighborhood.id)!);
  });

  app.delete('/community-board/:id/silences/:userId', async (request) => {
    const { id: neighborhoodId, userId } = path(MemberPath, request.params);
    const user = sessions.requireUser(request);
    const neighborhood = administered(user, neighborhoodId);
    const member = memberOf(neighborhood, userId);
    // A silenced user may since have left the neighborhood or lost verification, and memberOf then
    // finds nobody. The silence can still be lifted in that case, because removal needs only the
    // two ids. For a current member the same rule applies as for silencing.
    if (member && !maySilence(user, member, neighborhood)) throw forbidden('You cannot restore this member.');
    if (!silences.remove(userId, neighborhood.id)) throw notFound('This member is not silenced.');
    return { user_id: userId, silenced: false };
  });
}
