// Device zone: America/Chicago (jest.config.js): clocks go back on 1 November 2026 at 02:00.
import {
  END_NOT_AFTER_START,
  FORM_INCOMPLETE,
  attendeeName,
  eventsForMonth,
  meetingFormError,
  submissionReady,
} from '@/components/meetings/meeting-rules';

// Each row gives title, start, end and the expected message, with null meaning no problem. A start
// must name a real date and carry a zone, either Z or an offset with a colon. The end may be
// empty, but once given it needs a zone too. Order is judged by instant, not by text: 09:00-05:00
// and 14:00Z are both 14:00 UTC, so that end is not after its start.
describe('meetingFormError', () => {
  test.each([
    ['a complete meeting', 'Board', '2026-10-10T09:00-05:00', '2026-10-10T10:00-05:00', null],
    ['no end', 'Board', '2026-10-10T09:00-05:00', '', null],
    ['UTC times with seconds and fraction', 'Board', '2026-10-10T14:00:00Z', '2026-10-10T15:00:00.5Z', null],
    ['a blank title', '  ', '2026-10-10T09:00-05:00', '', FORM_INCOMPLETE],
    ['no start', 'Board', '', '', FORM_INCOMPLETE],
    ['a start without zone', 'Board', '2026-10-10T09:00', '', FORM_INCOMPLETE],
    ['a start with a compact offset', 'Board', '2026-10-10T09:00-0500', '', FORM_INCOMPLETE],
    ['a start that is no date', 'Board', '2026-02-30T09:00-06:00', '', FORM_INCOMPLETE],
    ['an end without zone', 'Board', '2026-10-10T09:00-05:00', '2026-10-10T10:00', FORM_INCOMPLETE],
    [
      'an end equal to the start',
      'Board',
      '2026-10-10T09:00-05:00',
      '2026-10-10T14:00Z',
      END_NOT_AFTER_START,
    ],
    [
      'an end before the start',
      'Board',
      '2026-10-10T09:00-05:00',
      '2026-10-10T08:59-05:00',
      END_NOT_AFTER_START,
    ],
    // Texts would order these the other way: 01:15 after the clocks went back is 07:15 UTC.
    [
      'the fall-back hour, later by its offset',
      'Board',
      '2026-11-01T01:30-05:00',
      '2026-11-01T01:15-06:00',
      null,
    ],
    [
      'the fall-back hour, earlier by its offset',
      'Board',
      '2026-11-01T01:15-06:00',
      '2026-11-01T01:30-05:00',
      END_NOT_AFTER_START,
    ],
  ])('%s', (_case, title, start, end, expected) => {
    expect(meetingFormError(title, start, end)).toBe(expected);
  });
});

// Spaces around a title are accepted, but a title of spaces alone is not. The start needs both a
// zone and a readable date: "soon-05:00" ends like a zoned time and is still refused.
test.each([
  ['Yard Sale', '2026-10-10T09:00-05:00', true],
  ['  Yard Sale  ', '2026-10-10T14:00:00.000Z', true],
  ['   ', '2026-10-10T09:00-05:00', false],
  ['Yard Sale', '', false],
  ['Yard Sale', '2026-10-10T09:00', false],
  ['Yard Sale', 'soon-05:00', false],
])('a submission titled %j starting %j is ready: %s', (title, start, ready) => {
  expect(submissionReady(title, start)).toBe(ready);
});

describe('eventsForMonth', () => {
  // The edge rows lie close to local midnight under both offsets, since Chicago moves from UTC-6
  // to UTC-5 during March. Ids 2 and 5 are one minute apart and fall into different months. The
  // unreadable date belongs to no month and must not make the call throw.
  const events = [
    { id: 1, start_at: '2026-04-01T04:30:00Z' }, // 23:30 on 31 March, local
    { id: 2, start_at: '2026-03-01T05:59:00Z' }, // 23:59 on 28 February, local
    { id: 3, start_at: '2026-03-15T18:00-05:00' },
    { id: 4, start_at: 'not a date' },
    { id: 5, start_at: '2026-03-01T06:00:00Z' }, // local midnight, 1 March
    { id: 6, start_at: '2027-03-15T18:00-05:00' }, // the same month a year on
  ];
  // Date counts months from 0, so 2 is March.
  const march = new Date(2026, 2, 1);

  // A null day keeps the whole month, and a given day narrows it by local calendar date. By time
  // the March events would run 5, 3, 1, so the expected 1, 3, 5 shows that nothing is sorted.
  test.each([
    ['the whole month, in the order received', null, [1, 3, 5]],
    ['the last day, by its local date', new Date(2026, 2, 31), [1]],
    ['the first day from local midnight', new Date(2026, 2, 1), [5]],
    ['a day without events', new Date(2026, 2, 2), []],
  ])('%s', (_case, day, ids) => {
    expect(eventsForMonth(events, march, day).map((e) => e.id)).toEqual(ids);
  });
});

// A missing name and an empty one are treated alike, and the space between names appears only when
// both are there.
test.each([
  [{ first_name: 'Hannah', last_name: 'Brooks' }, 'Hannah Brooks'],
  [{ first_name: 'Theo', last_name: '' }, 'Theo'],
  [{ first_name: '', last_name: 'Brooks' }, 'Brooks'],
  [{}, ''],
])('attendee %j is listed as %j', (attendee, name) => {
  expect(attendeeName(attendee)).toBe(name);
});
