import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { hashPassword } from '../auth/secrets';
import { DEMO_ACCOUNTS, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

const MINUTE = 60 * 1000;

function registration(overrides: Record<string, unknown> = {}) {
  const address = SEED_FACTS.addresses.eligible;
  return {
    first_name: ' Pat ',
    last_name: 'Newman',
    email: 'Pat.Newman@Example.org',
    password: 'a-long-password',
    address_line1: address.query,
    city: 'Dunmerrow',
    state: 'IN',
    latitude: address.latitude,
    longitude: address.longitude,
    selected_neighborhood_id: null,
    community_slug: SEED_FACTS.communitySlug,
    ...overrides,
  };
}

describe('sessions', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ accessTokenTtlSeconds: 60 });
  });
  after(() => t.close());

  test('sign-in gives opaque tokens and the Bootstrap record of that user', async () => {
    const tokens = await t.signIn('resident');
    assert.match(tokens.access_token, /^[A-Za-z0-9_-]{43}$/);
    assert.notEqual(tokens.access_token, tokens.refresh_token);
    const { status, json } = await t.call('GET', '/mobile/bootstrap', { token: tokens.access_token });
    assert.equal(status, 200);
    assert.equal(json.user.email, DEMO_ACCOUNTS.resident.email);
    assert.equal(json.user.is_velm_admin, false);
    assert.deepEqual(json.home_neighborhood, {
      id: SEED_FACTS.home.id,
      name: SEED_FACTS.home.name,
      slug: 'cedar-heights',
    });
    assert.equal(json.user.home_neighborhood_id, SEED_FACTS.home.id);
    assert.equal(json.community.slug, SEED_FACTS.communitySlug);
    assert.equal(typeof json.user.home_latitude, 'number');
    assert.equal('password_hash' in json.user, false);
  });

  test('the administrator flags reach the Bootstrap record', async () => {
    const rvp = await t.signIn('regionalVicePresident');
    const admin = await t.signIn('velmAdmin');
    const newcomer = await t.signIn('newcomer');
    const of = async (token: string) => (await t.call('GET', '/mobile/bootstrap', { token })).json;
    assert.equal((await of(rvp.access_token)).user.user_level, 'Regional Vice President');
    assert.equal((await of(admin.access_token)).user.is_velm_admin, true);
    const record = await of(newcomer.access_token);
    assert.equal(record.home_neighborhood, null);
    assert.equal(record.user.home_latitude, null);
  });

  test('wrong password and unknown address are refused alike', async () => {
    for (const body of [
      { email: DEMO_ACCOUNTS.resident.email, password: 'not-the-password' },
      { email: 'nobody@velm.example', password: 'whatever-it-is' },
    ]) {
      const { status, json } = await t.call('POST', '/auth/login', { body });
      assert.equal(status, 401);
      assert.deepEqual(json, { detail: 'Incorrect email or password.' });
    }
  });

  test('the e-mail address is matched without regard to case and blanks', async () => {
    const { status } = await t.call('POST', '/auth/login', {
      body: {
        email: `  ${DEMO_ACCOUNTS.resident.email.toUpperCase()} `,
        password: DEMO_ACCOUNTS.resident.password,
      },
    });
    assert.equal(status, 200);
  });

  test('protected reads answer 401 with a detail for a missing, malformed or expired token', async () => {
    const tokens = await t.signIn('resident');
    const cases: [string, Record<string, string>, string][] = [
      ['missing', {}, 'Not authenticated'],
      ['not bearer', { authorization: `Basic ${tokens.access_token}` }, 'Invalid or expired access token.'],
      [
        'unknown',
        { authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' },
        'Invalid or expired access token.',
      ],
    ];
    for (const [name, headers, detail] of cases) {
      const answer = await t.call('GET', '/mobile/bootstrap', { headers });
      assert.equal(answer.status, 401, name);
      assert.deepEqual(answer.json, { detail }, name);
      assert.equal(answer.headers['www-authenticate'], 'Bearer', name);
    }
    t.clock.advance(61 * 1000);
    const expired = await t.call('GET', '/mobile/bootstrap', { token: tokens.access_token });
    assert.equal(expired.status, 401);
  });

  test('refresh rotates both tokens; the old access token stops working', async () => {
    const first = await t.signIn('resident');
    const renewed = await t.call('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } });
    assert.equal(renewed.status, 200);
    assert.notEqual(renewed.json.access_token, first.access_token);
    assert.notEqual(renewed.json.refresh_token, first.refresh_token);
    assert.equal((await t.call('GET', '/mobile/bootstrap', { token: first.access_token })).status, 401);
    assert.equal(
      (await t.call('GET', '/mobile/bootstrap', { token: renewed.json.access_token })).status,
      200,
    );
  });

  test('a used refresh token is refused and ends the whole chain', async () => {
    const first = await t.signIn('resident');
    const second = (await t.call('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } }))
      .json;
    const reuse = await t.call('POST', '/auth/refresh', { body: { refresh_token: first.refresh_token } });
    assert.equal(reuse.status, 401);
    assert.deepEqual(reuse.json, { detail: 'Invalid or expired refresh token.' });
    assert.equal((await t.call('GET', '/mobile/bootstrap', { token: second.access_token })).status, 401);
    assert.equal(
      (await t.call('POST', '/auth/refresh', { body: { refresh_token: second.refresh_token } })).status,
      401,
    );
  });

  test('an expired refresh token is refused', async () => {
    const tokens = await t.signIn('resident');
    t.clock.advance(31 * 24 * 60 * MINUTE);
    assert.equal(
      (await t.call('POST', '/auth/refresh', { body: { refresh_token: tokens.refresh_token } })).status,
      401,
    );
  });
});

describe('inactive accounts', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService({ accessTokenTtlSeconds: 3600 });
  });
  after(() => t.close());

  const setActive = (email: string, active: boolean) =>
    t.service.db.prepare('UPDATE users SET is_active = ? WHERE email = ?').run(active ? 1 : 0, email);

  test('an inactive account with the right password is refused exactly like a wrong password', async () => {
    const former = SEED_FACTS.administration.inactiveAdministrator;
    const password = 'the-right-password';
    t.service.db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(await hashPassword(password), former.email);
    const right = await t.call('POST', '/auth/login', { body: { email: former.email, password } });
    const wrong = await t.call('POST', '/auth/login', {
      body: { email: former.email, password: 'not-the-password' },
    });
    assert.equal(right.status, 401);
    assert.deepEqual(right.json, wrong.json);
    assert.deepEqual(right.json, { detail: 'Incorrect email or password.' });
    // The same account once active again signs in with that password.
    setActive(former.email, true);
    assert.equal(
      (await t.call('POST', '/auth/login', { body: { email: former.email, password } })).status,
      200,
    );
  });

  test('an inactive account waiting for verification gets no session from its code', async () => {
    const email = 'ina.active@example.org';
    const registered = await t.call('POST', '/auth/register', { body: registration({ email }) });
    assert.equal(registered.status, 201);
    setActive(email, false);
    const code = registered.json.development_verification_code;
    const refused = await t.call('POST', '/auth/verify-email', { body: { email, code } });
    const wrong = await t.call('POST', '/auth/verify-email', {
      body: { email, code: code === '000000' ? '111111' : '000000' },
    });
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.json, wrong.json);
    assert.equal(refused.json.access_token, undefined);
    // Active again, the same code still verifies: the refusal used nothing up.
    setActive(email, true);
    assert.equal((await t.call('POST', '/auth/verify-email', { body: { email, code } })).status, 200);
  });

  test('a session of an account made inactive neither serves bearer requests nor renews', async () => {
    const email = DEMO_ACCOUNTS.resident.email;
    const tokens = await t.signIn('resident');
    assert.equal((await t.call('GET', '/mobile/bootstrap', { token: tokens.access_token })).status, 200);
    setActive(email, false);
    try {
      const unknown = { authorization: 'Bearer aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa' };
      for (const url of ['/mobile/bootstrap', `/community-board/${SEED_FACTS.home.id}`]) {
        const refused = await t.call('GET', url, { token: tokens.access_token });
        assert.equal(refused.status, 401, url);
        assert.deepEqual(refused.json, (await t.call('GET', url, { headers: unknown })).json, url);
      }
      const renewal = await t.call('POST', '/auth/refresh', {
        body: { refresh_token: tokens.refresh_token },
      });
      assert.equal(renewal.status, 401);
      assert.deepEqual(renewal.json, { detail: 'Invalid or expired refresh token.' });
    } finally {
      setActive(email, true);
    }
  });
});

describe('answer shapes', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('invalid fields give 422 with one item per field', async () => {
    const { status, json } = await t.call('POST', '/auth/login', {
      body: { email: 'not-an-address', password: 5 },
    });
    assert.equal(status, 422);
    assert.deepEqual(
      json.detail.map((item: { loc: string[]; msg: string }) => [item.loc, item.msg]),
      [
        [['body', 'email'], 'value is not a valid email address'],
        [['body', 'password'], 'Input should be a valid string'],
      ],
    );
  });

  test('missing fields, a body that is not an object and oversized text are 422', async () => {
    const cases: [unknown, string[]][] = [
      [{}, ['body', 'email']],
      [[1, 2], ['body']],
      [{ email: `${'a'.repeat(250)}@velm.example`, password: 'x' }, ['body', 'email']],
      [{ email: 'a@velm.example', password: 'x'.repeat(257) }, ['body', 'password']],
      [{ email: 'a@velm.example', password: 'bad\u0000byte' }, ['body', 'password']],
    ];
    for (const [body, loc] of cases) {
      const { status, json } = await t.call('POST', '/auth/login', { body });
      assert.equal(status, 422, JSON.stringify(body).slice(0, 40));
      assert.deepEqual(json.detail[0].loc, loc);
    }
  });

  test('a body that is not JSON is 400 with a detail', async () => {
    const { status, json } = await t.call('POST', '/auth/login', {
      body: '{"email":',
      headers: { 'content-type': 'application/json' },
    });
    assert.equal(status, 400);
    assert.equal(typeof json.detail, 'string');
  });

  test('unknown routes are 404 with a detail', async () => {
    for (const url of ['/no-such-thing', '/neighborhoods/1/nothing']) {
      const { status, json } = await t.call('GET', url);
      assert.equal(status, 404);
      assert.deepEqual(json, { detail: 'Not Found' });
    }
  });

  test('CORS answers loopback origins and configured ones only', async () => {
    const preflight = (origin: string) =>
      t.call('OPTIONS', '/mobile/bootstrap', {
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const local = await preflight('http://localhost:8081');
    assert.equal(local.headers['access-control-allow-origin'], 'http://localhost:8081');
    const foreign = await preflight('https://elsewhere.example');
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('registration and verification', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('a new account signs in only after verification; the code works once', async () => {
    const registered = await t.call('POST', '/auth/register', { body: registration() });
    assert.equal(registered.status, 201);
    const code = registered.json.development_verification_code;
    assert.match(code, /^\d{6}$/);

    const early = await t.call('POST', '/auth/login', {
      body: { email: 'pat.newman@example.org', password: 'a-long-password' },
    });
    assert.equal(early.status, 403);
    assert.deepEqual(early.json, { detail: 'Verify your email address before signing in.' });

    const wrong = code === '000000' ? '111111' : '000000';
    assert.equal(
      (await t.call('POST', '/auth/verify-email', { body: { email: 'pat.newman@example.org', code: wrong } }))
        .status,
      400,
    );
    const verified = await t.call('POST', '/auth/verify-email', {
      body: { email: 'pat.newman@example.org', code },
    });
    assert.equal(verified.status, 200);
    const bootstrap = (await t.call('GET', '/mobile/bootstrap', { token: verified.json.access_token })).json;
    assert.equal(bootstrap.user.first_name, 'Pat');
    assert.equal(bootstrap.home_neighborhood.id, SEED_FACTS.addresses.eligible.neighborhood_id);

    assert.equal(
      (await t.call('POST', '/auth/verify-email', { body: { email: 'pat.newman@example.org', code } }))
        .status,
      400,
    );
    const again = await t.call('POST', '/auth/register', { body: registration() });
    assert.equal(again.status, 409);
  });

  test('a resent code replaces the earlier one; codes expire', async () => {
    const email = 'late.verifier@example.org';
    const first = (await t.call('POST', '/auth/register', { body: registration({ email }) })).json
      .development_verification_code;
    const resent = await t.call('POST', '/auth/resend-verification', { body: { email } });
    const second = resent.json.development_verification_code;
    assert.match(second, /^\d{6}$/);
    if (first !== second) {
      assert.equal(
        (await t.call('POST', '/auth/verify-email', { body: { email, code: first } })).status,
        400,
      );
    }
    t.clock.advance(16 * MINUTE);
    assert.equal((await t.call('POST', '/auth/verify-email', { body: { email, code: second } })).status, 400);
  });

  test('five wrong codes spend the code', async () => {
    const email = 'guesser@example.org';
    const code = (await t.call('POST', '/auth/register', { body: registration({ email }) })).json
      .development_verification_code;
    const wrong = code === '999999' ? '888888' : '999999';
    for (let i = 0; i < 5; i++) await t.call('POST', '/auth/verify-email', { body: { email, code: wrong } });
    assert.equal((await t.call('POST', '/auth/verify-email', { body: { email, code } })).status, 400);
  });

  test('registration refusals', async () => {
    const outside = SEED_FACTS.addresses.outsideCounty;
    const cases: [string, Record<string, unknown>, number, unknown][] = [
      [
        'outside the county',
        { latitude: outside.latitude, longitude: outside.longitude },
        400,
        'VELM accounts are currently available to Tollmere County residents.',
      ],
      ['unknown community', { community_slug: 'elsewhere' }, 400, 'Unknown community.'],
      [
        'existing account',
        { email: DEMO_ACCOUNTS.resident.email },
        409,
        'An account with this email already exists.',
      ],
      ['short password', { password: 'short' }, 422, ['body', 'password']],
      [
        'unknown neighborhood',
        { selected_neighborhood_id: 999999 },
        422,
        ['body', 'selected_neighborhood_id'],
      ],
      [
        'neighborhood id as text',
        { selected_neighborhood_id: '5' },
        422,
        ['body', 'selected_neighborhood_id'],
      ],
      ['latitude out of range', { latitude: 91 }, 422, ['body', 'latitude']],
    ];
    for (const [name, overrides, status, expected] of cases) {
      const { status: got, json } = await t.call('POST', '/auth/register', {
        body: registration({ email: 'refused@example.org', ...overrides }),
      });
      assert.equal(got, status, name);
      if (typeof expected === 'string') assert.equal(json.detail, expected, name);
      else assert.deepEqual(json.detail[0].loc, expected, name);
    }
  });

  test('the home of a new account is placed by its boundary, the named association is kept', async () => {
    const email = 'chooser@example.org';
    const code = (
      await t.call('POST', '/auth/register', {
        body: registration({ email, selected_neighborhood_id: SEED_FACTS.brenholt.id }),
      })
    ).json.development_verification_code;
    const tokens = (await t.call('POST', '/auth/verify-email', { body: { email, code } })).json;
    const { user } = (await t.call('GET', '/mobile/bootstrap', { token: tokens.access_token })).json;
    assert.equal(user.home_neighborhood_id, SEED_FACTS.addresses.eligible.neighborhood_id);
    assert.equal(user.selected_neighborhood_id, SEED_FACTS.brenholt.id);
  });
});

describe('password reset', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  test('a reset code sets a new password once and ends the old sessions', async () => {
    const { email, password } = DEMO_ACCOUNTS.newcomer;
    const old = await t.signIn('newcomer');
    const requested = await t.call('POST', '/auth/request-password-reset', { body: { email } });
    const code = requested.json.development_reset_code;
    assert.match(code, /^\d{6}$/);
    const reset = await t.call('POST', '/auth/reset-password', {
      body: { email, code, new_password: 'a-brand-new-password' },
    });
    assert.equal(reset.status, 200);
    assert.equal((await t.call('POST', '/auth/login', { body: { email, password } })).status, 401);
    assert.equal(
      (await t.call('POST', '/auth/login', { body: { email, password: 'a-brand-new-password' } })).status,
      200,
    );
    assert.equal((await t.call('GET', '/mobile/bootstrap', { token: old.access_token })).status, 401);
    const reused = await t.call('POST', '/auth/reset-password', {
      body: { email, code, new_password: 'yet-another-password' },
    });
    assert.equal(reused.status, 400);
  });

  test('an unknown address gets the same answer and no code', async () => {
    const { status, json } = await t.call('POST', '/auth/request-password-reset', {
      body: { email: 'nobody@velm.example' },
    });
    assert.equal(status, 200);
    assert.equal(json.development_reset_code, undefined);
    assert.equal(typeof json.message, 'string');
  });
});

test('outside development mode no code is returned', async () => {
  const t = await startTestService({ development: false });
  try {
    const registered = await t.call('POST', '/auth/register', {
      body: registration({ email: 'prod@example.org' }),
    });
    assert.equal(registered.status, 201);
    assert.equal(registered.json.development_verification_code, undefined);
    const reset = await t.call('POST', '/auth/request-password-reset', {
      body: { email: DEMO_ACCOUNTS.resident.email },
    });
    assert.equal(reset.json.development_reset_code, undefined);
  } finally {
    await t.close();
  }
});
