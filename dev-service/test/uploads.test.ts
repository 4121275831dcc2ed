/*
 * Sends each upload route a series of damaged or overfull multipart forms, then one good form, and
 * checks the answers and the row counts in the database. The forms are built by hand as raw bytes,
 * so that a test can cut them, leave out the boundary or repeat a file part. A table of routes
 * supplies the address, account, file field, file limit and row counter, and one test body runs
 * for each entry. The tests share one in-memory service, so they compare counts before and after
 * instead of expecting absolute numbers.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { drawPhoto } from '../seed/news';
import { startTestService, type TestService } from './support';

// Every upload route refuses a form it cannot take with a detail that says what is wrong.

let t: TestService;
before(async () => {
  t = await startTestService({ accessTokenTtlSeconds: 3600 });
});
after(() => t.close());

const home = SEED_FACTS.home.id;
const PNG = drawPhoto([[12, 34, 56]], 4, 4);
const BOUNDARY = 'uploads-test-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * The part ends in its own line break because the next boundary must start on a new line.
 */
const filePart = (name: string) =>
  Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from('\r\n'),
  ]);
const textPart = (name: string, value: string) =>
  Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
const form = (parts: Buffer[]) => Buffer.concat([...parts, Buffer.from(`--${BOUNDARY}--\r\n`)]);

interface Route {
  name: string;
  url: () => Promise<string>;
  who: DemoAccountKey | null;
  field: string;
  /** How many file parts the route takes. */
  files: number;
  /** Parts every accepted form carries besides its files. */
  fields: Buffer[];
  /** How many uploads of this kind are kept. */
  kept: () => number;
}

/**
 * Returns a function because the route table is built while the module loads, before the hook has
 * assigned `t`; the query runs only when the counter is called.
 */
const count = (sql: string) => () => (t.service.db.prepare(sql).get() as { n: number }).n;
const photos = count('SELECT count(*) AS n FROM board_photos');
const logos = count('SELECT count(*) AS n FROM neighborhood_images');
const reports = count('SELECT count(*) AS n FROM bug_reports');

const routes: Route[] = [
  {
    name: 'post photo',
    // Creates a new post on each call, since the photo's address needs an existing post id.
    url: async () => {
      const created = await t.call('POST', `/community-board/${home}`, {
        token: await t.token('resident'),
        body: { title: 'Photo test', body: 'A post for a photo.' },
      });
      return `/community-board/${home}/posts/${created.json.id}/photo`;
    },
    who: 'resident',
    field: 'file',
    files: 1,
    fields: [],
    kept: photos,
  },
  {
    name: 'neighborhood image',
    url: async () => `/neighborhoods/${home}/profile-image`,
    who: 'neighborhoodAdmin',
    field: 'file',
    files: 1,
    fields: [],
    kept: logos,
  },
  {
    name: 'bug report',
    url: async () => '/bug-reports',
    who: null,
    field: 'photos',
    files: 5,
    fields: [
      textPart('notes', 'The map froze'),
      textPart('occurred_at', '2026-03-04T14:30:00.000Z'),
      textPart('diagnostics', '{"platform":"android"}'),
    ],
    kept: reports,
  },
];

describe('upload forms', () => {
  for (const route of routes) {
    test(`${route.name}: bodies that are no readable form answer 400, extra files 422, nothing is kept`, async () => {
      const url = await route.url();
      // This local number hides the imported `before` hook inside the test body.
      const before = route.kept();
      const token = route.who ? await t.token(route.who) : undefined;
      const send = (type: string | null, payload: Buffer | string) =>
        t.call('POST', url, { token, headers: type ? { 'content-type': type } : {}, body: payload });
      // The same bytes are accepted at the end, so a refusal above comes from the changed header
      // or the cut, not from the form itself.
      const whole = form([...route.fields, filePart(route.field)]);

      // The closing boundary line takes 27 bytes, so cutting 40 also removes the line break before
      // it and the last 11 bytes of the image.
      const unreadable: [string, string | null, Buffer | string, RegExp][] = [
        ['a JSON body', 'application/json', JSON.stringify({ file: 'x' }), /must be sent as a multipart/],
        ['a text body', 'text/plain', 'hello', /must be sent as a multipart/],
        ['no content type', null, '', /must be sent as a multipart/],
        ['no boundary', 'multipart/form-data', whole, /names no boundary/],
        ['cut off', MULTIPART, whole.subarray(0, whole.length - 40), /ends before its closing boundary/],
      ];
      for (const [name, type, payload, detail] of unreadable) {
        const answer = await send(type, payload);
        assert.equal(answer.status, 400, `${name}: ${answer.body}`);
        assert.match(answer.json.detail, detail, name);
      }

      for (const extra of [1, 99]) {
        // With a limit of 1 this sends 2 and then 100 files; with a limit of 5, 6 and then 104.
        const parts = Array.from({ length: route.files + extra }, () => filePart(route.field));
        const answer = await send(MULTIPART, form([...route.fields, ...parts]));
        assert.equal(answer.status, 422, `${route.files + extra} files: ${answer.body}`);
        // A 422 carries a list of errors with their location, whereas the 400 answers above carry
        // plain text.
        assert.deepEqual(answer.json.detail[0].loc, ['body', route.field]);
        assert.match(answer.json.detail[0].msg, /at most/);
      }
      // One check covers all seven refused requests.
      assert.equal(route.kept(), before);

      // The form the route takes is kept.
      const taken = await send(MULTIPART, whole);
      assert.ok(taken.status === 200 || taken.status === 201, taken.body);
      assert.equal(route.kept(), before + 1);
    });
  }
});
