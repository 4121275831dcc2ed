import { parseDateTime, shownDateTime } from '@/components/local-date-time';
import { dateTimeOrNothing } from '@/components/messages/message-records';
import { activeMuteEnd } from '@/components/notifications/notification-preferences';
import { prettyDate } from '@/components/pretty-date';

// Every reader of the service's date-times refuses a day that is not on the
// calendar and a clock time past 23:59, instead of rolling it into another day.

const IMPOSSIBLE = [
  '2026-02-30T10:00',
  '2027-02-29T10:00:00Z',
  '2026-04-31T18:30-05:00',
  '2026-02-28T24:00',
  '2026-02-28T23:60:00Z',
];

const READERS: [string, (text: string) => unknown, unknown][] = [
  ['parseDateTime: none', parseDateTime, null],
  ['prettyDate: the text as it is', (text) => prettyDate(text) === text, true],
  ['shownDateTime: the text as it is', (text) => shownDateTime(text) === text, true],
  ['dateTimeOrNothing: nothing', dateTimeOrNothing, ''],
  ['activeMuteEnd: no mute in force', (text) => activeMuteEnd(text, 0), null],
];

describe.each(READERS)('%s', (_, read, unreadable) => {
  test.each(IMPOSSIBLE)('%s', (text) => {
    expect(read(text)).toEqual(unreadable);
  });

  test('a real date-time still reads', () => {
    expect(read('2026-02-28T23:59:00Z')).not.toEqual(unreadable);
  });
});
