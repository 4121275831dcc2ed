/*
 * Checks how route parameters are read as a positive id or a decimal number, with null for
 * whatever does not fit.
 */
import { decimalParam, positiveIdParam } from '@/core/route-param';

test.each([
  ['12', 12],
  ['007', 7],
  [['4', '9'], 4],
  ['9007199254740991', 9007199254740991],
  ['9007199254740992', null],
  ['0', null],
  ['-3', null],
  ['1.5', null],
  ['0x10', null],
  ['1e3', null],
  ['0b11', null],
  [' 7', null],
  ['', null],
  [undefined, null],
])('id %j reads %j', (param, id) => {
  expect(positiveIdParam(param)).toBe(id);
});

// The padded row is a 1 with 399 zeros: only digits, yet too large for a number, so it must give
// null and not Infinity.
test.each([
  ['41.5', 41.5],
  ['-85.25', -85.25],
  ['+3', 3],
  ['.5', 0.5],
  ['7.', 7],
  ['0x1A', null],
  ['0b11', null],
  ['0o7', null],
  ['1e999', null],
  ['1e3', null],
  ['Infinity', null],
  ['NaN', null],
  ['1'.padEnd(400, '0'), null],
  ['-', null],
  ['.', null],
  ['', null],
  [undefined, null],
])('decimal %j reads %j', (param, number) => {
  expect(decimalParam(param)).toBe(number);
});
