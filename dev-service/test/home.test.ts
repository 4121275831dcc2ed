/*
 * Checks address search, confirming a home and requesting activation through HTTP calls to one
 * seeded service that all the tests share. Nothing is reset between tests, so a home confirmed in
 * one test stays in force for the later ones. Expected coordinates and ids come from the seed
 * modules and are not repeated here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { world } from '../seed/world';
import { startTestService, type TestService } from './support';

let t: TestService;

before(async () => {
  t = await startTestService();
});
after(() => t.close());

/**
 * The seed must hold an address for the given id. The `!` quiets the compiler and checks nothing,
 * so a missing address would show up as a TypeError in homeOf.
 */
const addressIn = (neighborhoodId: number) =>
  world().addresses.find((a) => a.neighborhood_id === neighborhoodId)!;
const confirm = async (key: DemoAccountKey, body: unknown) =>
  t.call('POST', '/auth/home-location', { token: await t.token(key), body });
const bootstrap = async (key: DemoAccountKey) =>
  (await t.call('GET', '/mobile/bootstrap', { token: await t.token(key) })).json;
/**
 * Turns a point or a seeded address into a full request body. A missing address_line1 becomes null
 * because JSON would drop an undefined key.
 */
const homeOf = (a: { latitude: number; longitude: number; address_line1?: string }) => ({
  latitude: a.latitude,
  longitude: a.longitude,
  address_line1: a.address_line1 ?? null,
  address_line2: null,
  city: 'Dunmerrow',
  state: 'IN',
  postal_code: null,
});

describe('address search', () => {
  test('a signed-in user finds seeded addresses', async () => {
    const address = SEED_FACTS.addresses.eligible;
    // The query is padded with a space on both sides, so a match also shows that surrounding
    // blanks do not count.
    const { status, json } = await t.call(
      'GET',
      `/auth/address-search?q=${encodeURIComponent(` ${address.query} `)}`,
      {
        token: await t.token('resident'),
      },
    );
    assert.equal(status, 200);
    const match = json.matches.find((m: { display_name: string }) => m.display_name === address.display_name);
    assert.deepEqual([match.latitude, match.longitude], [address.latitude, address.longitude]);
  });

  test('it needs a session and three characters', async () => {
    assert.equal((await t.call('GET', '/auth/address-search?q=Main')).status, 401);
    // The decoded query " ab " has four characters but two after trimming, so the minimum of three
    // applies to the trimmed text.
    const short = await t.call('GET', '/auth/address-search?q=%20ab%20', {
      token: await t.token('resident'),
    });
    assert.equal(short.status, 422);
    assert.deepEqual(short.json.detail[0].loc, ['query', 'q']);
  });
});

describe('confirming a home', () => {
  test('the home neighborhood is the one whose boundary holds the point', async () => {
    // Each case gives a name, a point and the expected neighborhood id. They run in order on one
    // account, each home replacing the last, so the closing null case also shows that an earlier
    // neighborhood is cleared and not kept.
    const cases: [string, { latitude: number; longitude: number }, number | null][] = [
      ['inside a neighborhood', SEED_FACTS.addresses.eligible, SEED_FACTS.addresses.eligible.neighborhood_id],
      ['inside the hole of another', addressIn(SEED_FACTS.holeFiller.id), SEED_FACTS.holeFiller.id],
      ['in either part of a MultiPolygon', addressIn(SEED_FACTS.multiPolygon.id), SEED_FACTS.multiPolygon.id],
      ['outside every boundary', SEED_FACTS.pointInCountyOutsideNeighborhoods, null],
    ];
    for (const [name, point, expected] of cases) {
      const answer = await confirm('newcomer', homeOf(point));
      assert.equal(answer.status, 200, name);
      assert.equal(answer.json.home_neighborhood?.id ?? null, expected, name);
      // Reading the home back through bootstrap shows that it was stored and not merely echoed in
      // the answer.
      const record = await bootstrap('newcomer');
      assert.equal(record.user.home_neighborhood_id, expected, name);
      assert.equal(record.home_neighborhood?.id ?? null, expected, name);
      assert.deepEqual(
        [record.user.home_latitude, record.user.home_longitude],
        [point.latitude, point.longitude],
        name,
      );
    }
    // The last home lies outside every boundary: the newcomer may now start a group.
    const eligibility = await t.call('GET', '/neighborhood-group-eligibility', {
      token: await t.token('newcomer'),
    });
    assert.equal(eligibility.json.eligible, true);
  });

  test('a home outside the county is refused and nothing changes', async () => {
    // The whole bootstrap answer is kept for comparison, so a partial write to another field would
    // show too. Inside this test the name hides the imported `before` hook.
    const before = await bootstrap('resident');
    const refused = await confirm('resident', homeOf(SEED_FACTS.pointOutsideCommunity));
    assert.equal(refused.status, 400);
    assert.equal(typeof refused.json.detail, 'string');
    assert.deepEqual(await bootstrap('resident'), before);
  });

  test('bad bodies are 422 and a session is required', async () => {
    // The first three bodies break one field each: a number sent as text, a longitude beyond 180
    // and a number as city. The last holds nothing but a latitude, and its first reported error
    // must be the longitude.
    const cases: [unknown, string][] = [
      [{ ...homeOf(SEED_FACTS.pointInHome), latitude: '40.1' }, 'latitude'],
      [{ ...homeOf(SEED_FACTS.pointInHome), longitude: 200 }, 'longitude'],
      [{ ...homeOf(SEED_FACTS.pointInHome), city: 12 }, 'city'],
      [{ latitude: 40.1 }, 'longitude'],
    ];
    for (const [body, field] of cases) {
      const { status, json } = await confirm('resident', body);
      assert.equal(status, 422, field);
      assert.deepEqual(json.detail[0].loc, ['body', field]);
    }
    assert.equal(
      (await t.call('POST', '/auth/home-location', { body: homeOf(SEED_FACTS.pointInHome) })).status,
      401,
    );
  });
});

describe('activation requests', () => {
  const ask = async (key: DemoAccountKey, id: number | string) =>
    t.call('POST', `/neighborhoods/${id}/activation-requests`, { token: await t.token(key) });

  test('only residents of the inactive neighborhood may ask; asking twice keeps one request', async () => {
    const inactive = SEED_FACTS.inactiveInSector.id;
    assert.equal((await ask('resident', inactive)).status, 403);
    // The resident does live here, so the answer is 409 for an active neighborhood and not the 403
    // above.
    assert.equal((await ask('resident', SEED_FACTS.home.id)).status, 409);
    assert.equal((await ask('resident', 'x')).status, 422);
    assert.equal((await t.call('POST', `/neighborhoods/${inactive}/activation-requests`)).status, 401);

    // Moving the outsider into the inactive neighborhood is what entitles the account to ask. The
    // same account would otherwise be refused like the resident.
    await confirm('outsider', homeOf(addressIn(inactive)));
    const first = await ask('outsider', inactive);
    assert.equal(first.status, 201);
    assert.equal(first.json.status, 'pending');
    const second = await ask('outsider', inactive);
    // A new request answers 201, a repeated one 200 with the same id.
    assert.equal(second.status, 200);
    assert.equal(second.json.id, first.json.id);

    const queue = await t.call('GET', '/activation-approvals', {
      token: await t.token('regionalVicePresident'),
    });
    assert.ok(queue.json.requests.some((r: { id: number }) => r.id === first.json.id));
  });
});
