/*
 * Sends hand-built multipart forms to the bug report endpoint and reads the result back through
 * the development listing. A test assembles its parts from the field and photo helpers, which are
 * encoded into one body and posted with or without a bearer token. All tests share one service and
 * its stored reports, so the refusal test can compare the newest id before and after its cases,
 * and it relies on earlier tests having stored at least one report.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestService, type TestService } from './support';

const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6d6a80000000049454e44ae426082',
  'hex',
);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);

type Part = { name: string; value: string } | { name: string; fileName: string; type: string; bytes: Buffer };

/**
 * Encodes the parts in the order given, each as a header block, its content and a line break, then
 * adds the closing boundary. Content stays in buffers throughout, because passing image bytes
 * through a string would corrupt them.
 */
function form(parts: Part[]) {
  const boundary = '----velm-bug-report-test';
  const chunks = parts.flatMap((part) => {
    const head =
      'bytes' in part
        ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.fileName}"\r\nContent-Type: ${part.type}\r\n\r\n`
        : `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"\r\n\r\n`;
    return [Buffer.from(head), 'bytes' in part ? part.bytes : Buffer.from(part.value), Buffer.from('\r\n')];
  });
  return {
    body: Buffer.concat([...chunks, Buffer.from(`--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const DIAGNOSTICS = JSON.stringify({ platform: 'android', model: 'Pixel', screen: 'report-bug' });

/**
 * An override replaces a value without moving its key, so notes stays the first part whatever is
 * changed. The missing-notes case depends on this when it drops the first element.
 */
function fields(overrides: Partial<Record<'notes' | 'occurred_at' | 'diagnostics', string>> = {}): Part[] {
  const values = {
    notes: '  The map froze  ',
    occurred_at: '2026-03-04T14:30:00.000Z',
    diagnostics: DIAGNOSTICS,
  };
  return Object.entries({ ...values, ...overrides }).map(([name, value]) => ({ name, value }));
}

const photo = (n: number, bytes = PNG, type = 'image/png'): Part => ({
  name: 'photos',
  fileName: `photo-${n}.png`,
  type,
  bytes,
});

describe('bug reports', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  const send = (parts: Part[], token?: string) => {
    const { body, headers } = form(parts);
    return t.call('POST', '/bug-reports', { body, headers, token });
  };
  // Takes the first listed report as the newest, so the listing has to come newest first.
  const latest = async () => (await t.call('GET', '/dev/bug-reports')).json.reports[0];

  test('a form the parser cannot read is refused with 400 and a detail, not a server error', async () => {
    const whole = form([...fields(), photo(1)]);
    // The first case names no boundary in its header and the second has no boundary in its body.
    // In the third, the 60 bytes removed are the 30-byte closing line, the line break before it
    // and the last 28 bytes of the photo.
    const cases = [
      { headers: { 'content-type': 'multipart/form-data' }, body: whole.body },
      { headers: whole.headers, body: Buffer.from('not a multipart body') },
      // Cut off inside the photo: no closing boundary ever comes.
      { headers: whole.headers, body: whole.body.subarray(0, whole.body.length - 60) },
    ];
    for (const { headers, body } of cases) {
      const answer = await t.call('POST', '/bug-reports', { body, headers });
      assert.equal(answer.status, 400, JSON.stringify(answer.json));
      assert.equal(typeof answer.json.detail, 'string');
    }
  });

  test('a guest report keeps its notes untrimmed, the moment, the diagnostics and the photos in order', async () => {
    const answer = await send([
      ...fields(),
      photo(0),
      { ...photo(1, JPEG, 'image/jpeg'), fileName: 'b.jpg' },
    ]);
    assert.equal(answer.status, 201);
    assert.equal(typeof answer.json.id, 'number');
    const stored = await latest();
    assert.equal(stored.id, answer.json.id);
    assert.equal(stored.user_id, null);
    assert.equal(stored.notes, '  The map froze  ');
    assert.equal(stored.occurred_at, '2026-03-04T14:30:00.000Z');
    assert.deepEqual(stored.diagnostics, JSON.parse(DIAGNOSTICS));
    assert.deepEqual(stored.photos, [
      { file_name: 'photo-0.png', mime_type: 'image/png', size: PNG.length },
      { file_name: 'b.jpg', mime_type: 'image/jpeg', size: JPEG.length },
    ]);
  });

  test('a signed-in report carries its reporter; a bad bearer is refused so the app renews', async () => {
    const { access_token: token } = await t.signIn('resident');
    const me = await t.call('GET', '/mobile/bootstrap', { token });
    const answer = await send(fields(), token);
    assert.equal(answer.status, 201);
    assert.equal((await latest()).user_id, me.json.user.id);
    assert.equal((await send(fields(), 'not-a-token')).status, 401);
  });

  test('reports outside the rules are refused with a detail and nothing is kept', async () => {
    // Inside this test the name hides the imported hook. It holds the newest id, which must be
    // unchanged after all the refusals.
    const before = (await latest()).id;
    // Several cases sit just past a limit. The large photo is 10 MiB of zeros plus the PNG bytes,
    // and the long notes have one character too many. The diagnostics case measures bytes: 2,100
    // two-byte letters and 11 bytes of JSON around them make 4,211 bytes, although the text has
    // only 2,111 characters.
    const cases: { name: string; parts: Part[]; status: number }[] = [
      { name: 'six photos', parts: [...fields(), ...[0, 1, 2, 3, 4, 5].map((n) => photo(n))], status: 422 },
      {
        name: 'a PDF as a photo',
        parts: [...fields(), photo(0, Buffer.from('%PDF-1.4 not an image'), 'image/png')],
        status: 422,
      },
      {
        name: 'a photo over 10 MB',
        parts: [...fields(), photo(0, Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))],
        status: 413,
      },
      { name: 'blank notes', parts: fields({ notes: ' \n\t ' }), status: 422 },
      { name: 'empty notes', parts: fields({ notes: '' }), status: 422 },
      { name: 'notes over 10,000 characters', parts: fields({ notes: 'x'.repeat(10_001) }), status: 422 },
      { name: 'diagnostics that are not JSON', parts: fields({ diagnostics: '{"platform":' }), status: 422 },
      { name: 'diagnostics that are a list', parts: fields({ diagnostics: '[1,2]' }), status: 422 },
      {
        name: 'diagnostics over 4 KB',
        parts: fields({ diagnostics: JSON.stringify({ note: 'é'.repeat(2100) }) }),
        status: 422,
      },
      { name: 'a date that is no date-time', parts: fields({ occurred_at: 'yesterday' }), status: 422 },
      { name: 'missing notes', parts: fields().slice(1), status: 422 },
      { name: 'a repeated field', parts: [...fields(), { name: 'notes', value: 'again' }], status: 422 },
      { name: 'a file under another name', parts: [...fields(), { ...photo(0), name: 'file' }], status: 422 },
    ];
    for (const { name, parts, status } of cases) {
      const answer = await send(parts);
      assert.equal(answer.status, status, `${name}: ${answer.body}`);
      assert.ok(answer.json?.detail, `${name} has a detail`);
    }
    // A body that is not a form at all gets 400, unlike a readable form with bad content, which
    // gets 422 or 413.
    const json = await t.call('POST', '/bug-reports', { body: { notes: 'json' } });
    assert.equal(json.status, 400);
    assert.equal((await latest()).id, before);
  });

  test('five photos of up to 10 MB are taken', async () => {
    // Subtracting the header length makes this photo exactly 10,485,760 bytes, the largest size
    // accepted. The other four are the small PNG.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024 - JPEG.length)]);
    const answer = await send([
      ...fields(),
      photo(0, big, 'image/jpeg'),
      ...[1, 2, 3, 4].map((n) => photo(n)),
    ]);
    assert.equal(answer.status, 201, answer.body);
    assert.equal((await latest()).photos.length, 5);
  });
});
