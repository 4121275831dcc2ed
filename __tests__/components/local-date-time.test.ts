// Runs in America/Chicago (jest.config.js): -06:00 in winter, -05:00 in summer,
// clocks forward on 8 March 2026 at 02:00 and back on 1 November 2026 at 02:00.
import { localDateTime, parseDateTime, withPickedDate, withPickedTime } from '@/components/local-date-time';

describe('localDateTime in America/Chicago', () => {
  // Seconds are cut off, not rounded: 01:05:59.999Z minus six hours is 19:05 on the previous day.
  // The two fall-back rows share the wall time 01:30, so only the written offset tells them apart.
  test.each([
    ['a winter evening', '2026-01-15T01:05:59.999Z', '2026-01-14T19:05-06:00'],
    ['a summer morning', '2026-10-10T14:00:00Z', '2026-10-10T09:00-05:00'],
    ['spring-forward day, last minute of standard time', '2026-03-08T07:59:00Z', '2026-03-08T01:59-06:00'],
    ['spring-forward day, first minute of daylight time', '2026-03-08T08:00:00Z', '2026-03-08T03:00-05:00'],
    ['fall-back day, first 01:30 (daylight)', '2026-11-01T06:30:00Z', '2026-11-01T01:30-05:00'],
    ['fall-back day, second 01:30 (standard)', '2026-11-01T07:30:00Z', '2026-11-01T01:30-06:00'],
    ['New Year at midnight', '2027-01-01T06:00:00Z', '2027-01-01T00:00-06:00'],
  ])('%s', (_case, instant, expected) => {
    expect(localDateTime(new Date(instant))).toBe(expected);
  });
});

describe('parseDateTime', () => {
  // Text without a zone is read as device time, so 09:00 in October (-05:00) is 14:00Z. On 8 March
  // 02:30 does not exist; taken with the winter offset it is 08:30Z, which the clock shows as
  // 03:30. Fractions finer than a millisecond are cut, .123456 to .123.
  test.each([
    ['UTC with Z', '2026-10-10T14:00:00Z', '2026-10-10T14:00:00.000Z'],
    ['lower-case z and fraction', '2026-10-10T14:00:00.123456z', '2026-10-10T14:00:00.123Z'],
    ['an offset without seconds', '2026-10-10T09:00-05:00', '2026-10-10T14:00:00.000Z'],
    ['an offset with minutes', '2026-10-10T19:45+05:45', '2026-10-10T14:00:00.000Z'],
    ['a compact offset', '2026-10-10T09:00:00-0500', '2026-10-10T14:00:00.000Z'],
    ['an hour-only offset', '2026-10-10T09:00:00-05', '2026-10-10T14:00:00.000Z'],
    ['no zone: device-local summer time', '2026-10-10T09:00', '2026-10-10T14:00:00.000Z'],
    ['no zone: device-local winter time', '2026-01-10T09:00:30', '2026-01-10T15:00:30.000Z'],
    ['no zone on the fall-back day: the earlier 01:30', '2026-11-01T01:30', '2026-11-01T06:30:00.000Z'],
    ['no zone in the spring gap: moved forward', '2026-03-08T02:30', '2026-03-08T08:30:00.000Z'],
    ['a date alone: local midnight', '2026-10-10', '2026-10-10T05:00:00.000Z'],
    ['a leap day', '2028-02-29T12:00Z', '2028-02-29T12:00:00.000Z'],
    ['surrounding blanks', '  2026-10-10T14:00Z ', '2026-10-10T14:00:00.000Z'],
  ])('%s', (_case, text, instant) => {
    expect(parseDateTime(text)?.toISOString()).toBe(instant);
  });

  // A JavaScript Date built from parts rolls impossible values over, 30 February 2026 becoming 2
  // March, so these rows require null instead of a shifted moment. Hour 24 is refused too,
  // although ISO text may use it for the end of a day.
  test.each([
    '',
    'soon',
    '10/10/2026 09:00',
    '2026-02-30T10:00Z',
    '2027-02-29T10:00Z',
    '2026-13-01T10:00Z',
    '2026-10-10T24:00Z',
    '2026-10-10T09:60Z',
    '2026-10-10T09:00+25:00',
    '2026-10-10T09',
    '2026-10-10T09:00Zjunk',
  ])('%j is no moment', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });

  // The two November instants are both written as 01:30, so 07:30Z comes back only if the parser
  // honours the offset. All instants are whole minutes, because the written form carries no
  // seconds.
  test('reads back what localDateTime writes, on both sides of each clock change', () => {
    for (const instant of [
      '2026-03-08T07:59:00Z',
      '2026-03-08T08:00:00Z',
      '2026-11-01T06:30:00Z',
      '2026-11-01T07:30:00Z',
    ]) {
      expect(parseDateTime(localDateTime(new Date(instant)))?.toISOString()).toBe(
        new Date(instant).toISOString(),
      );
    }
  });
});

describe('the two steps of a pick', () => {
  test('the date step sets year, month and day together, so the 31st does not overflow', () => {
    const start = new Date(2026, 0, 31, 18, 45, 27, 500);
    // Months count from zero, so this moves 31 January to 14 February. Setting the month alone
    // first would make 31 February, which rolls to 3 March, and the day would then land on 14
    // March.
    const combined = withPickedDate(start, new Date(2026, 1, 14, 0, 0));
    expect([combined.getMonth(), combined.getDate(), combined.getHours(), combined.getMinutes()]).toEqual([
      1, 14, 18, 45,
    ]);
    // The start passed in must stay unchanged; the step returns a new Date.
    expect(start.getDate()).toBe(31);
  });

  test('the time step keeps the date, sets hour and minute and drops seconds', () => {
    const combined = new Date(2026, 9, 10, 18, 45, 27, 500);
    // Only 9:05 is taken from the picked value; its 1999 date and its 59.999 seconds must not leak
    // into the result.
    const moment = withPickedTime(combined, new Date(1999, 5, 5, 9, 5, 59, 999));
    expect(localDateTime(moment)).toBe('2026-10-10T09:05-05:00');
    expect([moment.getSeconds(), moment.getMilliseconds()]).toEqual([0, 0]);
  });

  test('a summer start moved to a winter date takes the winter offset', () => {
    // The offset has to follow from the final date: 09:00 stays 09:00 while -05:00 turns into
    // -06:00.
    const combined = withPickedDate(new Date(2026, 9, 10, 9, 0), new Date(2026, 11, 24));
    expect(localDateTime(withPickedTime(combined, new Date(2026, 0, 1, 9, 0)))).toBe(
      '2026-12-24T09:00-06:00',
    );
  });
});
