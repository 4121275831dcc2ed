/*
 * Pins the rules that turn conversation records with optional fields into counts and display
 * texts. The thread helper builds a record from an id and just the fields a row is about, so
 * absent fields stay absent and the defaults get tested. Two ideas recur: an unread conversation
 * without a count stands for one message, and empty names are passed over until a fallback text is
 * reached.
 */
import {
  markSentUnread,
  messageCountText,
  participantsLine,
  threadNames,
  unreadBadgeCount,
  unreadTotal,
  type ThreadSummary,
} from '@/components/messages/message-records';

const thread = (id: number, fields: Partial<ThreadSummary> = {}): ThreadSummary => ({ id, ...fields });

// A missing unread_count adds 1 when the conversation is unread, so the third row gives 3 + 1 = 4.
test.each([
  ['nothing unread', [thread(1), thread(2, { unread: false })], 0],
  ['unread without a count counts one', [thread(1, { unread: true })], 1],
  [
    'a given count counts as given',
    [thread(1, { unread: true, unread_count: 3 }), thread(2, { unread: true })],
    4,
  ],
  ['a read conversation with a count of 0', [thread(1, { unread: false, unread_count: 0 })], 0],
])('unreadTotal: %s', (_name, inbox, total) => {
  expect(unreadTotal(inbox)).toBe(total);
});

test('markSentUnread marks exactly the conversations the inbox holds unread', () => {
  // The inbox decides, not the sent record: thread 1 gains the flag, thread 2 loses its own, and
  // thread 3, which the inbox does not hold, becomes read.
  const inbox = [thread(1, { unread: true }), thread(2, { unread: false })];
  const sent = [thread(1), thread(2, { unread: true }), thread(3, { unread: true })];
  expect(markSentUnread(sent, inbox).map((t) => [t.id, t.unread])).toEqual([
    [1, true],
    [2, false],
    [3, false],
  ]);
});

// An empty text counts as missing, so recipient names step in for empty participant names, and
// "neighbor" for both.
test.each([
  [{ participant_names: 'Ann Lee', recipient_names: 'Bo' }, 'Ann Lee'],
  [{ participant_names: '', recipient_names: 'Bo' }, 'Bo'],
  [{ recipient_names: '' }, 'neighbor'],
  [{}, 'neighbor'],
])('threadNames(%o) is %s', (fields, names) => {
  expect(threadNames(thread(1, fields))).toBe(names);
});

test.each([
  [undefined, '1 message in this conversation'],
  [0, '1 message in this conversation'],
  [1, '1 message in this conversation'],
  [4, '4 messages in this conversation'],
])('messageCountText(%s)', (count, text) => {
  expect(messageCountText(count)).toBe(text);
});

// An unread conversation shows at least 1, so a count of 0 is treated like a missing one.
test.each([
  [undefined, 1],
  [0, 1],
  [3, 3],
])('the badge of an unread conversation with unread_count %s shows %s', (count, shown) => {
  expect(unreadBadgeCount(thread(1, { unread: true, unread_count: count }))).toBe(shown);
});

// Participants with no name at all are left out, and the fallback appears only when nobody is
// left. The last row drops {} and joins the other two with a comma.
test.each([
  [undefined, 'Unavailable account'],
  [[], 'Unavailable account'],
  [[{ first_name: '', last_name: '' }], 'Unavailable account'],
  [[{ first_name: 'Theo', last_name: '' }], 'Theo'],
  [[{ first_name: 'Ann', last_name: 'Lee' }, { last_name: 'Bo' }, {}], 'Ann Lee, Bo'],
])('participantsLine(%j) is %s', (participants, line) => {
  expect(participantsLine(participants)).toBe(line);
});
