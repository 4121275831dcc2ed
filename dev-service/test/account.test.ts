/*
 * Exercises the account routes over a running test service: address search before registration,
 * invitations, and requests to delete an account. One service is started for the whole run and
 * shared, so changes made by one test are seen by the next. The invitation tests depend on that
 * order, because the valid demo invitation is read and refused with bad bodies before it is
 * finally used up. Expected values come from the seed's exported facts, and the test that moves
 * the clock starts a service of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { DEMO_ACCOUNTS, DEMO_INVITATIONS, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

let t: TestService;
before(async () => {
  t = await startTestService();
});
after(() => t.close());

const DAY = 24 * 3600 * 1000;
const slug = SEED_FACTS.communitySlug;

describe('registration address search', () => {
  // The query is encoded because it holds spaces; the community defaults to the seeded one so a
  // test can swap in an unknown slug.
  const search = (q: string, community: string = slug) =>
    t.call('GET', `/auth/registration-address-search?q=${encodeURIComponent(q)}&community_slug=${community}`);

  test('matches carry eligibility and the neighborhood that holds them', async () => {
    const cases = [
      [SEED_FACTS.addresses.eligible, true],
      [SEED_FACTS.addresses.eligibleOutsideNeighborhoods, true],
      [SEED_FACTS.addresses.outsideCounty, false],
    ] as const;
    for (const [address, eligible] of cases) {
      const { status, json } = await search(address.query);
      assert.equal(status, 200);
      const match = json.matches.find(
        (m: { display_name: string }) => m.display_name === address.display_name,
      );
      // The query is passed as the message so a failure tells which of the looped addresses broke.
      assert.ok(match, address.query);
      assert.equal(match.eligible_for_registration, eligible, address.query);
      assert.equal(match.neighborhood_association_id, address.neighborhood_id, address.query);
      assert.equal(typeof match.latitude, 'number');
    }
  });

  test('words match in any order and letter case; nothing matches nonsense', async () => {
    // Moves the house number to the end and upper-cases the street, so "12 Main Street" would be
    // sent as "MAIN STREET 12" and must still find the same address.
    const [number, ...street] = SEED_FACTS.addresses.eligible.query.split(' ');
    const { json } = await search(`${street.join(' ').toUpperCase()} ${number}`);
    assert.ok(
      json.matches.some(
        (m: { display_name: string }) => m.display_name === SEED_FACTS.addresses.eligible.display_name,
      ),
    );
    assert.deepEqual((await search('zzzz qqqq')).json, { matches: [] });
    // A broad word must still give no more than ten matches.
    assert.ok((await search('Dunmerrow')).json.matches.length <= 10);
  });

  test('short or missing queries and unknown communities are refused', async () => {
    // Three characters as sent but two without the trailing space, so the refusal shows that
    // padding does not count towards the minimum length.
    assert.equal((await search('ab ')).status, 422);
    assert.equal(
      (await t.call('GET', `/auth/registration-address-search?community_slug=${slug}`)).status,
      422,
    );
    // The query itself is long enough, so the 404 can only come from the unknown community.
    assert.equal((await search('Main Street', 'elsewhere')).status, 404);
  });
});

describe('invitations', () => {
  const validate = (token: string) =>
    t.call('GET', `/communications/invitations/validate?token=${encodeURIComponent(token)}`);
  // Sends a body that is valid by default; `overrides` is spread last so a test can spoil one
  // field at a time. The spaces around the first name are deliberate, as a later test expects them
  // trimmed.
  const activate = (token: string, overrides: Record<string, unknown> = {}) =>
    t.call('POST', '/communications/invitations/activate', {
      body: {
        token,
        password: 'invited-password',
        first_name: ' Jordan ',
        last_name: 'Invitee',
        ...overrides,
      },
    });

  test('a valid invitation names the invitee', async () => {
    const { status, json } = await validate(DEMO_INVITATIONS.valid.token);
    assert.equal(status, 200);
    assert.equal(json.email, DEMO_INVITATIONS.valid.email);
    assert.equal(json.first_name, DEMO_INVITATIONS.valid.first_name);
  });

  test('expired and unknown tokens are refused with a message', async () => {
    const expired = await validate(DEMO_INVITATIONS.expired.token);
    assert.equal(expired.status, 410);
    assert.match(expired.json.detail, /expired/);
    assert.equal((await validate('no-such-token')).status, 404);
    // Activation has to check expiry itself, since a client can post a token without validating it
    // first.
    assert.equal((await activate(DEMO_INVITATIONS.expired.token)).status, 410);
    assert.equal((await t.call('GET', '/communications/invitations/validate')).status, 422);
  });

  test('bad activation bodies are 422', async () => {
    // Each case sits just outside a rule: a password of nine characters, a name that is blank once
    // trimmed, and a name of 121 characters.
    const cases: [Record<string, unknown>, string][] = [
      [{ password: 'nine-char' }, 'password'],
      [{ first_name: '   ' }, 'first_name'],
      [{ last_name: 'x'.repeat(121) }, 'last_name'],
    ];
    for (const [overrides, field] of cases) {
      // Uses the valid token, so the field is the only thing wrong. These refusals must leave the
      // invitation unused, or the activation test that follows would get 410.
      const { status, json } = await activate(DEMO_INVITATIONS.valid.token, overrides);
      assert.equal(status, 422, field);
      assert.deepEqual(json.detail[0].loc, ['body', field]);
    }
  });

  // Consumes the shared valid invitation, so tests that need it unused must come earlier or start
  // their own service.
  test('activation creates a verified account once; the invitee then signs in', async () => {
    const created = await activate(DEMO_INVITATIONS.valid.token);
    assert.equal(created.status, 201);
    const login = await t.call('POST', '/auth/login', {
      body: { email: DEMO_INVITATIONS.valid.email, password: 'invited-password' },
    });
    assert.equal(login.status, 200);
    const { user } = (await t.call('GET', '/mobile/bootstrap', { token: login.json.access_token })).json;
    // The name was sent as " Jordan ", so this also proves that it was trimmed before being
    // stored.
    assert.deepEqual([user.first_name, user.last_name], ['Jordan', 'Invitee']);
    // A second use gets 410, the same status as an expired token, and validation agrees with
    // activation.
    assert.equal((await activate(DEMO_INVITATIONS.valid.token)).status, 410);
    assert.equal((await validate(DEMO_INVITATIONS.valid.token)).status, 410);
  });

  test('a valid invitation expires with time', async () => {
    // Needs its own service: in the shared one this invitation is already used and would answer
    // 410 without any time passing. Advancing a separate clock also leaves the other tests'
    // sessions alone.
    const fresh = await startTestService();
    try {
      // Goes one full day past the validity period, so the result does not hang on the exact
      // moment of expiry.
      fresh.clock.advance((DEMO_INVITATIONS.valid.daysValid + 1) * DAY);
      const { status } = await fresh.call(
        'GET',
        `/communications/invitations/validate?token=${DEMO_INVITATIONS.valid.token}`,
      );
      assert.equal(status, 410);
    } finally {
      await fresh.close();
    }
  });
});

describe('account deletion request', () => {
  const request = (token: string | undefined, body: unknown) =>
    t.call('POST', '/auth/account-deletion-request', { token, body });

  test('the password is checked and the request recorded', async () => {
    const { access_token: token } = await t.signIn('outsider');
    // The confirmation is right here, so the 400 comes from the password alone.
    const wrong = await request(token, { password: 'not-my-password', confirmation: 'DELETE' });
    assert.equal(wrong.status, 400);
    assert.deepEqual(wrong.json, { detail: 'Incorrect password.' });
    const done = await request(token, { password: DEMO_ACCOUNTS.outsider.password, confirmation: 'DELETE' });
    assert.equal(done.status, 202);
    assert.equal(typeof done.json.message, 'string');
    const rows = t.service.db.prepare('SELECT count(*) AS n FROM account_deletion_requests').get() as {
      n: number;
    };
    // Exactly one row after two requests shows that the wrong password recorded nothing. The count
    // covers the whole table, so an earlier test that files a request would break it.
    assert.equal(rows.n, 1);
    // The user stays signed in and may ask again.
    assert.equal((await t.call('GET', '/mobile/bootstrap', { token })).status, 200);
  });

  test('the confirmation word and a session are required', async () => {
    const { access_token: token } = await t.signIn('outsider');
    // Wrong case, a trailing space and an empty string: the word must match exactly, without
    // trimming. The password is correct, so the error has to point at `confirmation`.
    for (const confirmation of ['delete', 'DELETE ', '']) {
      const { status, json } = await request(token, {
        password: DEMO_ACCOUNTS.outsider.password,
        confirmation,
      });
      assert.equal(status, 422, JSON.stringify(confirmation));
      assert.deepEqual(json.detail[0].loc, ['body', 'confirmation']);
    }
    // Without a session the answer is 401 even though the confirmation word is right.
    assert.equal((await request(undefined, { password: 'x', confirmation: 'DELETE' })).status, 401);
  });
});
