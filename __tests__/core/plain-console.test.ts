/*
 * Checks that plainConsoleArgs takes out every %c together with the style argument it would
 * consume, and that installPlainConsole applies the same to the methods of the console it is
 * given.
 */
import { installPlainConsole, plainConsoleArgs } from '@/core/plain-console';

describe('console calls without browser styling', () => {
  test.each([
    [
      "React's DevTools hint",
      ['%cDownload the React DevTools for a better development experience', 'font-weight:bold'],
      ['Download the React DevTools for a better development experience'],
    ],
    [
      'styles between substitutions keep each value with its directive',
      ['%c%s%c took %d ms', 'color:red', 'bundle', 'color:inherit', 42, 'extra'],
      ['%s took %d ms', 'bundle', 42, 'extra'],
    ],
    ['a literal percent sign stays', ['%c100%% done', 'color:green'], ['100%% done']],
    ['a directive without its argument goes too', ['ready%c'], ['ready']],
    ['no directive: unchanged', ['plain', { a: 1 }], ['plain', { a: 1 }]],
    ['substitutions alone: unchanged', ['%s of %d', 'one', 2], ['%s of %d', 'one', 2]],
    ['not a format string: unchanged', [new Error('x'), '%c'], [new Error('x'), '%c']],
  ])('%s', (_name, args, expected) => {
    // In the styled bundle line the arguments pair up in order: the two %c take the two colors, %s
    // keeps 'bundle', %d keeps 42, and 'extra' stays last because no directive claims it. A %%
    // claims no argument.
    expect(plainConsoleArgs(args)).toEqual(expected);
  });

  test('every level of the console hands on the plain arguments', () => {
    const seen: [string, unknown[]][] = [];
    // A recording object takes the place of the real console, so the wrapping does not leak into
    // other tests.
    const target = Object.fromEntries(
      (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) => [
        level,
        (...args: unknown[]) => seen.push([level, args]),
      ]),
    ) as unknown as Console;
    installPlainConsole(target);
    target.info('%cHint', 'font-weight:bold');
    target.error('failed: %s', 'reason');
    expect(seen).toEqual([
      ['info', ['Hint']],
      ['error', ['failed: %s', 'reason']],
    ]);
  });
});
