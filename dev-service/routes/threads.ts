// Private conversations between neighbors: the inbox and sent folders, one
// conversation with its read marks, replies, the recipient search and new
// conversations. Every conversation belongs to one neighborhood.

import type { FastifyInstance } from 'fastify';

import type { Sessions } from '../auth/sessions';
import type { Context, UserRow } from '../context';
import { forbidden, notFound } from '../http/errors';
import { body, id, oneOf, path, query, text } from '../http/validation';
import type { CommunityStore } from '../store/community';
import { type Directory, fullName, type PersonRow } from '../store/directory';
import type { PushOutbox } from '../store/push-outbox';
import { type Silences, SILENCED } from '../store/silences';
import { iso } from '../time';
import { entryOf, NameQuery } from './neighbors';

/**
 * One row per conversation in a folder. `latest_sender_id` is null when the account behind the
 * latest message was deleted, and the two name columns are then null as well.
 */
interface SummaryRow {
  id: number;
  subject: string;
  updated_at: number;
  neighborhood_name: string;
  message_count: number;
  unread_count: number;
  latest_body: string | null;
  latest_sender_id: number | null;
  latest_first_name: string | null;
  latest_last_name: string | null;
}

/**
 * A null `user_id` marks a participant whose account was deleted; the row itself remains, which is
 * how `replyRefusal` notices the loss. `wrote` is 1 when the person has a message in the
 * conversation, and is a fixed 0 in `othersOfThread`, where it means nothing.
 */
interface ParticipantRow {
  thread_id: number;
  user_id: number | null;
  first_name: string | null;
  last_name: string | null;
  wrote: number;
}

interface ThreadRow {
  id: number;
  neighborhood_id: number;
  neighborhood_name: string;
  subject: string;
  privacy_level: string;
  is_closed: number;
  updated_at: number;
}

interface MessageRow {
  id: number;
  sender_id: number | null;
  first_name: string | null;
  last_name: string | null;
  body: string;
  created_at: number;
}

const IdPath = { id: id() };
const ReplyBody = { body: text({ min: 1, max: 5000, trim: true, multiline: true }) };
/**
 * 'private' is the one level accepted, and the insert writes it as a literal, so a further level
 * would have to be added in both places.
 */
const NewThreadBody = {
  neighborhood_id: id(),
  recipient_user_id: id(),
  subject: text({ min: 1, max: 200, trim: true }),
  body: text({ min: 1, max: 5000, trim: true, multiline: true }),
  privacy_level: oneOf(['private'] as const),
};

const PREVIEW_LENGTH = 140;
/** How a sender whose account was deleted is named. */
export const UNAVAILABLE_ACCOUNT = 'Unavailable account';

function preview(body: string | null): string {
  // Line breaks and runs of spaces shrink to one space before the length is measured. A text of
  // 140 characters stays whole; one of 141 is cut to 139 plus the ellipsis, which makes 140 again.
  const flat = (body ?? '').replace(/\s+/g, ' ').trim();
  return flat.length > PREVIEW_LENGTH ? `${flat.slice(0, PREVIEW_LENGTH - 1)}…` : flat;
}

export function threadRoutes(
  app: FastifyInstance,
  { db, now }: Context,
  sessions: Sessions,
  community: CommunityStore,
  directory: Directory,
  silences: Silences,
  pushes: PushOutbox,
): void {
  // The folders differ in the last condition: the inbox wants a message from someone else, sent
  // wants one from the user, so a conversation with both appears in both. Comparing a null sender
  // with `!=` gives null in SQL, hence the separate IS NULL tests, without which messages from
  // deleted accounts would be missed. The latest message is the one with the highest id.
  const summaries = (folder: 'inbox' | 'sent') =>
    db.prepare<{ user: number }, SummaryRow>(
      `SELECT t.id, t.subject, t.updated_at, n.name AS neighborhood_name,
          (SELECT count(*) FROM thread_messages m WHERE m.thread_id = t.id) AS message_count,
          (SELECT count(*) FROM thread_messages m
            WHERE m.thread_id = t.id AND m.id > p.last_read_message_id
              AND (m.sender_id IS NULL OR m.sender_id != @user)) AS unread_count,
          lm.body AS latest_body, lm.sender_id AS latest_sender_id,
          lu.first_name AS latest_first_name, lu.last_name AS latest_last_name
        FROM thread_participants p
        JOIN message_threads t ON t.id = p.thread_id
        JOIN neighborhoods n ON n.id = t.neighborhood_id
        LEFT JOIN thread_messages lm ON lm.id = (SELECT max(id) FROM thread_messages WHERE thread_id = t.id)
        LEFT JOIN users lu ON lu.id = lm.sender_id
        WHERE p.user_id = @user AND EXISTS (SELECT 1 FROM thread_messages m WHERE m.thread_id = t.id AND ${
          folder === 'inbox' ? '(m.sender_id IS NULL OR m.sender_id != @user)' : 'm.sender_id = @user'
        })
        ORDER BY t.updated_at DESC, t.id DESC`,
    );
  // `thread` joins the caller's participant row, so it doubles as the access check. `markRead`
  // takes the larger of the stored and the given id, so a read mark does not move backwards.
  const statements = {
    inbox: summaries('inbox'),
    sent: summaries('sent'),
    othersOfUser: db.prepare<[number, number], ParticipantRow>(
      `SELECT p.thread_id, p.user_id, u.first_name, u.last_name,
          EXISTS (SELECT 1 FROM thread_messages m WHERE m.thread_id = p.thread_id AND m.sender_id = p.user_id) AS wrote
        FROM thread_participants p LEFT JOIN users u ON u.id = p.user_id
        WHERE p.thread_id IN (SELECT thread_id FROM thread_participants WHERE user_id = ?)
          AND (p.user_id IS NULL OR p.user_id != ?)
        ORDER BY p.thread_id, p.id`,
    ),
    othersOfThread: db.prepare<[number, number], ParticipantRow>(
      `SELECT p.thread_id, p.user_id, u.first_name, u.last_name, 0 AS wrote
        FROM thread_participants p LEFT JOIN users u ON u.id = p.user_id
        WHERE p.thread_id = ? AND (p.user_id IS NULL OR p.user_id != ?)
        ORDER BY p.id`,
    ),
    thread: db.prepare<[number, number], ThreadRow>(
      `SELECT t.id, t.neighborhood_id, n.name AS neighborhood_name, t.subject, t.privacy_level, t.is_closed,
          t.updated_at
        FROM message_threads t JOIN neighborhoods n ON n.id = t.neighborhood_id
        JOIN thread_participants p ON p.thread_id = t.id AND p.user_id = ?
        WHERE t.id = ?`,
    ),
    messages: db.prepare<[number], MessageRow>(
      `SELECT m.id, m.sender_id, u.first_name, u.last_name, m.body, m.created_at
        FROM thread_messages m LEFT JOIN users u ON u.id = m.sender_id
        WHERE m.thread_id = ? ORDER BY m.id`,
    ),
    markRead: db.prepare<[number, number, number]>(
      `UPDATE thread_participants SET last_read_message_id = max(last_read_message_id, ?)
        WHERE thread_id = ? AND user_id = ?`,
    ),
    newThread: db.prepare<[number, string, number, number]>(
      `INSERT INTO message_threads (neighborhood_id, subject, privacy_level, is_closed, created_at, updated_at)
        VALUES (?, ?, 'private', 0, ?, ?)`,
    ),
    participant: db.prepare<[number, number]>(
      'INSERT INTO thread_participants (thread_id, user_id) VALUES (?, ?)',
    ),
    message: db.prepare<[number, number, string, number]>(
      'INSERT INTO thread_messages (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    touch: db.prepare<[number, number]>('UPDATE message_threads SET updated_at = ? WHERE id = ?'),
  };

  const list = (user: UserRow, folder: 'inbox' | 'sent') => {
    const rows = statements[folder].all({ user: user.id });
    // One query fetches the other participants of the user's conversations, and they are grouped
    // here by thread, which spares a query per row. The query sorts by participant id, and
    // appending keeps that order in the names shown.
    const others = new Map<number, ParticipantRow[]>();
    for (const row of statements.othersOfUser.all(user.id, user.id)) {
      others.set(row.thread_id, [...(others.get(row.thread_id) ?? []), row]);
    }
    return rows.map((row) => {
      // Deleted accounts have no name to show, so they are left out of both name lists.
      const people = (others.get(row.id) ?? []).filter((p) => p.user_id !== null);
      // The deleted account is tested first, because the joined names are null for it and
      // `fullName` would have nothing to work with.
      const latestSender =
        row.latest_sender_id === null
          ? UNAVAILABLE_ACCOUNT
          : row.latest_sender_id === user.id
            ? 'You'
            : fullName({ first_name: row.latest_first_name, last_name: row.latest_last_name });
      return {
        id: row.id,
        subject: row.subject,
        // Who the reader hears from; every other live account is a recipient.
        participant_names: people
          .filter((p) => p.wrote)
          .map(fullName)
          .join(', '),
        recipient_names: people.map(fullName).join(', '),
        message_count: row.message_count,
        unread: row.unread_count > 0,
        unread_count: row.unread_count,
        updated_at: iso(row.updated_at),
        latest_sender_name: row.latest_body === null ? '' : latestSender,
        latest_message_preview: preview(row.latest_body),
        neighborhood_name: row.neighborhood_name,
      };
    });
  };

  /** Why the reader may not write into the thread, or null when they may. */
  const replyRefusal = (user: UserRow, thread: ThreadRow, others: ParticipantRow[]): string | null => {
    // The first reason that applies is the one given, so a closed conversation is reported as
    // closed even if the reader is also blocked or silenced.
    if (thread.is_closed === 1) return 'This conversation is closed to replies.';
    if (others.some((p) => p.user_id === null)) {
      return 'This conversation is read-only because an account in it is no longer available.';
    }
    // The assertion on `user_id` depends on the check above, which has already returned for a
    // deleted account. With several others in the conversation, one block is enough to refuse.
    if (others.some((p) => directory.blockedEitherWay(user.id, p.user_id!))) {
      return 'You cannot message this neighbor.';
    }
    // The restriction is looked up for the neighborhood of the conversation, which need not be the
    // user's present home.
    if (silences.restricts(user.id, thread.neighborhood_id, 'messages')) return SILENCED;
    return null;
  };

  /** Tells each addressee's devices about a new message in the thread. */
  const notify = (sender: UserRow, threadId: number, subject: string, addressees: number[]) => {
    // The push carries the subject and the sender's name but not the text of the message.
    const title = `New message from ${fullName(sender)}`;
    for (const userId of addressees) {
      pushes.recordPush(
        userId,
        { screen: 'message-thread', threadId, title, body: subject },
        { neighborhoodId: null, category: 'direct_messages' },
      );
    }
  };

  const requireThread = (user: UserRow, threadId: number) => {
    // Someone who is not a participant gets the same 404 as for an id that does not exist.
    const thread = statements.thread.get(user.id, threadId);
    if (!thread) throw notFound('Conversation not found.');
    return thread;
  };

  app.get('/communications/inbox', async (request) => list(sessions.requireUser(request), 'inbox'));
  app.get('/communications/sent', async (request) => list(sessions.requireUser(request), 'sent'));

  app.get('/communications/threads/:id', async (request) => {
    const { id: threadId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const thread = requireThread(user, threadId);
    const others = statements.othersOfThread.all(thread.id, user.id);
    const messages = statements.messages.all(thread.id);
    const last = messages.at(-1);
    // The mark goes to the last message of this answer, so one that arrives afterwards still
    // counts as unread. A conversation without messages leaves the mark alone.
    if (last) statements.markRead.run(last.id, thread.id, user.id);
    return {
      thread: {
        id: thread.id,
        subject: thread.subject,
        neighborhood_id: thread.neighborhood_id,
        neighborhood_name: thread.neighborhood_name,
        privacy_level: thread.privacy_level,
        is_closed: thread.is_closed === 1,
        updated_at: iso(thread.updated_at),
      },
      participants: others
        .filter((p) => p.user_id !== null)
        .map((p) => ({ user_id: p.user_id, first_name: p.first_name ?? '', last_name: p.last_name ?? '' })),
      messages: messages.map((m) => ({
        id: m.id,
        sender_id: m.sender_id,
        first_name: m.sender_id === null ? UNAVAILABLE_ACCOUNT : (m.first_name ?? ''),
        last_name: m.sender_id === null ? '' : (m.last_name ?? ''),
        body: m.body,
        created_at: iso(m.created_at),
      })),
      can_reply: replyRefusal(user, thread, others) === null,
    };
  });

  app.post('/communications/threads/:id/reply', async (request, reply) => {
    const { id: threadId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const thread = requireThread(user, threadId);
    // The local name `text` hides the imported validator inside this handler.
    const { body: text } = body(ReplyBody, request.body);
    const others = statements.othersOfThread.all(thread.id, user.id);
    // Checked again at the time of writing, since the conversation may have been closed or a block
    // set after the client read `can_reply`.
    const refusal = replyRefusal(user, thread, others);
    if (refusal) throw forbidden(refusal);
    // The message and the conversation share one timestamp, and touching the conversation moves it
    // to the top of the folders, which sort by `updated_at`. The read mark jumps to the new
    // message, so replying also counts the earlier ones as read.
    const messageId = db.transaction(() => {
      const at = now();
      const created = Number(statements.message.run(thread.id, user.id, text, at).lastInsertRowid);
      statements.touch.run(at, thread.id);
      statements.markRead.run(created, thread.id, user.id);
      return created;
    })();
    // Sent after the transaction has committed, so no push goes out for a message that was rolled
    // back. The assertion on `user_id` holds because a deleted participant has already led to a
    // refusal.
    notify(
      user,
      thread.id,
      thread.subject,
      others.map((p) => p.user_id!),
    );
    reply.status(201);
    return { id: messageId, thread_id: thread.id };
  });

  /** Who the user may start a conversation with in their Home Neighborhood: neighbors and its contacts. */
  const recipients = (user: UserRow, neighborhoodId: number, q = ''): PersonRow[] => {
    // Shared by the recipient search and the creation of a conversation, so both follow the same
    // rule about who can be written to.
    const home = directory.requireHome(user);
    // A neighborhood other than the home one is refused either way; the lookup just decides
    // between 404 for an unknown id and 403 for an existing one.
    if (neighborhoodId !== home) {
      if (!community.neighborhood(neighborhoodId)) throw notFound('Neighborhood not found.');
      throw forbidden('You can message neighbors of your Home Neighborhood only.');
    }
    return directory.recipients(user, q);
  };

  app.get('/communications/recipients/:id', async (request) => {
    const { id: neighborhoodId } = path(IdPath, request.params);
    const user = sessions.requireUser(request);
    const { q } = query(NameQuery, request.query);
    return recipients(user, neighborhoodId, q).map(entryOf);
  });

  app.post('/communications/threads', async (request, reply) => {
    const user = sessions.requireUser(request);
    const fields = body(NewThreadBody, request.body);
    // The recipient is tested against the list the search route draws on, without search text, so
    // an id that was not offered there cannot be used by sending it directly.
    const allowed = recipients(user, fields.neighborhood_id);
    if (!allowed.some((person) => person.id === fields.recipient_user_id)) {
      // Tells a person the directory does not find for this user, a 404, from one it finds but who
      // may not be messaged, a 403.
      if (!directory.person(user, fields.recipient_user_id)) throw notFound('Recipient not found.');
      throw forbidden('You cannot message this person.');
    }
    // The result is not used, so a refusal has to come as a throw. It stands before the
    // transaction, and a refused user therefore leaves no empty conversation behind.
    silences.requireAllowed(user.id, fields.neighborhood_id, 'messages');
    // The conversation comes first because the other rows need its id. Existing conversations are
    // not looked up, so writing twice to the same neighbor creates two of them.
    const threadId = db.transaction(() => {
      const at = now();
      const created = Number(
        statements.newThread.run(fields.neighborhood_id, fields.subject, at, at).lastInsertRowid,
      );
      statements.participant.run(created, user.id);
      statements.participant.run(created, fields.recipient_user_id);
      const first = Number(statements.message.run(created, user.id, fields.body, at).lastInsertRowid);
      // This is an update of the sender's participant row, so that row has to be inserted before
      // it, or the mark would be lost without an error. The recipient's mark is not touched, which
      // leaves the first message unread for them.
      statements.markRead.run(first, created, user.id);
      return created;
    })();
    notify(user, threadId, fields.subject, [fields.recipient_user_id]);
    reply.status(201);
    return { id: threadId };
  });
}
