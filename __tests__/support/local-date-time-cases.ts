import { localDateTime, parseDateTime } from '@/components/local-date-time';

/**
 * A table of [instant, text written in the file's zone] pairs: each instant is
 * written as its text by localDateTime and the text reads back as the instant.
 */
export function writtenAndReadBack(cases: [string, string][]): void {
  test.each(cases)('%s is written %s and read back', (instant, expected) => {
    expect(localDateTime(new Date(instant))).toBe(expected);
    expect(parseDateTime(expected)?.getTime()).toBe(new Date(instant).getTime());
  });
}
