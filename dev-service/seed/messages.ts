// Conversations, a block and member silences in the demo resident's home
// neighborhood. Thread ids are fixed so tests can name them; times count back
// from the seeding moment.

import type { DB } from '../db';
import { DAY_MS } from '../time';
import { NEIGHBORS, type NeighborSeed } from './neighbors';

const HOUR_MS = 3600 * 1000;

/** Who a seeded message or participant is: a neighbor, a demo account, or an account since deleted. */
type Who = NeighborSeed | 'resident' | 'neighborhoodAdmin' | 'regionalVicePresident' | 'deleted';

/**
 * Needs at least one message, listed oldest first: seedMessages takes the thread's creation time
 * from the first entry and its update time from the last.
 */
interface ThreadSeed {
  id: number;
  subject: string;
  /**
   * Each entry becomes a participant row. Writers are not checked against this list, so a new
   * writer has to be added here as well.
   */
  people: Who[];
  closed?: boolean;
  /** Messages in order: who wrote, how many hours ago, the text. */
  messages: [Who, number, string][];
  /** Per participant, how many of the last messages they have not read (others: none). */
  unreadFor?: Partial<Record<'resident' | 'neighborhoodAdmin', number>>;
}

/**
 * The first match wins, and the assertion hides a missing name from the compiler. Renaming one of
 * these neighbors in the seed list leaves undefined here, which fails once a property such as its
 * id or name is read.
 */
const byFirstName = (first: string) => NEIGHBORS.find((n) => n.first_name === first)!;
const hannah = byFirstName('Hannah');
const owen = byFirstName('Owen');
const grace = byFirstName('Grace');
const samuel = byFirstName('Samuel');
const lena = byFirstName('Lena');
const marcus = byFirstName('Marcus');
const priya = byFirstName('Priya');
const theo = byFirstName('Theo');

/**
 * The folder lists and counts in MESSAGE_FACTS restate this data by hand, so change both together.
 * Folders are ordered by a thread's latest message from either side: thread 1 leads the sent list
 * although the resident wrote 49 hours ago, because Hannah wrote 1 hour ago. Thread 8 is missing
 * from the inbox since nobody answered the resident. The unread total of 4 is 3 from thread 1 plus
 * 1 from thread 2.
 */
const THREADS: ThreadSeed[] = [
  {
    id: 1,
    subject: 'Lost cat near the park',
    people: ['resident', hannah],
    messages: [
      [hannah, 50, 'Has anyone seen a grey tabby near the park? She answers to Pepper.'],
      ['resident', 49, 'I will keep an eye out on my walk tonight.'],
      [hannah, 3, 'Someone saw her by the library this morning.'],
      [hannah, 2, 'Still looking. She might be hiding under a porch.'],
      [hannah, 1, 'If you see her, please call me or reply here. Thank you!'],
    ],
    unreadFor: { resident: 3 },
  },
  {
    id: 2,
    subject: 'Porch concert volunteers',
    people: ['resident', owen],
    messages: [[owen, 5, 'Could you help set up chairs for the porch concert on Saturday?']],
    unreadFor: { resident: 1 },
  },
  {
    id: 3,
    subject: 'Borrowed ladder',
    people: ['resident', grace],
    messages: [
      [grace, 30, 'May I borrow your ladder this weekend?'],
      ['resident', 29, 'Of course, it is in the garage.'],
      [grace, 27, 'Thank you, I will bring it back on Sunday.'],
      ['resident', 26, 'No rush.'],
    ],
  },
  {
    id: 4,
    subject: 'Street tree planting',
    people: ['resident', samuel],
    closed: true,
    messages: [
      [samuel, 80, 'The tree planting sign-up is full; thanks to everyone who joined.'],
      ['resident', 79, 'Great news, see you there.'],
    ],
  },
  {
    id: 5,
    subject: 'Garden share',
    people: ['resident', 'deleted'],
    messages: [
      ['deleted', 100, 'I have extra tomato plants if you would like some.'],
      ['resident', 98, 'Yes please, I can pick them up tomorrow.'],
    ],
  },
  {
    id: 6,
    subject: 'Block party planning',
    people: ['resident', 'neighborhoodAdmin'],
    messages: [
      ['neighborhoodAdmin', 48, 'Would you help with the block party sign-up table?'],
      ['resident', 47, 'Happy to. Which hour works best?'],
    ],
    unreadFor: { neighborhoodAdmin: 1 },
  },
  {
    id: 7,
    subject: 'Parking on Elm Street',
    people: ['resident', marcus],
    messages: [[marcus, 140, 'Your guests keep parking in front of my driveway.']],
  },
  {
    id: 8,
    subject: 'Recycling bin question',
    people: ['resident', lena],
    messages: [['resident', 20, 'Do you know when the new recycling bins arrive?']],
  },
  {
    id: 9,
    subject: 'Sector meeting agenda',
    people: ['regionalVicePresident', 'neighborhoodAdmin'],
    messages: [
      ['regionalVicePresident', 28, 'Please send me your agenda items for the sector meeting.'],
      ['neighborhoodAdmin', 27, 'Sidewalk repairs and the spring cleanup.'],
    ],
  },
  {
    id: 10,
    subject: 'Welcome packet',
    people: ['neighborhoodAdmin', priya],
    messages: [[priya, 6, 'Is there a welcome packet for new neighbors on our street?']],
    unreadFor: { neighborhoodAdmin: 1 },
  },
];

/**
 * Copies the id and subject from THREADS so the facts cannot drift from the seed. An unknown id
 * throws while the module loads.
 */
const thread = (id: number) => {
  const seed = THREADS.find((t) => t.id === id)!;
  return { id: seed.id, subject: seed.subject };
};
const person = (n: NeighborSeed) => ({ id: n.id, name: n.name });

/** Well-known facts of the seeded conversations, for tests. */
export const MESSAGE_FACTS = {
  /** The demo resident's inbox and sent folders, newest first. */
  residentInbox: [1, 2, 3, 6, 4, 5, 7],
  residentSent: [1, 8, 3, 6, 4, 5],
  residentUnreadTotal: 4,
  unreadThread: { ...thread(1), from: hannah.name, unreadCount: 3, messageCount: 5 },
  singleMessageThread: { ...thread(2), from: owen.name },
  readThread: { ...thread(3), with: grace.name },
  closedThread: thread(4),
  deletedAccountThread: thread(5),
  blockedThread: thread(7),
  sentOnlyThread: { ...thread(8), to: lena.name },
  adminThreads: [thread(6), thread(9), thread(10)],
  rvpThreads: [thread(9)],
  /** Blocked by the demo resident. */
  blockedByResident: person(marcus),
  silenced: {
    /** Silenced in `home` for posts, until restored. */
    posts: person(theo),
    /** Silenced in `home` for everything, for 7 days. */
    all: person(priya),
  },
  /** Neighbors reserved for browser flows that change something and undo it. */
  reserved: { composeRecipient: person(lena), blockTarget: person(theo), silenceTarget: person(samuel) },
} as const;

/**
 * The caller supplies the ids of the demo accounts, so those accounts must exist first. For each
 * thread the order is thread, messages, participants, because a participant's read position refers
 * to a message id known only after the insert.
 */
export function seedMessages(
  db: DB,
  homeNeighborhoodId: number,
  demoIds: (key: 'resident' | 'neighborhoodAdmin' | 'regionalVicePresident') => number,
  now: number,
): void {
  // Statements are prepared once and reused for every row. The thread statement fixes the privacy
  // level, so each seeded conversation is private.
  const insert = {
    thread: db.prepare<[number, number, string, number, number, number]>(
      `INSERT INTO message_threads (id, neighborhood_id, subject, privacy_level, is_closed, created_at, updated_at)
        VALUES (?, ?, ?, 'private', ?, ?, ?)`,
    ),
    participant: db.prepare<[number, number | null, number]>(
      'INSERT INTO thread_participants (thread_id, user_id, last_read_message_id) VALUES (?, ?, ?)',
    ),
    message: db.prepare<[number, number | null, string, number]>(
      'INSERT INTO thread_messages (thread_id, sender_id, body, created_at) VALUES (?, ?, ?, ?)',
    ),
    block: db.prepare<[number, number, number]>(
      'INSERT INTO user_blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
    ),
    silence: db.prepare<[number, number, string, string, number | null, number, number]>(
      `INSERT INTO member_silences (neighborhood_id, user_id, participation_scope, reason, expires_at,
        created_by, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
  // 'deleted' has to be tested first: it is a string too and would otherwise be passed to demoIds
  // as an account key. It maps to null, which is stored as the sender and participant of thread 5.
  const idOf = (who: Who): number | null =>
    who === 'deleted' ? null : typeof who === 'string' ? demoIds(who) : who.id;

  for (const seed of THREADS) {
    // Hours ago become absolute milliseconds: 50 hours is now - 180,000,000.
    const times = seed.messages.map(([, hoursAgo]) => now - hoursAgo * HOUR_MS);
    // Thread 1 is thus created 50 hours ago and last updated 1 hour ago.
    insert.thread.run(
      seed.id,
      homeNeighborhoodId,
      seed.subject,
      seed.closed ? 1 : 0,
      times[0],
      times.at(-1)!,
    );
    // Messages go in one by one in list order, so ids[i] belongs to messages[i]; the read
    // positions below count on that.
    const ids = seed.messages.map(([who, , body], index) =>
      Number(insert.message.run(seed.id, idOf(who), body, times[index]).lastInsertRowid),
    );
    for (const who of seed.people) {
      // Only these two accounts can have unread messages. Other participants get 0 and count as
      // having read to the end, such as Lena in thread 8, who never replied.
      const unread = who === 'resident' || who === 'neighborhoodAdmin' ? (seed.unreadFor?.[who] ?? 0) : 0;
      // The last read message sits just before the unread ones. Thread 1 has five messages with
      // three unread, so the resident's position is ids[1], their own reply. In thread 2 the
      // single message is unread; the index would be -1, so 0 stands for nothing read.
      const lastRead = unread >= ids.length ? 0 : ids[ids.length - 1 - unread];
      insert.participant.run(seed.id, idOf(who), lastRead);
    }
  }

  const admin = demoIds('neighborhoodAdmin');
  // The block is 5 days (120 hours) old and Marcus wrote thread 7 140 hours ago, so his message
  // predates it.
  insert.block.run(demoIds('resident'), marcus.id, now - 5 * DAY_MS);
  // A null expiry leaves this silence without an end date.
  insert.silence.run(
    homeNeighborhoodId,
    theo.id,
    'posts',
    'Repeated off-topic posts.',
    null,
    admin,
    now - DAY_MS,
  );
  // This one started an hour ago, after Priya's message in thread 10 from 6 hours ago, and runs
  // out 7 days after seeding.
  insert.silence.run(
    homeNeighborhoodId,
    priya.id,
    'all',
    'Heated replies in the comments.',
    now + 7 * DAY_MS,
    admin,
    now - HOUR_MS,
  );
}
