/*
 * Checks the neighborhood calendar over HTTP: who may post, see and answer events, how a
 * resident's submission becomes a meeting, and how times are compared. The tests share one seeded
 * service, and some write to its database directly to set up a state. The check for an empty month
 * runs first because later tests add meetings. Direct changes to silences and to the inactive flag
 * are undone in `finally`, so the following tests start from a usable neighborhood.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

// The test clock: Wednesday 4 March 2026, 09:00 in the service area (UTC-6 until 8 March).
let t: TestService;
/**
 * Gives the call options for an account, or an empty object for a guest. Either result can be
 * spread into a larger options object beside a body.
 */
const as = async (key: DemoAccountKey | null) => (key ? { token: await t.token(key) } : {});

const home = SEED_FACTS.home.id;
const { monthEnd, neighborsOnly } = SEED_FACTS.meetings;

/**
 * A valid meeting body. The changes are spread last, so they win over the defaults, also when a
 * value is null. April falls in daylight time, hence the offset -05:00.
 */
const meeting = (changes: Record<string, unknown> = {}) => ({
  title: 'Spring Cleanup',
  start_at: '2026-04-11T09:00-05:00',
  end_at: '2026-04-11T12:00-05:00',
  location_name: 'Cedar Heights Commons',
  address: null,
  description: null,
  is_cancelled: false,
  audience: 'city_invited',
  ...changes,
});
/**
 * A valid submission with a padded title and empty strings for the texts left out. It names no
 * audience, so tests that depend on one pass it themselves.
 */
const submission = (changes: Record<string, unknown> = {}) => ({
  title: '  Yard Sale  ',
  description: '',
  start_at: '2026-04-18T08:00-05:00',
  end_at: null,
  location_name: '',
  address: '',
  ...changes,
});

before(async () => {
  t = await startTestService();
});
after(() => t.close());

// First, before the tests below add meetings of their own.
test('the seeded calendar leaves one month of the coming year empty', async () => {
  const now = new Date(t.clock.now);
  // Date.UTC carries a month beyond December into the next year: from March 2026 (month 2), an
  // offset of 10 gives month 12, which is January 2027. 06:00 UTC is midnight at UTC-6 and 01:00
  // at UTC-5, so the window never begins in the previous local month.
  const start = new Date(
    Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + SEED_FACTS.meetings.emptyMonthOffset, 1, 6),
  );
  // 05:00 UTC is midnight at UTC-5 and 23:00 of the evening before at UTC-6. The window therefore
  // ends no later than the local month does, and a meeting early in the next month can't fail the
  // test.
  const end = new Date(Date.UTC(start.getUTCFullYear(), start.getUTCMonth() + 1, 1, 5));
  const { json } = await t.call(
    'GET',
    `/neighborhoods/${home}?calendar_start=${start.toISOString()}&calendar_end=${end.toISOString()}`,
    await as('neighborhoodAdmin'),
  );
  assert.deepEqual(json.upcoming_meetings, []);
});

describe('posting information', () => {
  test('administrators may add events; everyone else, guests included, is told why not and whom to ask', async () => {
    for (const key of ['neighborhoodAdmin', 'regionalVicePresident', 'velmAdmin'] as const) {
      const { status, json } = await t.call(
        'GET',
        `/neighborhoods/${home}/calendar-posting-info`,
        await as(key),
      );
      assert.equal(status, 200);
      // deepEqual compares the whole object: both texts must be present and empty, and no further
      // field may appear.
      assert.deepEqual(json, { can_add_event: true, message: '', contact_message: '' }, key);
    }
    // The null key makes the call without a token. A guest gets a normal 200 with an explanation,
    // not a 401.
    for (const key of [null, 'resident', 'newcomer'] as const) {
      const { status, json } = await t.call(
        'GET',
        `/neighborhoods/${home}/calendar-posting-info`,
        await as(key),
      );
      assert.equal(status, 200);
      assert.equal(json.can_add_event, false);
      assert.ok(json.message.length > 0 && json.contact_message.length > 0, String(key));
    }
    assert.equal((await t.call('GET', '/neighborhoods/99999/calendar-posting-info')).status, 404);
  });
});

describe('event detail and RSVP', () => {
  test('a city-invited event shows to guests; a neighbors-only one only to its residents and administrators', async () => {
    const lantern = await t.call('GET', `/events/${monthEnd.id}`);
    assert.equal(lantern.status, 200);
    // 23:30 on 31 March in the service area, already 1 April in UTC.
    assert.equal(lantern.json.start_at, '2026-04-01T04:30:00.000Z');
    assert.equal(lantern.json.rsvped, false);

    // A hidden event answers 404, just like the unknown id below, so the status does not tell a
    // guest that the event exists.
    assert.equal((await t.call('GET', `/events/${neighborsOnly.id}`)).status, 404);
    assert.equal((await t.call('GET', `/events/${neighborsOnly.id}`, await as('outsider'))).status, 404);
    const social = await t.call('GET', `/events/${neighborsOnly.id}`, await as('resident'));
    assert.equal(social.status, 200);
    // filter keeps the order of the neighbors list, not that of attendeeIds, and the two names
    // depend on that order. The expected answer gives Hannah's full name but an empty last name
    // for Theo.
    const [hannah, theo] = SEED_FACTS.neighbors.filter((n) => SEED_FACTS.meetings.attendeeIds.includes(n.id));
    assert.deepEqual(social.json.attendees, [
      { first_name: hannah.first_name, last_name: hannah.last_name },
      { first_name: theo.first_name, last_name: '' },
    ]);
    assert.equal((await t.call('GET', `/events/${neighborsOnly.id}`, await as('velmAdmin'))).status, 200);
    assert.equal((await t.call('GET', '/events/424242')).status, 404);
  });

  test("a calendar limited to the neighborhood's members hides even its city-invited events from others", async () => {
    const limited = SEED_FACTS.membersOnlyCalendar.id;
    // The id is read from the database because the calendar would not show the event to outsiders.
    // Any city-invited meeting will do, but the seed must hold at least one.
    const { id: eventId } = t.service.db
      .prepare<[number], { id: number }>(
        "SELECT id FROM meetings WHERE neighborhood_id = ? AND audience = 'city_invited' LIMIT 1",
      )
      .get(limited)!;
    assert.equal((await t.call('GET', `/events/${eventId}`)).status, 404);
    // The resident is signed in but belongs to another neighborhood, and so gets the same answer
    // as a guest.
    assert.equal((await t.call('GET', `/events/${eventId}`, await as('resident'))).status, 404);
    assert.equal((await t.call('GET', `/events/${eventId}`, await as('velmAdmin'))).status, 200);
  });

  test('RSVP is for signed-in users, idempotent both ways, and follows in the detail', async () => {
    const url = `/events/${neighborsOnly.id}/rsvp`;
    assert.equal((await t.call('PUT', url)).status, 401);
    assert.equal((await t.call('DELETE', url)).status, 401);
    const resident = await as('resident');
    // The seed has two attendees, so the first PUT makes three. The second must leave three; a
    // duplicate row would be counted as four.
    for (let i = 0; i < 2; i++) {
      const { status, json } = await t.call('PUT', url, resident);
      assert.equal(status, 200);
      assert.deepEqual(json, { rsvped: true, attendee_count: 3 });
    }
    const detail = await t.call('GET', `/events/${neighborsOnly.id}`, resident);
    assert.equal(detail.json.rsvped, true);
    // Riley is the resident's first name. The newest attendee is expected at the end of the list.
    assert.equal(detail.json.attendees.at(-1).first_name, 'Riley');
    // The first DELETE brings the count back to two and the second finds nothing to remove, yet
    // both give the same answer. This also leaves the event as it was seeded.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual((await t.call('DELETE', url, resident)).json, { rsvped: false, attendee_count: 2 });
    }
    // Who may not see the event may not answer it either.
    assert.equal((await t.call('PUT', url, await as('outsider'))).status, 404);
  });

  test('a past or cancelled event takes no RSVP; a cancelled one is hidden from all but administrators', async () => {
    const admin = await as('neighborhoodAdmin');
    // The default audience is city_invited, which guests may see, so the 404 below can come from
    // the cancellation alone.
    const created = await t.call('POST', `/neighborhoods/${home}/meetings`, { ...admin, body: meeting() });
    assert.equal(created.status, 201);
    const eventId = created.json.id;
    // An update sends the full meeting body; here just is_cancelled differs from the body that
    // created it.
    const cancel = await t.call('PUT', `/neighborhoods/${home}/meetings/${eventId}`, {
      ...admin,
      body: meeting({ is_cancelled: true }),
    });
    assert.equal(cancel.json.is_cancelled, true);
    assert.equal((await t.call('GET', `/events/${eventId}`)).status, 404);
    assert.equal((await t.call('GET', `/events/${eventId}`, await as('resident'))).status, 404);
    assert.equal((await t.call('GET', `/events/${eventId}`, admin)).json.is_cancelled, true);
    // The administrator can see the cancelled event, so the refusal is a 409 about its state and
    // not a 404.
    assert.equal((await t.call('PUT', `/events/${eventId}/rsvp`, admin)).status, 409);

    // The test clock stands at 4 March, so a start on 1 March is past. Without an end time, the
    // start has to decide.
    const past = await t.call('POST', `/neighborhoods/${home}/meetings`, {
      ...admin,
      body: meeting({ start_at: '2026-03-01T18:00-06:00', end_at: null }),
    });
    assert.equal((await t.call('PUT', `/events/${past.json.id}/rsvp`, admin)).status, 409);
    assert.equal((await t.call('DELETE', `/events/${past.json.id}/rsvp`, admin)).status, 409);
  });
});

describe('event submissions', () => {
  test('a resident submits to the Home Neighborhood only; guests not at all', async () => {
    const url = `/neighborhoods/${home}/event-submissions`;
    assert.equal((await t.call('POST', url, { body: submission() })).status, 401);
    // The body is valid, so the 403 comes from the neighborhood not being the resident's own.
    const elsewhere = await t.call('POST', `/neighborhoods/${SEED_FACTS.ashgrove.id}/event-submissions`, {
      ...(await as('resident')),
      body: submission(),
    });
    assert.equal(elsewhere.status, 403);
    const sent = await t.call('POST', url, {
      ...(await as('resident')),
      body: submission({ audience: 'city_invited', end_at: '2026-04-18T12:00-05:00' }),
    });
    assert.equal(sent.status, 201);
    assert.equal(sent.json.title, 'Yard Sale');
    // 08:00 at -05:00 is 13:00 UTC; answers give times in UTC whatever offset was sent.
    assert.equal(sent.json.start_at, '2026-04-18T13:00:00.000Z');
    assert.equal(sent.json.audience, 'city_invited');
    assert.equal(sent.json.status, 'pending');
  });

  test('a member silenced in the neighborhood may not submit; a silence of posts only does not stop events', async () => {
    const db = t.service.db;
    const resident = db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
      .get('resident@velm.example')!;
    // OR REPLACE lets the second run below change the scope of the same silence. If the "all" row
    // stayed beside the new one, the later submission would still be refused.
    const silence = db.prepare<[number, string]>(
      `INSERT OR REPLACE INTO member_silences (neighborhood_id, user_id, participation_scope, reason, created_at)
        VALUES (${home}, ?, ?, 'Cooling off', 0)`,
    );
    const send = async () =>
      t.call('POST', `/neighborhoods/${home}/event-submissions`, {
        ...(await as('resident')),
        body: submission(),
      });
    // If an assertion failed while the "all" silence stood, the resident's submissions in later
    // tests would be refused as well, so the row is removed in any case.
    try {
      silence.run(resident.id, 'all');
      const refused = await send();
      assert.equal(refused.status, 403);
      assert.match(refused.json.detail, /restricted/);
      silence.run(resident.id, 'posts');
      assert.equal((await send()).status, 201);
    } finally {
      db.prepare<[number]>('DELETE FROM member_silences WHERE user_id = ?').run(resident.id);
    }
  });

  test('an inactive Home Neighborhood takes no submissions', async () => {
    // The flag comes first and the id second, in the order of the placeholders. Both are numbers,
    // so the compiler would not notice a swap.
    const setInactive = t.service.db.prepare<[number, number]>(
      'UPDATE neighborhoods SET is_inactive = ? WHERE id = ?',
    );
    setInactive.run(1, home);
    try {
      const answer = await t.call('POST', `/neighborhoods/${home}/event-submissions`, {
        ...(await as('resident')),
        body: submission(),
      });
      assert.equal(answer.status, 409);
    } finally {
      setInactive.run(0, home);
    }
  });

  test('a blank title, a time without zone, an end not after the start and overlong texts are refused', async () => {
    // Each case changes one field of a valid submission starting at 08:00-05:00. An end equal to
    // the start is refused just like one a minute earlier. A start needs an offset with or without
    // seconds. An empty location_name is valid, as the default body shows, but null is not.
    const cases: [Record<string, unknown>, string][] = [
      [{ title: '   ' }, 'title'],
      [{ start_at: '2026-04-18T08:00' }, 'start_at'],
      [{ start_at: '2026-04-18T08:00:00' }, 'start_at'],
      [{ end_at: '2026-04-18T08:00-05:00' }, 'end_at'],
      [{ end_at: '2026-04-18T07:59-05:00' }, 'end_at'],
      [{ title: 'x'.repeat(201) }, 'title'],
      [{ description: 'x'.repeat(4001) }, 'description'],
      [{ address: 'x'.repeat(301) }, 'address'],
      [{ location_name: null }, 'location_name'],
      [{ audience: 'everyone' }, 'audience'],
    ];
    for (const [changes, field] of cases) {
      const { status, json } = await t.call('POST', `/neighborhoods/${home}/event-submissions`, {
        ...(await as('resident')),
        body: submission(changes),
      });
      assert.equal(status, 422, JSON.stringify(changes));
      // The first error must name the field that was changed, which shows that the other defaults
      // passed.
      assert.deepEqual(json.detail[0].loc, ['body', field]);
    }
  });
});

describe('reviewing submissions and keeping meetings', () => {
  test('only administrators list and review submissions and write meetings', async () => {
    // The third entry is the request body; the GET route has none and sends undefined.
    const urls: [string, string, unknown?][] = [
      ['GET', `/neighborhoods/${home}/event-submissions`],
      ['PUT', `/neighborhoods/${home}/event-submissions/1/review`, { decision: 'approved' }],
      ['POST', `/neighborhoods/${home}/meetings`, meeting()],
      ['PUT', `/neighborhoods/${home}/meetings/${monthEnd.id}`, meeting()],
    ];
    for (const [method, url, body] of urls) {
      assert.equal((await t.call(method, url, { body })).status, 401, url);
      assert.equal((await t.call(method, url, { ...(await as('resident')), body })).status, 403, url);
      // Swaps the neighborhood in the path and keeps the rest, so the administrator meets the same
      // route outside the neighborhood they manage. The answer must be 403 even though the meeting
      // id in the last URL belongs to the first neighborhood.
      const other = url.replace(`/neighborhoods/${home}/`, `/neighborhoods/${SEED_FACTS.ashgrove.id}/`);
      assert.equal((await t.call(method, other, { ...(await as('neighborhoodAdmin')), body })).status, 403);
    }
  });

  test('approving creates the meeting with the submitted audience; a second review conflicts', async () => {
    const admin = await as('neighborhoodAdmin');
    const sent = await t.call('POST', `/neighborhoods/${home}/event-submissions`, {
      ...(await as('resident')),
      body: submission({ title: 'Tool Swap', audience: 'city_invited', location_name: 'Garage 12' }),
    });
    const pending = await t.call('GET', `/neighborhoods/${home}/event-submissions`, admin);
    assert.equal(pending.status, 200);
    assert.ok(pending.json.some((s: { id: number }) => s.id === sent.json.id));

    const url = `/neighborhoods/${home}/event-submissions/${sent.json.id}/review`;
    // An unknown decision must leave the submission pending, or the approval that follows would
    // get a 409.
    assert.equal((await t.call('PUT', url, { ...admin, body: { decision: 'maybe' } })).status, 422);
    const approved = await t.call('PUT', url, { ...admin, body: { decision: 'approved' } });
    assert.equal(approved.status, 200);
    // Read without a token: a guest sees the new meeting because the audience city_invited was
    // carried over from the submission. The empty address of the submission has become null.
    const created = await t.call('GET', `/events/${approved.json.meeting_id}`);
    assert.equal(created.status, 200);
    assert.deepEqual(
      [created.json.title, created.json.audience, created.json.location_name, created.json.address],
      ['Tool Swap', 'city_invited', 'Garage 12', null],
    );
    // The opposite decision is sent on purpose: a finished review can't be reversed through this
    // route.
    assert.equal((await t.call('PUT', url, { ...admin, body: { decision: 'rejected' } })).status, 409);
    const after = await t.call('GET', `/neighborhoods/${home}/event-submissions`, admin);
    assert.ok(!after.json.some((s: { id: number }) => s.id === sent.json.id));
  });

  test("another neighborhood's submission or meeting is not found through this one and stays unchanged", async () => {
    const rvp = await as('regionalVicePresident');
    const ashgrove = SEED_FACTS.ashgrove.id;
    // Takes the first submission in the list, so the seed must leave at least one pending in this
    // neighborhood.
    const [theirs] = (await t.call('GET', `/neighborhoods/${ashgrove}/event-submissions`, rvp)).json;
    const other = await t.call('POST', `/neighborhoods/${ashgrove}/meetings`, { ...rvp, body: meeting() });
    const admin = await as('neighborhoodAdmin');
    // The path names the administrator's own neighborhood, so the role check passes. The 404 must
    // then come from the submission belonging elsewhere.
    const review = await t.call('PUT', `/neighborhoods/${home}/event-submissions/${theirs.id}/review`, {
      ...admin,
      body: { decision: 'rejected' },
    });
    assert.equal(review.status, 404);
    const edit = await t.call('PUT', `/neighborhoods/${home}/meetings/${other.json.id}`, {
      ...admin,
      body: meeting({ title: 'Taken over' }),
    });
    assert.equal(edit.status, 404);
    // Read again as the regional vice president: the submission must still be pending, and below,
    // the meeting must still have its first title.
    const still = (await t.call('GET', `/neighborhoods/${ashgrove}/event-submissions`, rvp)).json;
    assert.ok(still.some((s: { id: number }) => s.id === theirs.id));
    assert.equal((await t.call('GET', `/events/${other.json.id}`)).json.title, 'Spring Cleanup');
  });

  test('meeting times are compared as instants, so the fall-back hour orders by offset', async () => {
    const admin = await as('neighborhoodAdmin');
    // 01:15 after the clocks went back (07:15 UTC) is later than the first 01:30 (06:30 UTC).
    const accepted = await t.call('POST', `/neighborhoods/${home}/meetings`, {
      ...admin,
      body: meeting({ start_at: '2026-11-01T01:30-05:00', end_at: '2026-11-01T01:15-06:00' }),
    });
    assert.equal(accepted.status, 201);
    // The same two times swapped: the start is now 07:15 UTC and the end 06:30 UTC. By the clock
    // on the wall, 01:15 to 01:30 would look valid, so a comparison that ignored the offsets would
    // accept it.
    const refused = await t.call('PUT', `/neighborhoods/${home}/meetings/${accepted.json.id}`, {
      ...admin,
      body: meeting({ start_at: '2026-11-01T01:15-06:00', end_at: '2026-11-01T01:30-05:00' }),
    });
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.json.detail[0].loc, ['body', 'end_at']);
    // The body is valid, so the 404 is for the unknown id.
    const missing = await t.call('PUT', `/neighborhoods/${home}/meetings/424242`, {
      ...admin,
      body: meeting(),
    });
    assert.equal(missing.status, 404);
  });
});
