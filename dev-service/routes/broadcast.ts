// Broadcast messages: one post in the news board of every active neighborhood
// of an audience. VELM administrators may post to all neighborhoods or any
// sector, a Regional Vice President to their own sector. A request id makes a
// post safe to repeat: the same caller and id again give the first answer.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { conflict, forbidden, notFound } from '../http/errors';
import { body, id, nullable, text } from '../http/validation';
import { isRegionalVicePresident } from '../rights';

/**
 * Admits lower-case hexadecimal only, so an id has a single spelling and the lookup of earlier
 * messages cannot miss a repeat because of letter case.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A null `sector_id` addresses all neighborhoods of the community. The title and body limits lie
 * within those of an ordinary board post, 200 and 10,000 characters.
 */
const MessageBody = {
  request_id: text({
    min: 36,
    max: 36,
    lowercase: true,
    pattern: UUID_V4,
    patternMessage: 'value is not a version 4 UUID',
  }),
  sector_id: nullable(id()),
  title: text({ trim: true, min: 1, max: 180 }),
  body: text({ trim: true, min: 1, max: 5000, multiline: true }),
};

/**
 * The count covers active neighborhoods only, the same ones a broadcast reaches. A sector without
 * any is still listed, with 0.
 */
interface SectorCount {
  id: number;
  name: string;
  neighborhood_count: number;
}

interface BroadcastRow {
  sector_id: number | null;
  title: string;
  body: string;
  posted_count: number;
}

export const AUDIENCE_REFUSED = 'You cannot post to this audience.';

/**
 * Sending goes through three steps: `readMessage` validates, the route decides whether the caller
 * may use the audience, and the `post` transaction writes. The transaction does no permission
 * check of its own, so it must not be called before that decision.
 */
export function broadcastRoutes(app: FastifyInstance, context: Context, sessions: Sessions): void {
  const { db, now } = context;
  const statements = {
    sectors: db.prepare<[number], SectorCount>(
      `SELECT s.id, s.name,
          (SELECT count(*) FROM neighborhoods n WHERE n.sector_id = s.id AND n.is_inactive = 0) AS neighborhood_count
        FROM sectors s WHERE s.community_id = ? ORDER BY s.id`,
    ),
    activeCount: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM neighborhoods WHERE community_id = ? AND is_inactive = 0',
    ),
    boards: db.prepare<[number, number | null, number | null], { id: number }>(
      `SELECT id FROM neighborhoods
        WHERE community_id = ? AND is_inactive = 0 AND (? IS NULL OR sector_id = ?) ORDER BY id`,
    ),
    earlier: db.prepare<[number, string], BroadcastRow>(
      'SELECT sector_id, title, body, posted_count FROM broadcast_messages WHERE author_id = ? AND request_id = ?',
    ),
    record: db.prepare<[number, string, number | null, string, string, number, number]>(
      `INSERT INTO broadcast_messages (author_id, request_id, sector_id, title, body, posted_count, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    post: db.prepare<[number, number, string, string, number]>(
      `INSERT INTO board_posts (neighborhood_id, author_id, category, audience, title, body, created_at)
        VALUES (?, ?, 'general', 'neighbors_only', ?, ?, ?)`,
    ),
  };

  /** The sectors the user may post to. */
  function permittedSectors(user: UserRow): SectorCount[] {
    const all = statements.sectors.all(user.community_id);
    if (user.is_velm_admin === 1) return all;
    // Filtering the community's own sectors means a sector id from elsewhere yields an empty list,
    // not a right to post there.
    if (isRegionalVicePresident(user)) return all.filter((s) => s.id === user.rvp_sector_id);
    return [];
  }

  app.get('/community-board/broadcast/audience', async (request) => {
    const user = sessions.requireUser(request);
    const all = user.is_velm_admin === 1;
    // Callers who cannot post to all get a total of 0, whatever the community's real number is;
    // their reach is shown by the sector counts.
    return {
      can_post_all: all,
      total_neighborhoods: all ? statements.activeCount.get(user.community_id)!.n : 0,
      sectors: permittedSectors(user),
    };
  });

  // The lookup, the board posts and the record share one transaction. If any insert throws, all of
  // them are rolled back, and a retry with the same id starts from nothing instead of posting
  // twice on some boards.
  const post = db.transaction((user: UserRow, fields: ReturnType<typeof readMessage>) => {
    const earlier = statements.earlier.get(user.id, fields.request_id);
    if (earlier) {
      // Reusing an id is a repeat only if audience, title and body all match the stored message.
      // Two null sectors compare as equal, so repeats to all neighborhoods are recognized too.
      const same =
        earlier.sector_id === fields.sector_id &&
        earlier.title === fields.title &&
        earlier.body === fields.body;
      if (!same) throw conflict('This request id was already used for a different message.');
      // Gives the stored count, not a fresh one: if 12 boards were posted to and a neighborhood
      // has since been added, the answer is still 12.
      return { posted_count: earlier.posted_count, repeated: true };
    }
    const at = now();
    // The sector is bound twice, for the null test and for the comparison. With null the first
    // test holds and all active neighborhoods match; with 4 only those of sector 4 do.
    const boards = statements.boards.all(user.community_id, fields.sector_id, fields.sector_id);
    for (const board of boards) statements.post.run(board.id, user.id, fields.title, fields.body, at);
    // Written even when no board matched, so an empty audience is remembered with a count of 0 and
    // a repeat is still answered from the record.
    statements.record.run(
      user.id,
      fields.request_id,
      fields.sector_id,
      fields.title,
      fields.body,
      boards.length,
      at,
    );
    return { posted_count: boards.length, repeated: false };
  });

  // Has its own name so that `post` can take its field types from the return type.
  const readMessage = (value: unknown) => body(MessageBody, value);

  app.post('/community-board/broadcast/messages', async (request, reply) => {
    const user = sessions.requireUser(request);
    const fields = readMessage(request.body);
    if (fields.sector_id === null) {
      if (user.is_velm_admin !== 1) throw forbidden(AUDIENCE_REFUSED);
    } else if (!permittedSectors(user).some((s) => s.id === fields.sector_id)) {
      // An administrator's list holds all sectors of the community, so a miss means the sector is
      // not there. Other callers get the same 403 whether or not it exists.
      if (user.is_velm_admin === 1) throw notFound('Sector not found');
      throw forbidden(AUDIENCE_REFUSED);
    }
    const result = post(user, fields);
    // A repeat answers 200 and a first post 201, while the body has the same form in both cases.
    reply.status(result.repeated ? 200 : 201);
    return { request_id: fields.request_id, posted_count: result.posted_count };
  });
}
