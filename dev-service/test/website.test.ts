/*
 * Requests the public website's manuals, information pages and print page without signing in, and
 * checks status, headers and content. The tests share one service, started once, so a row changed
 * by one test stays changed for those after it. Unknown names and ids must answer 404.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

test('the online manual has the document shape the app accepts', async () => {
  const { status, json } = await t.site('/manuals/resident-manual.json');
  assert.equal(status, 200);
  assert.equal(typeof json.title, 'string');
  assert.equal(typeof json.version, 'string');
  // The comparison covers the order of the chapters as well as their ids.
  assert.deepEqual(
    json.chapters.map((c: { id: string }) => c.id),
    ['getting-started', 'home-address', 'map-profiles', 'calendar', 'messages', 'notifications', 'help'],
  );
  for (const chapter of json.chapters) {
    assert.equal(typeof chapter.title, 'string');
    assert.ok(chapter.sections.length > 0);
    for (const section of chapter.sections) {
      assert.deepEqual([typeof section.heading, typeof section.text], ['string', 'string']);
    }
  }
});

test('the manual PDFs are well-formed documents', async () => {
  for (const name of ['resident-manual.pdf', 'neighborhood-administrator.pdf', 'vp-sector-leader.pdf']) {
    const { status, headers, body } = await t.site(`/manuals/${name}`);
    assert.equal(status, 200, name);
    assert.equal(headers['content-type'], 'application/pdf');
    assert.ok(body.startsWith('%PDF-1.4'), name);
    // The cross-reference table points at each object.
    const startxref = Number(/startxref\n(\d+)/.exec(body)![1]);
    // The number after `startxref` is a byte offset. It can serve as an index into the body text
    // as long as the file is plain ASCII, one byte to a character.
    assert.ok(body.startsWith('xref', startxref), name);
    // Matches in-use entries only. The free entry for object 0 ends in "65535 f" and is passed
    // over, so index 0 here belongs to object 1.
    const offsets = [...body.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    offsets.forEach((offset, i) =>
      assert.ok(body.startsWith(`${i + 1} 0 obj`, offset), `${name} object ${i + 1}`),
    );
  }
  // Plain objects inherit a `constructor` property, so a bare lookup by name in an object would
  // find something here.
  assert.equal((await t.site('/manuals/constructor')).status, 404);
});

test('public pages answer with a restrictive content policy', async () => {
  for (const url of ['/privacy.html', '/download/android.html', '/download/ios.html', '/manuals/']) {
    const { status, headers } = await t.site(url);
    assert.equal(status, 200, url);
    assert.match(String(headers['content-type']), /^text\/html/);
    assert.match(String(headers['content-security-policy']), /default-src 'none'/);
  }
  assert.equal((await t.site('/download/windows.html')).status, 404);
});

test('the print page shows the neighborhood and escapes stored text', async () => {
  const id = SEED_FACTS.home.id;
  t.service.db
    .prepare('UPDATE neighborhoods SET description = ? WHERE id = ?')
    .run('<script>alert("x")</script> & more', id);
  const { status, body } = await t.site(`/print/?neighborhood=${id}`);
  assert.equal(status, 200);
  assert.ok(body.includes(`<h1>${SEED_FACTS.home.name}</h1>`));
  // The ampersand of the stored text is escaped once, and those of the new entities are not
  // escaped again.
  assert.ok(body.includes('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; more'));
  assert.ok(!body.includes('<script>'));
  // The last value is the valid id followed by an encoded "<b>". `parseInt` would stop at the
  // digits and accept it, so the whole text has to be checked.
  for (const value of ['abc', '0', '99999', `${id}%3Cb%3E`]) {
    assert.equal((await t.site(`/print/?neighborhood=${value}`)).status, 404, value);
  }
  assert.equal((await t.site('/print/')).status, 404);
});
