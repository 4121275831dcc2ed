// Serves a static web export (default `dist/`) with a fallback to index.html for
// the app's routes, on the loopback address.
//
//   node --import tsx scripts/serve-web.ts [DIR] [--port 8082]

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { parseArgs } from 'node:util';

/**
 * Keys are lower case because the lookup lowers the extension first; an unlisted one is sent as
 * `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface WebServer {
  url: string;
  close(): Promise<void>;
}

/** The file a request path names inside `root`, or none when it would leave it. */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    // A malformed escape such as `%zz` makes decoding throw; it counts as a path that names
    // nothing.
    return null;
  }
  // File calls throw on a NUL, and a backslash separates folders on Windows while the POSIX
  // normalisation treats it as an ordinary character.
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  // The separator matters: without it, `/srv/dist-old` would pass as lying inside `/srv/dist`.
  return file === root || file.startsWith(root + path.sep) ? file : null;
}

/**
 * False for folders as well as missing paths, so a request for `/` falls through to `index.html`.
 */
function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function serveWeb(options: { root: string; port?: number; host?: string }): Promise<WebServer> {
  const root = path.resolve(options.root);
  const index = path.join(root, 'index.html');
  const host = options.host ?? '127.0.0.1';
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The base only lets a relative request URL parse; taking `pathname` drops the query.
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file = resolveInside(root, pathname);
    if (file === null) {
      response.writeHead(400).end();
      return;
    }
    // App routes have no file extension; they all load the single page.
    const target = isFile(file) ? file : path.extname(pathname) === '' ? index : null;
    // A missing `/logo.png` has an extension and gets 404, while `/settings` gets the index. The
    // second file test covers an export without `index.html`.
    if (target === null || !isFile(target)) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'X-Content-Type-Options': 'nosniff',
    });
    // HEAD gets the same status and headers as GET, without the body.
    if (request.method === 'HEAD') response.end();
    else fs.createReadStream(target).pipe(response);
  });
  return new Promise((resolve, reject) => {
    // A failure to listen, such as a port already in use, rejects the promise.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so the real number is read from `address()` once
    // listening.
    server.listen(options.port ?? 0, host, () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://${host}:${port}`,
        // Resolves when the server has stopped accepting and its open connections have ended.
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// Importing `serveWeb` starts nothing; a direct run defaults to port 8082 instead of a free one.
if (require.main === module) {
  const { values, positionals } = parseArgs({
    options: { port: { type: 'string' } },
    allowPositionals: true,
  });
  const root = positionals[0] ?? path.resolve(__dirname, '..', 'dist');
  serveWeb({ root, port: Number(values.port ?? 8082) }).then(
    (server) => process.stdout.write(`Serving ${root} at ${server.url}\n`),
    (error: unknown) => {
      process.stderr.write(`serve-web: ${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
