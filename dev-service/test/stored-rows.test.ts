// What the service makes of its own stored rows: the public print page shows a
// guest's view, the map serves each geometry as stored, and a bad row is
// skipped instead of failing the answer.

import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';

import { SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Each test gets its own service, so rows that one test writes or spoils never reach the next.
 */
let t: TestService;
beforeEach(async () => {
  // The first run finds no service to close, hence the optional call. Later runs close the
  // previous test's service before `t` is overwritten, and the last one is left to `after`.
  await t?.close();
  t = await startTestService();
});
after(() => t.close());

/**
 * Writes straight to the table, past the REST interface. `startAt` is `unknown` so that a test can
 * store text or an impossible number as a time.
 */
function addMeeting(neighborhoodId: number, title: string, startAt: unknown, audience = 'city_invited') {
  t.service.db
    .prepare('INSERT INTO meetings (neighborhood_id, title, start_at, audience) VALUES (?, ?, ?, ?)')
    .run(neighborhoodId, title, startAt, audience);
}

/**
 * Both helpers send no token, so the print page and the profile are read as a guest.
 */
const printed = async (id: number) => (await t.site(`/print/?neighborhood=${id}`)).body;
const guestProfile = async (id: number) => (await t.call('GET', `/neighborhoods/${id}`)).json;

describe('the print page', () => {
  test('shows only the leaders and meetings a guest sees on the profile', async () => {
    const { home, membersOnlyCalendar } = SEED_FACTS;
    // Taken from the service's own clock, which stands still until a test moves it, so the meeting
    // is upcoming whatever the real date is.
    const tomorrow = t.clock.now + DAY;
    addMeeting(home.id, 'Open Porch Meeting', tomorrow);
    addMeeting(home.id, 'Neighbors Supper', tomorrow, 'neighbors_only');
    // This row keeps the default audience, so what hides it is the neighborhood's calendar and not
    // the meeting itself.
    addMeeting(membersOnlyCalendar.id, 'Members Picnic', tomorrow);
    t.service.db
      .prepare('INSERT INTO leaders (neighborhood_id, position, name, is_public) VALUES (?, 99, ?, 0)')
      .run(home.id, 'Unlisted Treasurer');

    const page = await printed(home.id);
    const profile = await guestProfile(home.id);
    assert.ok(page.includes('Open Porch Meeting'));
    for (const hidden of ['Neighbors Supper', 'Unlisted Treasurer']) {
      assert.ok(!page.includes(hidden), hidden);
      assert.ok(!JSON.stringify(profile).includes(hidden), hidden);
    }
    for (const leader of profile.leaders) assert.ok(page.includes(leader.name), leader.name);

    assert.deepEqual((await guestProfile(membersOnlyCalendar.id)).upcoming_meetings, []);
    assert.ok(!(await printed(membersOnlyCalendar.id)).includes('Members Picnic'));
  });
});

describe('stored rows', () => {
  test('the map serves each geometry text as stored', async () => {
    // 1e999 is valid JSON but parses to Infinity, which `JSON.stringify` writes as null. The text
    // can therefore come through unchanged only if the service does not parse and rewrite it.
    const stored = '{"type":"Polygon","coordinates":[[["NaN",40],[1e999,41],null,[-86,"x"]]]}';
    const { home } = SEED_FACTS;
    t.service.db.prepare('UPDATE neighborhoods SET geometry_json = ? WHERE id = ?').run(stored, home.id);
    const { status, body, headers } = await t.call('GET', '/neighborhoods/map');
    assert.equal(status, 200);
    assert.match(String(headers['content-type']), /^application\/json/);
    // Compares the raw body, since parsed values would hide a rewritten number.
    assert.ok(body.includes(`"geometry":${stored}`));
    const features = JSON.parse(body).features as { properties: { id: number; sector_name: unknown } }[];
    // The odd geometry must not cost any neighborhood its place on the map.
    assert.equal(features.length, SEED_FACTS.neighborhoodCount);
    assert.ok(features.some((f) => f.properties.id === home.id));
  });

  test('a geometry that is not JSON is skipped by the location lookup', async () => {
    const { home, ashgrove } = SEED_FACTS;
    t.service.db
      .prepare('UPDATE neighborhoods SET geometry_json = \'{"type":\' WHERE id = ?')
      .run(ashgrove.id);
    const at = (p: { latitude: number; longitude: number }) =>
      t.call('GET', `/location/neighborhood?latitude=${p.latitude}&longitude=${p.longitude}`);
    // The point lies in the home neighborhood, whose geometry is untouched, so the broken row must
    // neither fail the lookup nor change its answer.
    const { status, json } = await at(SEED_FACTS.pointInHome);
    assert.equal(status, 200);
    assert.equal(json.neighborhood.id, home.id);
  });

  test('meetings whose stored times cannot be read are left out of every list', async () => {
    const { home } = SEED_FACTS;
    addMeeting(home.id, 'Time As Text', 'soon');
    // A Date holds at most 8.64e15 ms either side of 1970, so 1e20 is a number that makes
    // `toISOString` throw.
    addMeeting(home.id, 'Time Out Of Range', 1e20);
    addMeeting(home.id, 'Readable Meeting', t.clock.now + DAY);
    t.service.db
      .prepare(
        "UPDATE neighborhoods SET website_profile_json = 'not json', popup_summary = NULL WHERE id = ?",
      )
      .run(home.id);

    const profile = await t.call('GET', `/neighborhoods/${home.id}`);
    assert.equal(profile.status, 200);
    const titles = profile.json.upcoming_meetings.map((m: { title: string }) => m.title);
    assert.ok(titles.includes('Readable Meeting'));
    // Both unreadable rows have titles that begin with "Time ", which the readable one does not.
    assert.ok(!titles.some((title: string) => title.startsWith('Time ')));
    assert.equal(profile.json.website_profile, null);

    const page = await t.site(`/print/?neighborhood=${home.id}`);
    assert.equal(page.status, 200);
    assert.ok(!page.body.includes('Time As Text'));
  });
});
