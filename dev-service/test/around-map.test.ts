/*
 * Checks the pickup calendar, group eligibility and the two approval queues, mostly through
 * requests to one service that starts before the first test and closes after the last. The first
 * calendar test is the exception: it calls pickupsOf directly with a hand-written route. Because
 * the tests share the service and its data, their order matters: the final test decides both
 * activation requests, so the test that lists them as pending has to run before it. Expected names
 * and counts come from the seed constants rather than being typed in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { PENDING_EVENT_SUBMISSIONS, type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { pickupsOf } from '../routes/pickups';
import { startTestService, type TestService } from './support';

let t: TestService;
/**
 * Fetches a token for the account on each request. Checks for a missing session bypass this helper
 * and use t.call without a token.
 */
const get = async (key: DemoAccountKey, url: string) => t.call('GET', url, { token: await t.token(key) });

before(async () => {
  t = await startTestService(); // the clock stands on Wednesday 4 March 2026 in the service area
});
after(() => t.close());

describe('pickup calendar', () => {
  test('trash weekly and recycling every other week from the route anchor', () => {
    // Weekday 1 is Monday here. The anchor lies 420 days, or 30 whole fortnights, before
    // 2026-03-02, so recycling falls on that day and on 16 March, while 9 March is an odd week and
    // gets trash only.
    const route = { trash_weekday: 1, recycling_weekday: 1, recycling_anchor_date: '2025-01-06' };
    // deepEqual also fixes the order: by date, with trash ahead of recycling when both share a
    // day.
    assert.deepEqual(
      pickupsOf(route, '2026-03-01', '2026-03-17').map((e) => `${e.kind} ${e.date}`),
      [
        'trash 2026-03-02',
        'recycling 2026-03-02',
        'trash 2026-03-09',
        'trash 2026-03-16',
        'recycling 2026-03-16',
      ],
    );
    // An anchor after the window still gives the same fortnightly rhythm.
    const later = { ...route, recycling_anchor_date: '2027-01-04' };
    // From 2026-03-02 to this anchor is 308 days, exactly 22 fortnights, so counting backwards
    // must land on the same two dates as before.
    assert.deepEqual(
      pickupsOf(later, '2026-03-01', '2026-03-17')
        .filter((e) => e.kind === 'recycling')
        .map((e) => e.date),
      ['2026-03-02', '2026-03-16'],
    );
  });

  test('a resident with a confirmed home gets verified dates around today', async () => {
    const { status, json } = await get('resident', '/mobile/collection-calendar');
    assert.equal(status, 200);
    assert.equal(json.status, 'verified');
    assert.equal(typeof json.message, 'string');
    assert.ok(
      json.events.some((e: { date: string }) => e.date < '2026-03-04'),
      'recent pickups are listed',
    );
    // Zero-padded ISO dates sort as text in calendar order, so plain string comparison is enough.
    // Taking the first element as the next pickup also relies on the events arriving sorted: from
    // Wednesday the 4th, the next Monday is the 9th.
    const upcoming = json.events.filter((e: { date: string }) => e.date >= '2026-03-04');
    assert.equal(upcoming[0].kind, 'trash');
    assert.equal(upcoming[0].date, '2026-03-09'); // the North route collects on Mondays
    for (const e of json.events) {
      assert.match(e.date, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(['trash', 'recycling'].includes(e.kind));
      assert.ok(e.date <= json.valid_through);
    }
  });

  test('without a home there is nothing to confirm; without a session 401', async () => {
    const { json } = await get('newcomer', '/mobile/collection-calendar');
    assert.notEqual(json.status, 'verified');
    assert.deepEqual(json.events, []);
    assert.equal((await t.call('GET', '/mobile/collection-calendar')).status, 401);
  });
});

test('group eligibility belongs to homes outside every boundary', async () => {
  const outsider = (await get('outsider', '/neighborhood-group-eligibility')).json;
  assert.equal(outsider.eligible, true);
  assert.match(outsider.office_email, /^[^@\s]+@[^@\s]+$/);
  assert.ok(outsider.message.length > 0);
  assert.ok(outsider.subject.length > 0);
  // The newcomer has no home, so lacking one must not count as being outside the boundaries.
  for (const key of ['resident', 'newcomer'] as const) {
    assert.equal((await get(key, '/neighborhood-group-eligibility')).json.eligible, false, key);
  }
  assert.equal((await t.call('GET', '/neighborhood-group-eligibility')).status, 401);
});

describe('approval queues', () => {
  const countFor = (name: string) => PENDING_EVENT_SUBMISSIONS.filter((s) => s.neighborhood === name).length;

  test('pending events are counted over the neighborhoods each user administers', async () => {
    const home = countFor(SEED_FACTS.home.name);
    // The regional account covers the home neighborhood plus Ashgrove, so its expected count is
    // the sum of both.
    const north = home + countFor(SEED_FACTS.ashgrove.name);
    const cases: [DemoAccountKey, number][] = [
      ['resident', 0],
      ['neighborhoodAdmin', home],
      ['regionalVicePresident', north],
      ['velmAdmin', PENDING_EVENT_SUBMISSIONS.length],
    ];
    for (const [key, expected] of cases) {
      const { json } = await get(key, '/event-approvals');
      assert.equal(json.pending_count, expected, key);
      assert.equal(json.notifications.length, expected, key);
      // The per-neighborhood counts must add up to the total, which would expose a submission
      // counted twice or left out. The initial 0 keeps the sum valid when the list is empty.
      const sum = json.neighborhoods.reduce(
        (total: number, n: { pending_count: number }) => total + n.pending_count,
        0,
      );
      assert.equal(sum, expected, key);
    }
    const admin = (await get('neighborhoodAdmin', '/event-approvals')).json;
    assert.deepEqual(admin.neighborhoods, [
      { id: SEED_FACTS.home.id, name: SEED_FACTS.home.name, pending_count: home },
    ]);
    assert.equal(admin.notifications[0].neighborhood_id, SEED_FACTS.home.id);
  });

  test('activation requests go to the sector’s RVP, or to VELM administrators outside sectors', async () => {
    const names = async (key: DemoAccountKey) =>
      (await get(key, '/activation-approvals')).json.requests.map((r: { name: string }) => r.name);
    // Exact lists show that the queues do not overlap: each request appears for one of these
    // accounts and not for the other.
    assert.deepEqual(await names('regionalVicePresident'), [SEED_FACTS.inactiveInSector.name]);
    assert.deepEqual(await names('velmAdmin'), [SEED_FACTS.inactiveOutsideSectors.name]);
    assert.deepEqual(await names('neighborhoodAdmin'), []);
    const rvp = (await get('regionalVicePresident', '/activation-approvals')).json;
    assert.equal(rvp.pending_count, 1);
    assert.equal(typeof rvp.requests[0].first_name, 'string');
    assert.equal(rvp.notifications[0].name, SEED_FACTS.inactiveInSector.name);
  });

  test('only the deciding administrator may review; a decision is final', async () => {
    const requestOf = async (key: DemoAccountKey) =>
      (await get(key, '/activation-approvals')).json.requests[0].id;
    // Both ids are read before any decision, because a decided request leaves the queue and
    // requests[0] would then be undefined.
    const inSector = await requestOf('regionalVicePresident');
    const outside = await requestOf('velmAdmin');
    // The loose types for id and decision let the test send malformed values on purpose.
    const review = async (key: DemoAccountKey, id: number | string, decision: unknown) =>
      t.call('POST', `/activation-approvals/${id}/review`, { token: await t.token(key), body: { decision } });

    // The VELM administrator is refused as well: a request inside a sector belongs to its RVP
    // alone, and the next check shows the same in reverse.
    for (const key of ['resident', 'velmAdmin'] as const) {
      const refused = await review(key, inSector, 'approved');
      assert.equal(refused.status, 403, key);
      assert.equal(typeof refused.json.detail, 'string');
    }
    assert.equal((await review('regionalVicePresident', outside, 'approved')).status, 403);
    assert.equal((await review('regionalVicePresident', inSector, 'maybe')).status, 422);
    assert.equal((await review('regionalVicePresident', 'abc', 'approved')).status, 422);
    // A well-formed id that matches no request gives 404, whereas the non-numeric one above gives
    // 422. The approval that follows also proves that none of these refusals used up the request.
    assert.equal((await review('regionalVicePresident', 99999, 'approved')).status, 404);

    const approved = await review('regionalVicePresident', inSector, 'approved');
    assert.equal(approved.status, 200);
    assert.equal(approved.json.neighborhood.is_inactive, false);
    // Reads the neighborhood back separately, so the change must be stored and not merely echoed
    // in the review response.
    assert.equal(
      (await t.call('GET', `/neighborhoods/${SEED_FACTS.inactiveInSector.id}`)).json.is_inactive,
      false,
    );
    // Even the opposite decision conflicts once the request is settled.
    assert.equal((await review('regionalVicePresident', inSector, 'rejected')).status, 409);
    assert.equal((await get('regionalVicePresident', '/activation-approvals')).json.pending_count, 0);

    const rejected = await review('velmAdmin', outside, 'rejected');
    assert.equal(rejected.status, 200);
    // Rejection closes the request but leaves the neighborhood inactive.
    assert.equal(
      (await t.call('GET', `/neighborhoods/${SEED_FACTS.inactiveOutsideSectors.id}`)).json.is_inactive,
      true,
    );
  });
});
