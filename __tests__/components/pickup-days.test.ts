/*
 * Checks which trash and recycling pickups the header shows and how they are worded. An instant
 * becomes a Chicago calendar day in todayAtServiceAddress, headerPickups chooses from the events
 * by that day, and a chosen date is worded by shortWeekday and binLabel. The Sunday that weekEnd
 * gives matches the limit seen in the recycling rows. Days are passed around as YYYY-MM-DD texts,
 * so no time or zone goes with them.
 */
import {
  binLabel,
  headerPickups,
  shortWeekday,
  todayAtServiceAddress,
  weekEnd,
} from '@/components/pickup-days';
import type { PickupEvent } from '@/components/pickup-calendar';

/**
 * Kind and date are taken as any text, which lets rows pass an unknown kind or a malformed date.
 */
const pickup = (id: number, kind: string, date: string): PickupEvent => ({
  id,
  kind,
  date,
  title: `${kind} ${id}`,
});

// A Chicago day begins at 06:00 UTC in winter and 05:00 UTC in summer. So 05:59:59Z on 6 March is
// still the 5th, and one second later it is the 6th.
test.each([
  // Chicago is UTC-6 in winter, UTC-5 from the second Sunday of March.
  ['2025-03-06T05:59:59Z', '2025-03-05'],
  ['2025-03-06T06:00:00Z', '2025-03-06'],
  ['2025-03-09T07:59:00Z', '2025-03-09'], // 02:59 CDT, just after the spring change
  ['2025-07-01T04:59:00Z', '2025-06-30'],
  ['2025-07-01T05:00:00Z', '2025-07-01'],
  ['2026-01-01T05:30:00Z', '2025-12-31'],
])('the service day at %s is %s', (instant, day) => {
  expect(todayAtServiceAddress(new Date(instant))).toBe(day);
});

// Weeks run from Monday to Sunday, so the end is 0 to 6 days ahead: 0 from a Sunday and 6 from a
// Monday. Six days from 2024-02-26 pass over 29 February and reach 3 March.
test.each([
  ['2025-03-05', '2025-03-09'], // Wednesday
  ['2025-03-08', '2025-03-09'], // Saturday
  ['2025-03-09', '2025-03-09'], // Sunday: itself
  ['2025-03-10', '2025-03-16'], // Monday
  ['2025-12-29', '2026-01-04'], // across the year
  ['2024-02-26', '2024-03-03'], // across a leap day
])('the week of %s ends on %s', (day, end) => {
  expect(weekEnd(day)).toBe(end);
});

// Trash is taken from today on, however far ahead, while recycling counts only up to the Sunday
// that ends the current week. Among the pickups that qualify, list order decides and not the date:
// trash 2 on the 12th is chosen over trash 3 on the 5th because it comes first.
describe('headerPickups', () => {
  test.each([
    [
      'Wednesday: trash tomorrow, recycling next Monday → trash only',
      '2025-03-05',
      [pickup(1, 'trash', '2025-03-06'), pickup(2, 'recycling', '2025-03-10')],
      [1, null],
    ],
    [
      'Wednesday: recycling on Saturday → both',
      '2025-03-05',
      [pickup(1, 'trash', '2025-03-06'), pickup(2, 'recycling', '2025-03-08')],
      [1, 2],
    ],
    ['Sunday: recycling that day shows', '2025-03-09', [pickup(2, 'recycling', '2025-03-09')], [null, 2]],
    [
      'Sunday: recycling on Monday does not',
      '2025-03-09',
      [pickup(2, 'recycling', '2025-03-10')],
      [null, null],
    ],
    [
      'trash three weeks ahead is still the next trash',
      '2025-03-05',
      [pickup(1, 'recycling', '2025-03-01'), pickup(3, 'trash', '2025-03-26')],
      [3, null],
    ],
    [
      'past pickups drop out; today stays; the first in service order wins',
      '2025-03-05',
      [
        pickup(1, 'trash', '2025-03-04'),
        pickup(2, 'trash', '2025-03-12'),
        pickup(3, 'trash', '2025-03-05'),
        pickup(4, 'recycling', '2025-03-07'),
        pickup(5, 'recycling', '2025-03-06'),
      ],
      [2, 4],
    ],
    [
      'unknown kinds and malformed dates are ignored',
      '2025-03-05',
      [pickup(1, 'compost', '2025-03-06'), pickup(2, 'trash', '2025-3-6'), pickup(3, 'trash', '2025-02-30')],
      [null, null],
    ],
  ])('%s', (_name, today, events, [trash, recycling]) => {
    const shown = headerPickups(events, today);
    // A bin without a pickup becomes null here, so one comparison covers both choices.
    expect([shown.trash?.id ?? null, shown.recycling?.id ?? null]).toEqual([trash, recycling]);
  });
});

// The spoken label gives the weekday in full and the day without a leading zero or a year, so
// 2025-03-04 reads "Tuesday, March 4".
test.each([
  ['trash', '2025-03-04', 'Tue', 'Trash pickup Tuesday, March 4. Open My Pickup Calendar'],
  ['recycling', '2025-11-30', 'Sun', 'Recycling pickup Sunday, November 30. Open My Pickup Calendar'],
  ['trash', '2026-01-01', 'Thu', 'Trash pickup Thursday, January 1. Open My Pickup Calendar'],
] as const)('a %s bin on %s reads %s / %s', (kind, day, weekday, label) => {
  expect(shortWeekday(day)).toBe(weekday);
  expect(binLabel(kind, day)).toBe(label);
});
