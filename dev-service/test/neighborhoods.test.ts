/*
 * Checks, over HTTP-style calls, the answers a started service gives about its community,
 * neighborhood boundaries, profiles, permissions and follows. One service is started before the
 * first test and closed after the last, so all tests share its data through `t`. Expected values
 * come from `SEED_FACTS`, which ties the assertions to the seed instead of to literal ids. Reads
 * dominate; the follow test writes, and it puts the resident's list back so that the shared state
 * ends as it began.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

let t: TestService;

before(async () => {
  t = await startTestService();
});
after(() => t.close());

describe('community and boundaries', () => {
  test('the community record carries the map defaults', async () => {
    const { status, json } = await t.call('GET', `/communities/${SEED_FACTS.communitySlug}`);
    assert.equal(status, 200);
    assert.equal(json.slug, SEED_FACTS.communitySlug);
    assert.equal(typeof json.map_center_latitude, 'number');
    assert.equal(typeof json.map_default_zoom, 'number');
    // A well-formed slug that matches no community gives 404, while one that breaks the slug
    // format (here `Bad Slug`, with a capital and a space) is refused with 422 before it counts as
    // unknown.
    assert.equal((await t.call('GET', '/communities/elsewhere')).status, 404);
    assert.equal((await t.call('GET', '/communities/Bad%20Slug')).status, 422);
  });

  test('the map holds every neighborhood with the seeded boundary kinds', async () => {
    const { status, json } = await t.call('GET', '/neighborhoods/map');
    assert.equal(status, 200);
    assert.equal(json.type, 'FeatureCollection');
    assert.equal(json.features.length, SEED_FACTS.neighborhoodCount);
    // Indexing by id lets the checks below pick features without relying on their order in the
    // collection.
    const byId = new Map(json.features.map((f: { properties: { id: number } }) => [f.properties.id, f]));
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- GeoJSON read back from the answer
    const feature = (id: number) => byId.get(id) as any;
    assert.equal(feature(SEED_FACTS.multiPolygon.id).geometry.type, 'MultiPolygon');
    // A neighborhood without a boundary still appears in the collection, with a null geometry, so
    // map code has to expect null here.
    assert.equal(feature(SEED_FACTS.noBoundary.id).geometry, null);
    // A GeoJSON polygon lists its outer ring first and its holes after it, so two rings mean one
    // outline with one hole.
    assert.equal(feature(SEED_FACTS.holeHolder.id).geometry.coordinates.length, 2);
    // Reduces a ring to its distinct corners: `[1, 2]` becomes `"1,2"`, the set drops the closing
    // point that repeats the first, and sorting removes differences in starting corner and winding
    // direction.
    const vertices = (ring: number[][]) => [...new Set(ring.map(String))].sort();
    // The hole at index 1 of the holder must have exactly the corners of the filler's outer ring,
    // so that the inner neighborhood fits its gap with no overlap or sliver.
    assert.deepEqual(
      vertices(feature(SEED_FACTS.holeFiller.id).geometry.coordinates[0]),
      vertices(feature(SEED_FACTS.holeHolder.id).geometry.coordinates[1]),
    );
    const home = feature(SEED_FACTS.home.id).properties;
    assert.equal(home.sector_name, 'North');
    assert.match(home.sector_color, /^#[0-9a-f]{6}$/);
    assert.match(home.neighborhood_color, /^#[0-9a-f]{6}$/);
  });

  test('the list names every neighborhood with its slug', async () => {
    const { json } = await t.call('GET', '/neighborhoods');
    assert.equal(json.length, SEED_FACTS.neighborhoodCount);
    assert.ok(
      json.some(
        (n: { id: number; slug: string }) =>
          n.id === SEED_FACTS.brenholt.id && n.slug === 'brenholt-improvement-association',
      ),
    );
  });

  test('a point is placed in the neighborhood whose boundary holds it', async () => {
    const at = (p: { latitude: number; longitude: number }) =>
      t.call('GET', `/location/neighborhood?latitude=${p.latitude}&longitude=${p.longitude}`);
    assert.equal((await at(SEED_FACTS.pointInHome)).json.neighborhood.id, SEED_FACTS.home.id);
    // Being outside every neighborhood is not the same as being outside the community: the first
    // point gives true with a null neighborhood, the second false with null, and both are ordinary
    // answers, not errors.
    const rural = (await at(SEED_FACTS.pointInCountyOutsideNeighborhoods)).json;
    assert.deepEqual([rural.inside_community, rural.neighborhood], [true, null]);
    const beyond = (await at(SEED_FACTS.pointOutsideCommunity)).json;
    assert.deepEqual([beyond.inside_community, beyond.neighborhood], [false, null]);
    // Both bad queries carry a valid longitude, so the latitude alone causes the refusal: `north`
    // is not a number, and 95 lies beyond the 90 degree limit.
    assert.equal((await t.call('GET', '/location/neighborhood?latitude=north&longitude=1')).status, 422);
    assert.equal((await t.call('GET', '/location/neighborhood?latitude=95&longitude=1')).status, 422);
  });
});

describe('neighborhood profile', () => {
  test('ids in the path are positive whole numbers', async () => {
    // These cover text, zero, a negative, a fraction, and a digit string far above the largest
    // integer a JavaScript number holds exactly.
    for (const id of ['abc', '0', '-3', '1.5', '99999999999999999999']) {
      const { status, json } = await t.call('GET', `/neighborhoods/${id}`);
      assert.equal(status, 422, id);
      // Validation errors carry a list whose entries say where the bad value sat; the unknown id
      // below gets a plain string as its detail instead. Clients have to handle both shapes.
      assert.deepEqual(json.detail[0].loc, ['path', 'id'], id);
    }
    assert.deepEqual((await t.call('GET', '/neighborhoods/99999')).json, {
      detail: 'Neighborhood not found.',
    });
  });

  test('a guest reads the public profile with leaders, short profile and upcoming meetings', async () => {
    const { status, json } = await t.call('GET', `/neighborhoods/${SEED_FACTS.home.id}`);
    assert.equal(status, 200);
    assert.equal(json.name, SEED_FACTS.home.name);
    assert.equal(json.is_inactive, false);
    assert.ok(json.leaders.length > 0);
    assert.match(json.popup_summary, /^Next Meeting: /);
    assert.ok(json.upcoming_meetings.length > 0);
    for (const meeting of json.upcoming_meetings) {
      // Meetings stay listed for a while after they start: the bound is the service's own clock
      // minus 7,200,000 ms, so one that began 90 minutes ago may still appear, but one from three
      // hours ago may not.
      assert.ok(Date.parse(meeting.start_at) >= t.clock.now - 2 * 3600 * 1000);
      // A guest may see only meetings with this audience; any other value in the list would show a
      // meeting to someone without a session.
      assert.equal(meeting.audience, 'city_invited');
    }
    // Compares against false instead of requiring true, so an answer that leaves the field out
    // passes as well.
    assert.notEqual(json.can_view_calendar, false);
  });

  test('a calendar window gives the meetings of that window only', async () => {
    // Months count from zero in `Date.UTC`, so 3 is April and 4 is May: the window runs from
    // 2026-04-01T05:00Z to 2026-05-01T05:00Z.
    const start = new Date(Date.UTC(2026, 3, 1, 5)).toISOString();
    const end = new Date(Date.UTC(2026, 4, 1, 5)).toISOString();
    const { json } = await t.call(
      'GET',
      `/neighborhoods/${SEED_FACTS.home.id}?calendar_start=${start}&calendar_end=${end}`,
      {
        token: await t.token('resident'),
      },
    );
    assert.ok(json.upcoming_meetings.length >= 1);
    for (const m of json.upcoming_meetings) {
      // Compares strings, which matches time order only while `start_at` has the same fixed-width
      // UTC form that `toISOString` gives. The window is half open: a meeting exactly at `start`
      // belongs to it, one exactly at `end` does not.
      assert.ok(m.start_at >= start && m.start_at < end, m.start_at);
    }
    // Each query breaks one rule: a start without an end, an end before its start, and a start
    // that is not a date.
    const cases = [
      `calendar_start=${start}`,
      `calendar_start=${end}&calendar_end=${start}`,
      `calendar_start=soon&calendar_end=${end}`,
    ];
    for (const q of cases) {
      assert.equal((await t.call('GET', `/neighborhoods/${SEED_FACTS.home.id}?${q}`)).status, 422, q);
    }
  });

  test('a members-only calendar is hidden from guests and open to administrators', async () => {
    const id = SEED_FACTS.membersOnlyCalendar.id;
    const guest = (await t.call('GET', `/neighborhoods/${id}`)).json;
    // The profile itself stays readable for a guest; only the calendar is withheld, as an explicit
    // false with an empty list. The venues follow the same rule, since they would otherwise reveal
    // where the hidden meetings take place.
    assert.equal(guest.can_view_calendar, false);
    assert.deepEqual(guest.upcoming_meetings, []);
    assert.deepEqual((await t.call('GET', `/neighborhoods/${id}/meeting-locations`)).json, { locations: [] });
    const admin = (await t.call('GET', `/neighborhoods/${id}`, { token: await t.token('velmAdmin') })).json;
    assert.equal(admin.can_view_calendar, true);
    // Proves that the guest's empty list came from hiding and not from a neighborhood that has no
    // meetings.
    assert.ok(admin.upcoming_meetings.length > 0);
  });

  test('meeting venues are public', async () => {
    const { status, json } = await t.call('GET', `/neighborhoods/${SEED_FACTS.home.id}/meeting-locations`);
    assert.equal(status, 200);
    assert.ok(json.locations.length >= 1);
    assert.equal(typeof json.locations[0].latitude, 'number');
    assert.equal(typeof json.locations[0].location_name, 'string');
  });

  test('permissions name where the right comes from', async () => {
    const home = SEED_FACTS.home.id;
    const west = SEED_FACTS.brenholt.id;
    // Each row gives the account (null for a guest), the neighborhood, whether it may administer,
    // and the authority that grants it. The neighborhood admin and the regional vice president
    // each hold the right at home but not at `west`, which shows that their authority is bound to
    // a place, while `velmAdmin` has it there too.
    const cases: [DemoAccountKey | null, number, boolean, string | null][] = [
      [null, home, false, null],
      ['resident', home, false, null],
      ['neighborhoodAdmin', home, true, 'neighborhood_admin'],
      ['neighborhoodAdmin', west, false, null],
      ['regionalVicePresident', home, true, 'sector'],
      ['regionalVicePresident', west, false, null],
      ['velmAdmin', west, true, 'velm_admin'],
    ];
    for (const [who, id, can, authority] of cases) {
      const { json } = await t.call(
        'GET',
        `/neighborhoods/${id}/permissions`,
        who ? { token: await t.token(who) } : {},
      );
      assert.deepEqual([json.can_administer, json.authority], [can, authority], `${who} on ${id}`);
    }
  });
});

describe('following', () => {
  test('follow state needs a session', async () => {
    for (const [method, url] of [
      ['GET', `/neighborhoods/${SEED_FACTS.home.id}/follow`],
      ['PUT', `/neighborhoods/${SEED_FACTS.home.id}/follow`],
      ['GET', '/followed-neighborhoods'],
    ]) {
      // The PUT carries a valid body, so the 401 can come only from the missing token.
      const answer = await t.call(method, url, method === 'PUT' ? { body: { following: true } } : {});
      assert.equal(answer.status, 401, url);
    }
  });

  test('following and unfollowing change only the caller’s list', async () => {
    const id = SEED_FACTS.multiPolygon.id;
    const resident = await t.token('resident');
    // Inside this test the name hides the imported `before` hook. It holds the list to compare
    // with at the end.
    const before = (await t.call('GET', '/followed-neighborhoods', { token: resident })).json
      .neighborhood_ids;
    // The service answers ids in ascending order. Sorting a copy leaves the shared `SEED_FACTS`
    // array untouched, and the numeric comparator is needed because the default sort would put 10
    // before 9.
    assert.deepEqual(
      before,
      [...SEED_FACTS.residentFollows].sort((a, b) => a - b),
    );

    const put = await t.call('PUT', `/neighborhoods/${id}/follow`, {
      token: resident,
      body: { following: true },
    });
    assert.deepEqual(put.json, { following: true });
    assert.deepEqual((await t.call('GET', `/neighborhoods/${id}/follow`, { token: resident })).json, {
      following: true,
    });
    assert.ok(
      (await t.call('GET', '/followed-neighborhoods', { token: resident })).json.neighborhood_ids.includes(
        id,
      ),
    );

    // A second account must be unaffected: its follow state stays false and its list empty after
    // the resident's change.
    const newcomer = await t.token('newcomer');
    assert.deepEqual((await t.call('GET', `/neighborhoods/${id}/follow`, { token: newcomer })).json, {
      following: false,
    });
    assert.deepEqual((await t.call('GET', '/followed-neighborhoods', { token: newcomer })).json, {
      neighborhood_ids: [],
    });

    // Undoes the follow. The comparison with `before` holds only if the resident did not already
    // follow this neighborhood in the seed, because otherwise this call would remove a seeded
    // entry.
    await t.call('PUT', `/neighborhoods/${id}/follow`, { token: resident, body: { following: false } });
    assert.deepEqual(
      (await t.call('GET', '/followed-neighborhoods', { token: resident })).json.neighborhood_ids,
      before,
    );
  });

  test('bad follow requests', async () => {
    const resident = await t.token('resident');
    const bad = await t.call('PUT', `/neighborhoods/${SEED_FACTS.home.id}/follow`, {
      token: resident,
      body: { following: 'yes' },
    });
    // A string is not converted to a boolean, so `'yes'` is refused and the error points at the
    // body field.
    assert.equal(bad.status, 422);
    assert.deepEqual(bad.json.detail[0].loc, ['body', 'following']);
    const missing = await t.call('PUT', '/neighborhoods/99999/follow', {
      token: resident,
      body: { following: true },
    });
    assert.equal(missing.status, 404);
  });
});
