/*
 * Checks `parse` against one shape that uses each field kind, with input from both a JSON body and
 * a query string. Valid input is compared with the whole normalised result. Invalid input goes
 * through `issues`, which turns the thrown error into plain rows that the case table can spell
 * out. The exact message and type of each issue are part of what is tested, so rewording one in
 * the validation module means changing it here too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { ValidationError } from '../http/errors';
import {
  bool,
  dateTime,
  email,
  id,
  nullable,
  number,
  oneOf,
  optional,
  parse,
  type Shape,
  type Source,
  text,
} from '../http/validation';

/**
 * Only `name` is required, so a case can leave out every field it does not test. `satisfies`
 * checks the shape while keeping the precise type of each field for `parse`.
 */
const Fields = {
  name: text({ min: 1, max: 5, trim: true }),
  note: optional(text({ max: 10, multiline: true })),
  code: optional(text({ min: 6, max: 6, pattern: /^\d{6}$/, patternMessage: 'Enter the six-digit code' })),
  email: optional(email()),
  count: optional(nullable(id())),
  latitude: optional(number({ min: -90, max: 90 })),
  following: optional(bool()),
  starts: optional(dateTime()),
  decision: optional(oneOf(['approved', 'rejected'] as const)),
} satisfies Shape;

/**
 * Flattens each issue to path, message and type, so a location of body and name reads "body.name".
 */
function issues(source: Source, value: unknown) {
  try {
    parse(source, Fields, value);
  } catch (error) {
    assert.ok(error instanceof ValidationError);
    return error.issues.map(({ loc, msg, type }) => [loc.join('.'), msg, type]);
  }
  // Stands outside the `try`, because inside it the `catch` would take this failure for the error
  // under test.
  assert.fail('expected a validation error');
}

describe('validation', () => {
  test('valid input comes back typed and normalised, unknown fields dropped', () => {
    // Strict `deepEqual` tells a missing key from an undefined one, so optional fields that were
    // not sent must be absent from the result. `count` was sent as null and stays, as it is
    // nullable.
    assert.deepEqual(
      parse('body', Fields, {
        name: ' Pat ',
        email: ' Pat@Example.ORG ',
        count: null,
        latitude: 12.5,
        following: false,
        extra: 1,
      }),
      { name: 'Pat', email: 'pat@example.org', count: null, latitude: 12.5, following: false },
    );
    // A query carries only text, so here '7' becomes 7 and 'true' becomes true. The "wrong kinds"
    // case below shows the same texts refused in a body.
    assert.deepEqual(
      parse('query', Fields, {
        name: 'a',
        count: '7',
        latitude: '-.5',
        following: 'true',
        starts: '2026-03-04T10:00Z',
      }),
      { name: 'a', count: 7, latitude: -0.5, following: true, starts: Date.UTC(2026, 2, 4, 10) },
    );
  });

  test('a leap day is a date in a leap year only', () => {
    // 23:59:59 at six hours behind UTC is 05:59:59 UTC on the next day, 1 March, and month 2 is
    // March because `Date.UTC` counts from 0.
    assert.deepEqual(parse('body', Fields, { name: 'a', starts: '2028-02-29T23:59:59-06:00' }), {
      name: 'a',
      starts: Date.UTC(2028, 2, 1, 5, 59, 59),
    });
    // `Date.UTC` would roll 29 February 2027 over to 1 March, so the day has to be checked against
    // the calendar to be refused.
    assert.deepEqual(issues('body', { name: 'a', starts: '2027-02-29T12:00Z' }), [
      ['body.starts', 'Input should be a valid datetime', 'datetime_type'],
    ]);
  });

  // Each case holds a test name, the source, the input and the expected rows, which follow the
  // field order of `Fields`. An absent query counts as an empty one and reports the missing
  // `name`, while a null body is refused as a whole. Two spaces fail the minimum of 1 because
  // `name` is trimmed first. '12345678901234567' is above the largest safe integer,
  // 9007199254740991, and '1e999' reads as Infinity.
  const cases: [string, Source, unknown, string[][]][] = [
    ['not an object', 'body', [], [['body', 'Input should be a valid dictionary or object', 'dict_type']]],
    ['no body', 'body', null, [['body', 'Input should be a valid dictionary or object', 'dict_type']]],
    ['missing field', 'query', undefined, [['query.name', 'Field required', 'missing']]],
    [
      'wrong kinds',
      'body',
      { name: 5, count: '7', latitude: '1', following: 'true', starts: 3, decision: 'maybe' },
      [
        ['body.name', 'Input should be a valid string', 'string_type'],
        ['body.count', 'Input should be a valid integer', 'int_type'],
        ['body.latitude', 'Input should be a valid number', 'float_type'],
        ['body.following', 'Input should be a valid boolean', 'bool_type'],
        ['body.starts', 'Input should be a valid datetime', 'datetime_type'],
        ['body.decision', "Input should be 'approved' or 'rejected'", 'enum'],
      ],
    ],
    [
      'failed checks, one item per field',
      'body',
      { name: '  ', note: 'a\u0000', code: '12345a', email: 'no-at', count: 0, latitude: 91 },
      [
        ['body.name', 'String should have at least 1 character', 'string_too_short'],
        ['body.note', 'String should not contain control characters', 'string_pattern_mismatch'],
        ['body.code', 'Enter the six-digit code', 'string_pattern_mismatch'],
        ['body.email', 'value is not a valid email address', 'string_pattern_mismatch'],
        ['body.count', 'Input should be greater than or equal to 1', 'greater_than_equal'],
        ['body.latitude', 'Input should be less than or equal to 90', 'less_than_equal'],
      ],
    ],
    [
      'text limits and numbers out of range',
      'query',
      { name: 'a\nb', note: 'x'.repeat(11), count: '12345678901234567', latitude: '1e999' },
      [
        ['query.name', 'String should not contain control characters', 'string_pattern_mismatch'],
        ['query.note', 'String should have at most 10 characters', 'string_too_long'],
        ['query.count', 'Input should be a valid integer', 'int_type'],
        ['query.latitude', 'Input should be a finite number', 'finite_number'],
      ],
    ],
    [
      'date-times that are not on the calendar or the clock',
      'body',
      { name: 'a', starts: '2027-02-30T10:00-06:00' },
      [['body.starts', 'Input should be a valid datetime', 'datetime_type']],
    ],
    [
      'midnight written as the end of the day before',
      'body',
      { name: 'a', starts: '2026-03-04T24:00Z' },
      [['body.starts', 'Input should be a valid datetime', 'datetime_type']],
    ],
  ];
  for (const [name, source, value, expected] of cases) {
    test(name, () => assert.deepEqual(issues(source, value), expected));
  }
});
