/**
 * @jest-environment ./__tests__/support/zone-environment.js
 * @jest-environment-options {"timezone": "Asia/Tokyo"}
 */
// Tokyo is nine hours ahead of UTC, so an early-morning event has an earlier
// UTC date than its local one.
import { addMonths, dayLabel, monthGrid, weeksOf } from '@/components/month-grid';

const event = (id: number, start_at: string) => ({ id, title: `Event ${id}`, start_at });

describe('monthGrid', () => {
  // The grid is one flat list of cells, filled up with blanks to whole weeks that begin on Sunday.
  // March 2025 needs 6 blanks, 31 days and 5 blanks, which makes 42 cells or six weeks.
  test.each([
    // month, cells, blank at start, blank at end
    ['March 2025 (starts Saturday, 31 days)', new Date(2025, 2, 1), 42, 6, 5],
    ['February 2026 (starts Sunday, 28 days)', new Date(2026, 1, 1), 28, 0, 0],
    ['February 2024 (leap year, starts Thursday)', new Date(2024, 1, 1), 35, 4, 2],
    ['November 2025 (starts Saturday, 30 days)', new Date(2025, 10, 1), 42, 6, 6],
  ])('%s', (_name, month, cells, leading, trailing) => {
    const grid = monthGrid(month, []);
    expect(grid).toHaveLength(cells);
    expect(grid.slice(0, leading).every((cell) => cell.day === null && cell.date === null)).toBe(true);
    expect(grid[leading].day).toBe(1);
    expect(grid[leading].date).toEqual(new Date(month.getFullYear(), month.getMonth(), 1));
    // The start index is counted from the front because slice(-trailing) with 0 trailing blanks,
    // as in February 2026, would return the whole grid.
    expect(grid.slice(cells - trailing).every((cell) => cell.day === null)).toBe(true);
    const days = grid.filter((cell) => cell.day !== null).map((cell) => cell.day);
    // The days must run upward from 1 with no gap and no repeat.
    expect(days).toEqual(Array.from({ length: days.length }, (_, i) => i + 1));
    expect(weeksOf(grid).every((week) => week.length === 7)).toBe(true);
  });

  test('an event counts on its local date, not its UTC date, and bad dates are skipped', () => {
    const events = [
      event(1, '2025-03-04T00:30:00+09:00'), // 2025-03-03T15:30Z
      event(2, '2025-03-04T00:30:00'), // local wall-clock time
      event(3, '2025-03-03T23:59:00+09:00'),
      event(4, 'not a date'),
      event(5, '2025-04-04T10:00:00+09:00'),
    ];
    const grid = monthGrid(new Date(2025, 2, 1), events);
    // Only days 3 and 4 are looked up, and March has both, so the non-null assertion holds.
    const day = (n: number) => grid.find((cell) => cell.day === n)!;
    expect(day(4).events.map((e) => e.id)).toEqual([1, 2]);
    expect(day(4).label).toBe('Tue Mar 04 2025, 2 events');
    expect(day(3).events.map((e) => e.id)).toEqual([3]);
    // Counting over the whole grid shows that events 4 and 5 landed in no cell. Event 5 is on 4
    // April, so matching by day number alone would wrongly put it on 4 March and give 4.
    expect(grid.reduce((sum, cell) => sum + cell.events.length, 0)).toBe(3);
  });

  // The date part has the form of Date.toDateString, which uses the local date and pads the day to
  // two digits.
  test.each([
    [new Date(2025, 2, 4), 0, 'Tue Mar 04 2025, 0 events'],
    [new Date(2025, 2, 4), 1, 'Tue Mar 04 2025, 1 events'],
    [new Date(2026, 0, 31), 12, 'Sat Jan 31 2026, 12 events'],
  ])('dayLabel(%s, %i)', (date, count, label) => {
    expect(dayLabel(date, count)).toBe(label);
  });

  // Months count from 0, so the first row steps from December 2025 (11) to January 2026 (0), and
  // the second goes back from January to December of the year before.
  test.each([
    [new Date(2025, 11, 1), 1, new Date(2026, 0, 1)],
    [new Date(2025, 0, 1), -1, new Date(2024, 11, 1)],
    [new Date(2025, 2, 1), 1, new Date(2025, 3, 1)],
  ])('addMonths(%s, %i) rolls years over', (month, delta, expected) => {
    expect(addMonths(month, delta)).toEqual(expected);
  });
});
