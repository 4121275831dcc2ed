/*
 * Covers the path of a push from device registration, through the addressee's preferences, to the
 * recorded outbox row. The helpers register and revoke devices, trigger pushes through the
 * development endpoint and read back what was recorded. One service serves all the tests, except
 * the last, which starts its own outside development mode. Order matters in places: the seeded
 * preferences are read before another test overwrites them, and devices or pushes left by one test
 * stay visible to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { ALERT_MODES, channelIdFor, NOTIFICATION_SOUNDS } from '../notification-channels';
import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

let t: TestService;
const userId = async (key: DemoAccountKey) =>
  (await t.call('GET', '/mobile/bootstrap', { token: await t.token(key) })).json.user.id as number;

before(async () => {
  t = await startTestService();
});
after(() => t.close());

/**
 * Gives each registration its own push token. A repeated token would replace the earlier device
 * instead of adding one.
 */
let tokenCounter = 0;
/**
 * The given fields are spread last, so they override the defaults. Passing undefined for a field
 * is how a test leaves it out, as with the missing app version.
 */
const register = async (key: DemoAccountKey, fields: Record<string, unknown> = {}) =>
  t.call('POST', '/mobile/devices', {
    token: await t.token(key),
    body: {
      platform: 'android',
      push_token: `ExponentPushToken[test-${++tokenCounter}]`,
      device_name: 'Pixel',
      app_version: '1.0.0',
      ...fields,
    },
  });
/**
 * Sends no session token: the id and the secret alone must be enough to revoke a device.
 */
const revoke = (id: number, secret: string) =>
  t.call('POST', `/mobile/devices/${id}/revoke`, { body: { secret } });
const devPush = (body: unknown) => t.call('POST', '/dev/push', { body });
const outboxOf = async (user: number) =>
  (await t.call('GET', `/dev/push-outbox?user_id=${user}`)).json.pushes as {
    device_id: number;
    channel_id: string | null;
    data: Record<string, unknown>;
  }[];

describe('device registration', () => {
  test('registering answers an id and a 43-character secret that revokes the device once', async () => {
    const answer = await register('resident', { device_name: undefined });
    assert.equal(answer.status, 201);
    assert.ok(Number.isSafeInteger(answer.json.id) && answer.json.id > 0);
    assert.match(answer.json.revocation_secret, /^[A-Za-z0-9_-]{43}$/);
    // Reads the row directly to show that the secret is not stored as it was handed out, and that
    // an omitted device name is stored as null.
    const stored = t.service.db
      .prepare('SELECT revocation_hash, device_name FROM mobile_devices WHERE id = ?')
      .get(answer.json.id) as { revocation_hash: string; device_name: string | null };
    assert.notEqual(stored.revocation_hash, answer.json.revocation_secret);
    assert.equal(stored.device_name, null);

    assert.equal((await revoke(answer.json.id, answer.json.revocation_secret)).status, 204);
    // The same secret works only once, since the registration is no longer live after the first
    // call.
    assert.equal((await revoke(answer.json.id, answer.json.revocation_secret)).status, 404);
  });

  test('a wrong secret for a live id is answered like an unknown id, and revokes nothing', async () => {
    const live = await register('resident');
    const { id, revocation_secret: secret } = live.json;
    const unknown = await revoke(999_999, secret);
    // The three wrong secrets are one character too long, one too short and one of the right
    // length, so both a length mismatch and a plain content mismatch are tried.
    for (const wrong of [`${secret}x`, secret.slice(1), 'a'.repeat(43)]) {
      const answer = await revoke(id, wrong);
      assert.equal(answer.status, 404, wrong);
      // Equal answers keep a caller from learning whether an id exists by guessing secrets.
      assert.deepEqual(answer.json, unknown.json, wrong);
    }
    assert.deepEqual(unknown.json, { detail: 'Device registration not found.' });
    // The correct secret still works, which proves that the failed attempts left the device
    // registered.
    assert.equal((await revoke(id, secret)).status, 204);
  });

  test('fields are bounded and a session is required', async () => {
    // Each case breaks one field, and the answer must point at that field in the body. The last
    // column is the field name expected there.
    const cases: [string, Record<string, unknown>, string][] = [
      ['platform', { platform: 'windows' }, 'platform'],
      ['empty token', { push_token: '' }, 'push_token'],
      ['long token', { push_token: 't'.repeat(256) }, 'push_token'],
      ['long device name', { device_name: 'd'.repeat(121) }, 'device_name'],
      ['missing version', { app_version: undefined }, 'app_version'],
    ];
    for (const [name, fields, field] of cases) {
      const answer = await register('resident', fields);
      assert.equal(answer.status, 422, name);
      assert.deepEqual(answer.json.detail[0].loc, ['body', field], name);
    }
    const anonymous = await t.call('POST', '/mobile/devices', {
      body: { platform: 'android', push_token: 'x', app_version: '1' },
    });
    assert.equal(anonymous.status, 401);
  });

  test('a token registered again replaces its row, even under another account', async () => {
    // The second registration moves the token to the administrator. One row remains, under a new
    // id, so the resident's old id and secret no longer match anything.
    const first = await register('resident', { push_token: 'shared-token' });
    const second = await register('neighborhoodAdmin', { push_token: 'shared-token' });
    assert.notEqual(first.json.id, second.json.id);
    const rows = t.service.db
      .prepare("SELECT user_id FROM mobile_devices WHERE push_token = 'shared-token'")
      .all() as { user_id: number }[];
    assert.deepEqual(
      rows.map((row) => row.user_id),
      [await userId('neighborhoodAdmin')],
    );
    assert.equal((await revoke(first.json.id, first.json.revocation_secret)).status, 404);
  });

  test('DELETE removes only a live row of the caller, by id or by token', async () => {
    const byId = await register('resident');
    // Another account gets 404 rather than a refusal that would confirm the id, and the row
    // survives for its owner to delete next.
    const other = await t.call('DELETE', `/mobile/devices/${byId.json.id}`, {
      token: await t.token('neighborhoodAdmin'),
    });
    assert.equal(other.status, 404);
    const own = await t.call('DELETE', `/mobile/devices/${byId.json.id}`, {
      token: await t.token('resident'),
    });
    assert.equal(own.status, 204);
    assert.equal(
      (await t.call('DELETE', `/mobile/devices/${byId.json.id}`, { token: await t.token('resident') }))
        .status,
      404,
    );

    await register('resident', { push_token: 'ExponentPushToken[a/b c]' });
    // The token contains a slash, a space and brackets. Without encoding, the slash would split it
    // into two path segments.
    const byToken = await t.call(
      'DELETE',
      `/mobile/devices/${encodeURIComponent('ExponentPushToken[a/b c]')}`,
      {
        token: await t.token('resident'),
      },
    );
    assert.equal(byToken.status, 204);
  });
});

describe('notification preferences', () => {
  const url = (id: number) => `/communications/preferences/${id}`;

  // Has to run before the save test below, which changes the home preferences this one compares
  // with the seed.
  test('the resident reads the seeded home preferences; other neighborhoods give the defaults', async () => {
    const home = await t.call('GET', url(SEED_FACTS.home.id), { token: await t.token('resident') });
    assert.equal(home.status, 200);
    assert.deepEqual(home.json, {
      neighborhood_id: SEED_FACTS.home.id,
      ...SEED_FACTS.notifications.residentHomePreferences,
    });
    const other = await t.call('GET', url(SEED_FACTS.brenholt.id), { token: await t.token('resident') });
    assert.equal(other.json.volunteer_requests, true);
    assert.equal(other.json.notification_sound, 'velm_chime.wav');
    assert.equal(other.json.temporary_mute_until, null);
  });

  test('a save keeps fields the request leaves out, ignores unknown ones and refuses bad values', async () => {
    const resident = await t.token('resident');
    // Only some fields are sent. The digest and the sound checked afterwards therefore come from
    // the seed, and the unknown colour must not come back.
    const saved = await t.call('PUT', url(SEED_FACTS.home.id), {
      token: resident,
      body: {
        community_posts: false,
        alert_mode: 'vibrate_only',
        presentation_preset: 'custom',
        temporary_mute_until: '2026-03-05T03:00:00.000+00:00',
        favourite_colour: 'green',
      },
    });
    assert.equal(saved.status, 200);
    const again = (await t.call('GET', url(SEED_FACTS.home.id), { token: resident })).json;
    assert.equal(again.community_posts, false);
    assert.equal(again.alert_mode, 'vibrate_only');
    // The same instant returns in one fixed form: an offset of +00:00 is answered as Z.
    assert.equal(again.temporary_mute_until, '2026-03-05T03:00:00.000Z');
    assert.equal(again.email_digest, 'weekly');
    assert.equal(again.notification_sound, 'gentle_bell.wav');
    assert.equal(again.favourite_colour, undefined);

    // Each bad value is sent alone, so the 422 and the field it names can have only one cause.
    for (const [field, value] of [
      ['alert_mode', 'loud'],
      ['notification_sound', '../etc/passwd'],
      ['official_alerts', 'yes'],
      ['temporary_mute_until', 'tomorrow'],
    ] as const) {
      const refused = await t.call('PUT', url(SEED_FACTS.home.id), {
        token: resident,
        body: { [field]: value },
      });
      assert.equal(refused.status, 422, field);
      assert.deepEqual(refused.json.detail[0].loc, ['body', field]);
    }
  });

  test('unknown neighborhoods answer 404 and a session is required', async () => {
    assert.equal((await t.call('GET', url(987_654), { token: await t.token('resident') })).status, 404);
    // An empty body is a valid save, so the 404 here comes from the neighborhood alone.
    assert.equal(
      (await t.call('PUT', url(987_654), { token: await t.token('resident'), body: {} })).status,
      404,
    );
    assert.equal((await t.call('GET', url(SEED_FACTS.home.id))).status, 401);
  });
});

describe('pushes', () => {
  test('a push is recorded once per live device, on the channel of the home alert style', async () => {
    // No other test here registers a device for this account, so the single push expected below
    // can belong only to the phone.
    const rvp = await userId('regionalVicePresident');
    const phone = await register('regionalVicePresident');
    const tablet = await register('regionalVicePresident');
    // The revoked tablet must get no push, which is why one push is expected for two
    // registrations.
    await revoke(tablet.json.id, tablet.json.revocation_secret);

    const sent = await devPush({ user_id: rvp, data: { screen: 'event-approvals', userId: 1 } });
    assert.equal(sent.status, 201);
    assert.equal(sent.json.pushes.length, 1);
    const [row] = await outboxOf(rvp);
    assert.equal(row.device_id, phone.json.id);
    assert.equal(row.channel_id, 'velm-v1-sound_vibrate-velm-chime-wav'); // the seeded default
    // The user id sent in the data was 1, and the recorded row carries the addressee's id instead.
    assert.deepEqual(row.data, { screen: 'event-approvals', userId: rvp });
  });

  test('the channel follows the home preferences of the addressee; in-app only has none', async () => {
    const resident = await userId('resident');
    const phone = await register('resident');
    const save = async (body: unknown) =>
      t.call('PUT', `/communications/preferences/${SEED_FACTS.home.id}`, {
        token: await t.token('resident'),
        body,
      });
    // Each save comes before its push because the channel is settled when the push is recorded.
    // The first row keeps its sound channel after the preferences change to in-app only.
    await save({ alert_mode: 'sound_only', notification_sound: 'gentle_bell.wav' });
    // The addressee can be named by email as well as by user id.
    await devPush({ email: 'resident@velm.example', data: { screen: 'campaign-inbox' } });
    await save({ alert_mode: 'in_app_only' });
    await devPush({ user_id: resident, data: { screen: 'campaign-inbox' } });
    // Keeps only the rows of the phone registered in this test, so other devices of the resident
    // cannot disturb the comparison.
    const rows = (await outboxOf(resident)).filter((row) => row.device_id === phone.json.id);
    assert.deepEqual(
      rows.map((row) => row.channel_id),
      ['velm-v1-sound_only-gentle-bell-wav', null],
    );
  });

  test('every alert mode and sound names one of the fourteen channels the app creates', () => {
    // Two audible modes with six sounds each make twelve channels, and the two quiet modes add one
    // each, which gives fourteen.
    const CHANNELS = [
      ...['sound_vibrate', 'sound_only'].flatMap((mode) =>
        [
          'system-default',
          'velm-chime-wav',
          'gentle-bell-wav',
          'soft-ping-wav',
          'double-chime-wav',
          'attention-wav',
        ].map((sound) => `velm-v1-${mode}-${sound}`),
      ),
      'velm-v1-vibrate_only-quiet',
      'velm-v1-silent_visual-quiet',
    ];
    // The set merges repeats: vibrate-only gives the same quiet channel for every sound, and
    // in-app only gives null, which is why null joins the expected list.
    const named = new Set<string | null>();
    for (const mode of ALERT_MODES) {
      for (const sound of NOTIFICATION_SOUNDS) named.add(channelIdFor(mode, sound));
    }
    assert.deepEqual([...named].sort(), [...CHANNELS, null].sort());
    assert.equal(channelIdFor('sound_only', 'attention.wav'), 'velm-v1-sound_only-attention-wav');
    assert.equal(channelIdFor('vibrate_only', 'gentle_bell.wav'), 'velm-v1-vibrate_only-quiet');
    assert.equal(channelIdFor('in_app_only', 'velm_chime.wav'), null);
  });

  test('a user without a live device gets nothing; bad requests are refused', async () => {
    const newcomer = await userId('newcomer');
    // Having no device is not an error: the request is accepted and the list of pushes is empty.
    assert.deepEqual((await devPush({ user_id: newcomer, data: {} })).json.pushes, []);
    // The refusals differ by cause: data that is a list or a missing addressee gives 422, while a
    // well-formed request for an unknown user gives 404.
    assert.equal((await devPush({ user_id: newcomer, data: [1] })).status, 422);
    assert.equal((await devPush({ data: {} })).status, 422);
    assert.equal((await devPush({ user_id: 987_654, data: {} })).status, 404);
  });

  test('outside development mode the development endpoints do not exist', async () => {
    // A separate service is needed because the shared one runs with the development endpoints on.
    // It is closed in the finally block, so a failed assertion does not leave it running.
    const production = await startTestService({ development: false });
    try {
      assert.equal(
        (await production.call('POST', '/dev/push', { body: { user_id: 1, data: {} } })).status,
        404,
      );
      assert.equal((await production.call('GET', '/dev/push-outbox')).status, 404);
    } finally {
      await production.close();
    }
  });
});
