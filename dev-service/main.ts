// Command line entry of the development service.
//
//   node --import tsx dev-service/main.ts [--port 8000] [--host 127.0.0.1] [--db FILE|:memory:]
//        [--reset] [--access-ttl SECONDS] [--production] [--cors-origin ORIGIN]...

import { parseArgs } from 'node:util';

import { API_PREFIX, createServer, DEFAULT_DATABASE, DEFAULT_PORT } from './server';

const USAGE = `Usage: dev-service/main.ts [options]
  --port N            TCP port (default ${DEFAULT_PORT})
  --host ADDRESS      listening address (default 127.0.0.1)
  --db FILE           SQLite file or :memory: (default ${DEFAULT_DATABASE})
  --reset             start from a freshly seeded database
  --access-ttl S      access-token lifetime in seconds (default 900)
  --production        leave development codes out of the answers
  --cors-origin URL   allow a browser origin besides loopback origins (repeatable)`;

/**
 * An absent option yields the fallback unchecked. Given text must be one to nine digits, so '8000'
 * becomes 8000 and '0' passes, while '', '-5', '1.5' and '80a' throw with the option's name in the
 * message.
 */
function positiveInteger(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  // Nine digits cap the value at 999999999, far inside the range where Number is exact. The test
  // has to come before the conversion, because Number('') is 0 and Number('1e3') is 1000.
  if (!/^\d{1,9}$/.test(value)) throw new Error(`${name} must be a whole number`);
  return Number(value);
}

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown option, a stray positional or a missing value
  // throws here and ends in the catch below with exit code 1. Only --cors-origin is declared
  // multiple, so it arrives as an array; when another option is repeated, the last value wins.
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      db: { type: 'string' },
      reset: { type: 'boolean', default: false },
      'access-ttl': { type: 'string' },
      production: { type: 'boolean', default: false },
      'cors-origin': { type: 'string', multiple: true },
      help: { type: 'boolean', default: false },
    },
  });
  // Answered before createServer is called, so asking for help neither creates a service nor
  // resets a database, even together with --reset.
  if (values.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const started = performance.now();
  // Both numbers are parsed while this argument is being built, so a malformed --port or
  // --access-ttl throws before createServer runs. The development flag is the inverse of
  // --production and is therefore on unless that option is given.
  const service = await createServer({
    port: positiveInteger(values.port, '--port', DEFAULT_PORT),
    host: values.host ?? '127.0.0.1',
    database: values.db ?? DEFAULT_DATABASE,
    resetAndSeed: values.reset,
    accessTokenTtlSeconds: positiveInteger(values['access-ttl'], '--access-ttl', 900),
    development: !values.production,
    corsOrigins: values['cors-origin'] ?? [],
    notice: (text) => process.stdout.write(`${text}\n`),
  });
  // Taken before listen(), so the reported time covers option checks and createServer but not the
  // binding of the port.
  const ready = performance.now() - started;
  // The printed origin is what listen() resolves to, not a string put together from the options,
  // and the ready line appears only once that promise has resolved.
  const origin = await service.listen();
  process.stdout.write(`VELM dev service ready in ${ready.toFixed(0)} ms: ${origin}${API_PREFIX}\n`);

  let stopping = false;
  const stop = () => {
    // A second Ctrl+C, or SIGTERM after SIGINT, is ignored while the first close is still running,
    // so close() is called once.
    if (stopping) return;
    stopping = true;
    // The process exits only after close() settles: code 0 when it succeeded, 1 when it rejected.
    // Handling both outcomes here also avoids an unhandled rejection, since nothing awaits this
    // promise.
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Receives everything thrown or rejected inside main(), from a bad option to a failed listen().
// Only the message goes to stderr, without a stack trace, and values that are not Error objects
// are turned into text.
main().catch((error: unknown) => {
  process.stderr.write(`dev-service: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
