// A browser styles console text with `%c` directives, each taking one CSS
// argument. Development builds hand every console call to the bundler, which
// prints it in the terminal without knowing the directive, so "%c" and the CSS
// would show there raw (React's DevTools hint on every page load). Here the
// directives and their style arguments are taken out before the call goes on;
// the words stay, in the browser and in the terminal alike.

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const;
const DIRECTIVE = /%[sdifoOc%]/g;

/** The console call's arguments without style directives and the CSS they take. */
export function plainConsoleArgs(args: readonly unknown[]): unknown[] {
  const [format, ...rest] = args;
  if (typeof format !== 'string' || !format.includes('%c')) return [...args];
  const kept: unknown[] = [];
  let next = 0;
  const text = format.replace(DIRECTIVE, (directive) => {
    if (directive === '%%') return directive;
    if (next >= rest.length) return directive === '%c' ? '' : directive;
    const value = rest[next++];
    if (directive === '%c') return '';
    kept.push(value);
    return directive;
  });
  return [text, ...kept, ...rest.slice(next)];
}

type ConsoleLike = Pick<Console, (typeof CONSOLE_LEVELS)[number]>;

/** Makes every level of `target` hand on plain arguments. */
export function installPlainConsole(target: ConsoleLike = console): void {
  for (const level of CONSOLE_LEVELS) {
    const original = target[level];
    target[level] = (...args: unknown[]) => original.apply(target, plainConsoleArgs(args));
  }
}
