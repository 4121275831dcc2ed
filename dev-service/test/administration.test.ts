/*
 * Drives the administration routes through a running test service and checks who gets in, what is
 * stored and what the public then sees. One service is started before the tests and closed after
 * them, so all the tests work on the same seeded database. Account keys are turned into tokens,
 * requests go out with them, and the answers are compared with the seed facts or with what an
 * earlier request saved. Changes made by one test stay visible to the next, which makes the order
 * of the tests matter: some expect seeded values that later tests overwrite.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

/**
 * Assigned in the `before` hook, so it may be used inside tests and hooks but not while the
 * `describe` bodies are being read. The seed constants below have no such limit.
 */
let t: TestService;
const facts = SEED_FACTS.administration;
const home = SEED_FACTS.home.id;

/**
 * Ids of one neighborhood in each sector, looked up from the service at startup. Until the
 * `before` hook has run, both are undefined.
 */
let west: number;
let central: number;

before(async () => {
  t = await startTestService();
  const { json } = await t.call('GET', '/neighborhoods');
  // Takes the first neighborhood the list gives for the sector. With no match, reading `.id` of
  // undefined throws, so the setup fails at once instead of sending requests for a missing id.
  const inSector = (sector: string) =>
    json.find((n: { sector_name: string | null; is_inactive: boolean }) => n.sector_name === sector).id;
  west = inSector('West');
  central = inSector('Central');
});
after(() => t.close());

/**
 * The bytes the upload tests send as a PNG. The size tests also use their length to work out how
 * much filler to append.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f6d6a80000000049454e44ae426082',
  'hex',
);

/**
 * Builds a form body with a single file part by hand. The file name and type are only what the
 * sender claims, independent of `bytes`, so a test can make them disagree. The pieces are joined
 * as buffers because turning the image into a string could alter its bytes.
 */
function multipart(part: string, fileName: string, type: string, bytes: Buffer) {
  // The header names the boundary as it stands here; inside the body each delimiter puts two more
  // dashes before it, and the closing one adds two after it as well.
  const boundary = '----velm-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
  );
  return {
    body: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Gives undefined for a guest, so the request is made without a session. Any other key gives the
 * token of that demo account.
 */
async function as(key: DemoAccountKey | 'guest') {
  return key === 'guest' ? undefined : await t.token(key);
}

// Crosses accounts with neighborhoods and tools. The position in `everyone` is the column in each
// `expected` row, so an account added or moved there needs the same change in every row; a missing
// entry would compare the status with undefined and fail.
describe('who may use the administration tools', () => {
  type Who = DemoAccountKey | 'guest';
  const everyone: Who[] = [
    'guest',
    'resident',
    'newcomer',
    'outsider',
    'neighborhoodAdmin',
    'regionalVicePresident',
    'velmAdmin',
  ];
  // Expected status per account: guest, resident, newcomer, outsider, nbadmin, rvp, admin.
  const MATRIX: { target: string; neighborhood: () => number; expected: number[] }[] = [
    { target: 'Cedar Heights', neighborhood: () => home, expected: [401, 403, 403, 403, 200, 200, 200] },
    {
      target: 'Ashgrove (North)',
      // Here the neighborhood administrator drops to 403 while the regional vice president keeps
      // 200: the first holds one neighborhood, the second the whole North sector.
      neighborhood: () => SEED_FACTS.ashgrove.id,
      expected: [401, 403, 403, 403, 403, 200, 200],
    },
    {
      target: 'a West neighborhood',
      // Read through a function because this table is built before the `before` hook runs. Storing
      // `west` itself would freeze it as undefined and put that into the request paths.
      neighborhood: () => west,
      expected: [401, 403, 403, 403, 403, 403, 200],
    },
    {
      target: 'a Central neighborhood',
      neighborhood: () => central,
      expected: [401, 403, 403, 403, 403, 403, 200],
    },
    {
      target: 'Millbrook Commons (no sector)',
      // Without a sector there is nothing for a sector role to match, so the regional vice
      // president is refused like the neighborhood administrator.
      neighborhood: () => SEED_FACTS.holeFiller.id,
      expected: [401, 403, 403, 403, 403, 403, 200],
    },
  ];
  // Tools that change nothing when allowed, so every cell can be tried on the shared database.
  const TOOLS: { name: string; method: string; url: (id: number) => string; body?: unknown }[] = [
    { name: 'admin record', method: 'GET', url: (id) => `/neighborhoods/${id}/admin` },
    { name: 'empty profile change', method: 'PATCH', url: (id) => `/neighborhoods/${id}`, body: {} },
    { name: 'board policy', method: 'GET', url: (id) => `/neighborhoods/${id}/access-policy/board` },
    {
      name: 'administrator roster',
      method: 'GET',
      // Although it sits under `/admin/users`, the roster follows the rights over the
      // neighborhood: the neighborhood administrator gets 200 here but 403 from the user directory
      // itself.
      url: (id) => `/admin/users/neighborhood/${id}/administrators`,
    },
  ];

  // Registers one test per target while the file loads; the requests wait until the test runs.
  // Each test makes 7 accounts × 4 tools = 28 requests, 140 over the five targets.
  for (const row of MATRIX) {
    test(`tools on ${row.target}`, async () => {
      for (const [index, who] of everyone.entries()) {
        for (const tool of TOOLS) {
          // `row.neighborhood()` is called here, at run time, when the looked-up ids exist.
          const answer = await t.call(tool.method, tool.url(row.neighborhood()), {
            token: await as(who),
            body: tool.body,
          });
          assert.equal(answer.status, row.expected[index], `${tool.name} as ${who}`);
          // A refusal for lack of a session or authority explains itself with one string, unlike a
          // refused field, whose `detail` is a list.
          if (answer.status >= 400) assert.equal(typeof answer.json.detail, 'string');
        }
      }
    });
  }

  test('the user directory is for VELM administrators only', async () => {
    // Same column order as `everyone`. Even the accounts with rights over a neighborhood or a
    // sector get 403.
    const expected = [401, 403, 403, 403, 403, 403, 200];
    for (const [index, who] of everyone.entries()) {
      for (const url of ['/admin/users', '/admin/users/1']) {
        const answer = await t.call('GET', url, { token: await as(who) });
        assert.equal(answer.status, expected[index], `${url} as ${who}`);
      }
    }
  });

  // Each request carries faults for more than one check, so the status shows which check came
  // first.
  test('checks run in order: session, path, neighborhood, authority, body', async () => {
    const nb = await t.token('neighborhoodAdmin');
    // No token and an unreadable id: 401 shows that the session is looked at before the path. The
    // same path with a token then gives 422.
    assert.equal((await t.call('PATCH', '/neighborhoods/abc', { body: {} })).status, 401);
    assert.equal((await t.call('PATCH', '/neighborhoods/abc', { token: nb, body: {} })).status, 422);
    assert.equal((await t.call('PATCH', '/neighborhoods/99999', { token: nb, body: {} })).status, 404);
    // Invalid in itself, since the popup text must not be a number. In `west`, where the account
    // has no authority, it still gives 403; only at home does the body get far enough to be
    // refused with 422.
    const bad = { popup_summary: 7 };
    assert.equal((await t.call('PATCH', `/neighborhoods/${west}`, { token: nb, body: bad })).status, 403);
    assert.equal((await t.call('PATCH', `/neighborhoods/${home}`, { token: nb, body: bad })).status, 422);
  });
});

describe('the admin record', () => {
  // Reads the record of the same neighborhood as different accounts; `authority` names the ground
  // on which each one was let in, from the neighborhood up to the whole service.
  test('holds every leader and meeting, and only stored texts', async () => {
    const { status, json } = await t.call('GET', `/neighborhoods/${home}/admin`, {
      token: await t.token('neighborhoodAdmin'),
    });
    assert.equal(status, 200);
    assert.equal(json.permissions.authority, 'neighborhood_admin');
    assert.equal(json.sector_name, 'North');
    assert.equal(json.organization_status, 'active');
    // Tests that the key is absent, not that it is null: the public profile answers a composed
    // popup, and an editor must not take that for stored text.
    assert.equal('popup_summary' in json, false, 'a composed popup is not part of the record');
    const leader = (name: string) => json.leaders.find((l: { name: string }) => l.name === name);
    // The two seeded leaders have opposite flags, one private but active, the other public but
    // inactive. Both must be present, which shows that neither flag filters this record. A missing
    // leader would make `leader` give undefined and the test throw.
    assert.deepEqual(
      [leader(facts.privateLeader.name).is_public, leader(facts.privateLeader.name).is_active],
      [false, true],
    );
    assert.deepEqual(
      [leader(facts.inactiveLeader.name).is_public, leader(facts.inactiveLeader.name).is_active],
      [true, false],
    );
    assert.ok(json.leaders.every((l: { display_order: unknown }) => Number.isInteger(l.display_order)));
    const cancelled = json.meetings.find((m: { title: string }) => m.title === facts.cancelledMeeting.title);
    assert.equal(cancelled.is_cancelled, true);
    assert.ok(json.meetings.some((m: { is_cancelled: boolean }) => m.is_cancelled === false));

    const rvp = await t.call('GET', `/neighborhoods/${home}/admin`, {
      token: await t.token('regionalVicePresident'),
    });
    assert.equal(rvp.json.permissions.authority, 'sector');
    // This neighborhood is seeded without a status, and the answer then leaves the field out. A
    // later test stores a status for it, so this check has to run before that one.
    const admin = await t.call('GET', `/neighborhoods/${facts.withoutStatus.id}/admin`, {
      token: await t.token('velmAdmin'),
    });
    assert.equal(admin.json.permissions.authority, 'velm_admin');
    assert.equal('organization_status' in admin.json, false);
  });

  test('public lists leave out cancelled meetings and private or inactive leaders', async () => {
    const { json } = await t.call('GET', `/neighborhoods/${home}`, { token: await t.token('resident') });
    const names = json.leaders.map((l: { name: string }) => l.name);
    // Guards the checks below, which an empty list would pass without proving anything. The
    // meetings get the same guard further down.
    assert.ok(names.length > 0);
    assert.equal(names.includes(facts.privateLeader.name), false);
    assert.equal(names.includes(facts.inactiveLeader.name), false);
    // The composed popup is prose and could name a leader even when the list does not, so the text
    // is searched too.
    assert.doesNotMatch(json.popup_summary, new RegExp(facts.privateLeader.name));
    const titles = (meetings: { title: string }[]) => meetings.map((m) => m.title);
    assert.equal(titles(json.upcoming_meetings).includes(facts.cancelledMeeting.title), false);
    // The window is laid around the test clock, not the machine's: from one day before it to 40
    // days after, with 86400e3 being the milliseconds of a day.
    const month = new Date(t.clock.now);
    const window = await t.call(
      'GET',
      `/neighborhoods/${home}?calendar_start=${new Date(month.getTime() - 86400e3).toISOString()}&calendar_end=${new Date(month.getTime() + 40 * 86400e3).toISOString()}`,
    );
    assert.ok(window.json.upcoming_meetings.length > 0);
    assert.equal(titles(window.json.upcoming_meetings).includes(facts.cancelledMeeting.title), false);
  });
});

describe('changing status and profile', () => {
  test('rejects bad fields with 422 and changes nothing', async () => {
    const nb = await t.token('neighborhoodAdmin');
    // One bad field per entry, so each 422 has a single cause. The popup of 376 characters is one
    // over the longest accepted, which the next test saves with 375.
    const BAD: Record<string, unknown>[] = [
      { organization_status: 'dormant' },
      { popup_summary: 'x'.repeat(376) },
      { website_url: 'ftp://files.example.org/' },
      { website_url: 'javascript:alert(1)' },
      { website_url: 'cedar heights' },
      { short_name: 5 },
    ];
    for (const change of BAD) {
      const answer = await t.call('PATCH', `/neighborhoods/${home}`, { token: nb, body: change });
      assert.equal(answer.status, 422, JSON.stringify(change));
      assert.ok(Array.isArray(answer.json.detail));
    }
    // Reads the status back to show that the refused value did not replace it.
    const record = await t.call('GET', `/neighborhoods/${home}/admin`, { token: nb });
    assert.equal(record.json.organization_status, 'active');
  });

  test('a stored popup, website and status show on the public profile', async () => {
    const admin = await t.token('velmAdmin');
    // Starts without a stored status and ends with `active`, so the changes below show the effect
    // of each status in turn.
    const target = facts.withoutStatus.id;
    const popup = 'p'.repeat(375);
    const saved = await t.call('PATCH', `/neighborhoods/${target}`, {
      token: admin,
      body: {
        organization_status: 'inactive',
        popup_summary: popup,
        website_url: 'https://harrow.example.org/',
        description: null,
      },
    });
    assert.equal(saved.status, 200);
    // Read without a token, as any visitor would see it.
    let detail = (await t.call('GET', `/neighborhoods/${target}`)).json;
    assert.deepEqual(
      [detail.is_inactive, detail.popup_summary, detail.website_url, detail.description],
      [true, popup, 'https://harrow.example.org/', null],
    );
    // Sent while the neighborhood is inactive, which is what makes the flag check meaningful: had
    // `unknown` reset the flag, `is_inactive` would now be false. The null clears the stored
    // popup.
    await t.call('PATCH', `/neighborhoods/${target}`, {
      token: admin,
      body: { organization_status: 'unknown', popup_summary: null },
    });
    const record = (await t.call('GET', `/neighborhoods/${target}/admin`, { token: admin })).json;
    assert.equal('organization_status' in record, false);
    assert.equal(record.is_inactive, true, '"unknown" leaves the active flag alone');
    await t.call('PATCH', `/neighborhoods/${target}`, {
      token: admin,
      body: { organization_status: 'active' },
    });
    detail = (await t.call('GET', `/neighborhoods/${target}`)).json;
    assert.equal(detail.is_inactive, false);
    assert.match(detail.popup_summary, /^Next Meeting/, 'a cleared popup is composed again');
  });
});

describe('leadership records', () => {
  test('are added, changed and removed; bad ones are refused', async () => {
    const nb = await t.token('neighborhoodAdmin');
    // The padded name and the capitals in the e-mail are deliberate: the answer must hold the
    // trimmed name and the address in lower case. Order 9999 is the highest accepted.
    const leader = {
      name: '  Jo Park ',
      title: 'Secretary',
      email: 'Jo.Park@Example.org',
      phone: null,
      display_order: 9999,
      is_public: false,
      is_active: true,
    };
    // Each entry spoils one field of an otherwise valid leader. For the order the cases are one
    // past the top, one below zero and a fraction; a name of spaces counts as empty.
    const BAD: Record<string, unknown>[] = [
      { ...leader, name: '   ' },
      { ...leader, title: '' },
      { ...leader, email: 'not-an-address' },
      { ...leader, display_order: 10000 },
      { ...leader, display_order: -1 },
      { ...leader, display_order: 1.5 },
    ];
    for (const bad of BAD) {
      const answer = await t.call('POST', `/neighborhoods/${home}/leaders`, { token: nb, body: bad });
      assert.equal(answer.status, 422, JSON.stringify(bad));
    }
    const created = await t.call('POST', `/neighborhoods/${home}/leaders`, { token: nb, body: leader });
    assert.equal(created.status, 201);
    assert.deepEqual(
      [created.json.name, created.json.email, created.json.display_order, created.json.is_public],
      ['Jo Park', 'jo.park@example.org', 9999, false],
    );
    const leaderUrl = `/neighborhoods/${home}/leaders/${created.json.id}`;
    // The change sends the whole leader again, and the null e-mail clears the stored one instead
    // of leaving it as it was.
    const changed = await t.call('PUT', leaderUrl, {
      token: nb,
      body: { ...leader, title: 'Vice President', email: null, is_public: true },
    });
    assert.deepEqual(
      [changed.json.title, changed.json.email, changed.json.is_public],
      ['Vice President', null, true],
    );

    // The leader belongs to Cedar Heights: through another neighborhood it is not found.
    const admin = await t.token('velmAdmin');
    // Uses the VELM administrator because the neighborhood administrator would be stopped with 403
    // in `west`, and the 404 for a leader of another neighborhood would never be reached.
    const elsewhere = `/neighborhoods/${west}/leaders/${created.json.id}`;
    assert.equal((await t.call('PUT', elsewhere, { token: admin, body: leader })).status, 404);
    assert.equal((await t.call('DELETE', elsewhere, { token: admin })).status, 404);

    assert.equal((await t.call('DELETE', leaderUrl, { token: nb })).status, 200);
    // A second removal finds nothing and says so, which also shows that the first one took effect.
    assert.equal((await t.call('DELETE', leaderUrl, { token: nb })).status, 404);
  });
});

describe('the logo', () => {
  // Injects the request straight into the app so that the form's bytes and boundary header go out
  // as built; the path therefore carries its `/api/v1` prefix. Without a token no authorization
  // header is sent. The answer has `statusCode` and a `json()` method, unlike the answers of
  // `t.call`.
  const upload = (id: number, tokenValue: string | undefined, file: ReturnType<typeof multipart>) =>
    t.service.app.inject({
      method: 'POST',
      url: `/api/v1/neighborhoods/${id}/profile-image`,
      headers: { ...file.headers, ...(tokenValue ? { authorization: `Bearer ${tokenValue}` } : {}) },
      payload: file.body,
    });

  test('takes JPEG, PNG and WebP by content, under a new address each time', async () => {
    const nb = await t.token('neighborhoodAdmin');
    // Name and type claim a JPEG while the bytes are a PNG. The `.png` address and the `image/png`
    // served below show that the content decides.
    const first = await upload(home, nb, multipart('file', 'logo.jpg', 'image/jpeg', PNG));
    assert.equal(first.statusCode, 201);
    const firstUrl: string = first.json().profile_image_url;
    assert.match(firstUrl, /^\/media\/neighborhood-images\/[a-z0-9-]+\.png$/);
    const served = await t.site(firstUrl);
    assert.equal(served.status, 200);
    assert.equal(served.headers['content-type'], 'image/png');

    // Sends the same bytes again, so a differing address cannot come from the content alone. A
    // page that cached the old address will not show a stale logo.
    const second = await upload(home, nb, multipart('file', 'logo.png', 'image/png', PNG));
    const secondUrl: string = second.json().profile_image_url;
    assert.notEqual(secondUrl, firstUrl);
    assert.equal((await t.site(firstUrl)).status, 404, 'the replaced image is gone');
    const record = await t.call('GET', `/neighborhoods/${home}`);
    assert.equal(record.json.profile_image_url, secondUrl);

    // Removing the logo must clear the stored address and also stop the file from being served,
    // hence the two checks that follow.
    assert.equal((await t.call('DELETE', `/neighborhoods/${home}/profile-image`, { token: nb })).status, 200);
    assert.equal((await t.call('GET', `/neighborhoods/${home}`)).json.profile_image_url, null);
    assert.equal((await t.site(secondUrl)).status, 404);
  });

  test('a form the parser cannot read is refused with 400 and a detail, not a server error', async () => {
    const nb = await t.token('neighborhoodAdmin');
    // A valid form from which the broken ones are made: one loses the boundary from its header,
    // one its body, one its end. The closing delimiter takes the last 30 bytes, so cutting 20
    // leaves 10 of them, too few to be recognized.
    const whole = multipart('file', 'logo.png', 'image/png', PNG);
    const forms = [
      { headers: { 'content-type': 'multipart/form-data' }, body: whole.body },
      { headers: whole.headers, body: Buffer.from('not a multipart body') },
      // Cut off inside the file part: no closing boundary ever comes.
      { headers: whole.headers, body: whole.body.subarray(0, whole.body.length - 20) },
    ];
    for (const file of forms) {
      const answer = await upload(home, nb, file);
      assert.equal(answer.statusCode, 400, answer.body);
      assert.equal(typeof answer.json().detail, 'string');
    }
  });

  test('refuses other files, oversized ones and callers without authority', async () => {
    const nb = await t.token('neighborhoodAdmin');
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00', 'binary');
    // `who` only has to be set for the upload to go without a token; its text is not used. `id`
    // defaults to the home neighborhood, so only the last case meets a neighborhood outside the
    // caller's authority.
    const cases: { file: ReturnType<typeof multipart>; status: number; who?: string; id?: number }[] = [
      { file: multipart('file', 'logo.png', 'image/png', gif), status: 415 },
      { file: multipart('file', 'page.png', 'image/png', Buffer.from('<svg onload=alert(1)>')), status: 415 },
      {
        file: multipart('file', 'big.png', 'image/png', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)])),
        status: 413,
      },
      { file: multipart('photo', 'logo.png', 'image/png', PNG), status: 422 },
      { file: multipart('file', 'logo.png', 'image/png', PNG), status: 401, who: 'nobody' },
      { file: multipart('file', 'logo.png', 'image/png', PNG), status: 403, id: west },
    ];
    for (const c of cases) {
      const answer = await upload(c.id ?? home, c.who ? undefined : nb, c.file);
      assert.equal(answer.statusCode, c.status);
      // Accepts both forms of `detail`, since the cases mix refused fields with other refusals.
      assert.equal(typeof answer.json().detail === 'string' || Array.isArray(answer.json().detail), true);
    }
    // Filler brings the file to exactly 5 × 1024 × 1024 = 5242880 bytes, which must still be
    // accepted. The oversized case above exceeds that by the length of the PNG, so the limit
    // itself is allowed.
    const exact = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length)]);
    assert.equal(
      (await upload(home, nb, multipart('file', 'exact.png', 'image/png', exact))).statusCode,
      201,
    );
  });
});

describe('access policies', () => {
  const policyUrl = (id: number, resource: string) => `/neighborhoods/${id}/access-policy/${resource}`;
  // Differs from the seeded policy, for instance with a distance of 800 where the calendar has
  // 500, so that reading it back proves the save. `grants` holds free content that must return
  // unchanged.
  const policy = {
    members: { read: true, post: true, comment: true, search: true },
    audiences: { sector: { read: true, post: false, comment: false, search: false } },
    adjacent_distance_m: 800,
    grants: { roles: ['editor'], note: 'kept as sent' },
  };

  test('are stored per resource, with the neighborhoods around', async () => {
    const nb = await t.token('neighborhoodAdmin');
    assert.equal((await t.call('GET', policyUrl(home, 'events'), { token: nb })).status, 404);
    const board = await t.call('GET', policyUrl(home, 'board'), { token: nb });
    assert.equal(board.status, 200);
    assert.ok(board.json.abutting_neighborhoods.length > 0, 'Cedar Heights shares boundaries');
    // Neighborhoods that share a boundary are collected by id so the loop below can check that
    // none is listed a second time as merely adjacent.
    const abutting = new Set(board.json.abutting_neighborhoods.map((n: { id: number }) => n.id));
    assert.ok(board.json.adjacent_neighborhoods.length > 0);
    for (const n of board.json.adjacent_neighborhoods) {
      // Adjacent means near but not touching: a distance above 0 and at most 2000 meters.
      assert.ok(n.distance_m > 0 && n.distance_m <= 2000 && !abutting.has(n.id), n.name);
    }
    assert.ok(board.json.sector_neighborhoods.some((n: { id: number }) => n.id === SEED_FACTS.ashgrove.id));
    assert.equal(
      board.json.sector_neighborhoods.some((n: { id: number }) => n.id === home),
      false,
    );

    const saved = await t.call('PUT', policyUrl(home, 'board'), { token: nb, body: policy });
    assert.equal(saved.status, 200);
    const again = await t.call('GET', policyUrl(home, 'board'), { token: nb });
    assert.deepEqual(
      [again.json.members, again.json.audiences, again.json.adjacent_distance_m, again.json.grants],
      [policy.members, policy.audiences, policy.adjacent_distance_m, policy.grants],
    );
    // The board was just saved with 800. Still finding 500 here shows that the two resources do
    // not share one row.
    const calendar = await t.call('GET', policyUrl(home, 'calendar'), { token: nb });
    assert.equal(calendar.json.adjacent_distance_m, 500, 'the calendar keeps its own policy');
  });

  test('refuse unknown audiences and distances outside 1–2000', async () => {
    const nb = await t.token('neighborhoodAdmin');
    // 0 and 2001 lie just outside the range; 12.5 and the string `'500'` show that values are
    // neither rounded nor converted. The last entry lacks `members`, which is required.
    const BAD = [
      { ...policy, adjacent_distance_m: 0 },
      { ...policy, adjacent_distance_m: 2001 },
      { ...policy, adjacent_distance_m: 12.5 },
      { ...policy, adjacent_distance_m: '500' },
      { ...policy, audiences: { everyone: policy.members } },
      { ...policy, members: { read: 'yes' } },
      { audiences: {}, adjacent_distance_m: 500 },
    ];
    for (const bad of BAD) {
      const answer = await t.call('PUT', policyUrl(home, 'calendar'), { token: nb, body: bad });
      assert.equal(answer.status, 422, JSON.stringify(bad));
    }
  });

  test('the calendar policy decides who sees the calendar', async () => {
    const admin = await t.token('velmAdmin');
    // Asks the public profile whether this account may see the calendar. Each call reads afresh,
    // so it reflects the policy saved just before it.
    const canView = async (id: number, who: DemoAccountKey | 'guest') =>
      (await t.call('GET', `/neighborhoods/${id}`, { token: await as(who) })).json.can_view_calendar;

    // Seeded: an open calendar admits guests; the members-only one admits neither guests nor outsiders.
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'guest'), true);
    assert.equal(await canView(facts.membersOnlyCalendar, 'guest'), false);
    assert.equal(await canView(facts.membersOnlyCalendar, 'resident'), false);
    assert.equal(await canView(facts.membersOnlyCalendar, 'velmAdmin'), true);
    // A guest who may not see the calendar gets an empty list of places, which keeps the venues
    // from revealing what the calendar hides.
    const venues = await t.call('GET', `/neighborhoods/${facts.membersOnlyCalendar}/meeting-locations`);
    assert.deepEqual(venues.json.locations, []);

    // Ashgrove open to its sector only: the Cedar Heights resident (North) sees it, guests and
    // a Central resident (the VELM admin is one, but holds authority) do not.
    const sectorOnly = {
      members: { read: true, post: false, comment: false, search: true },
      audiences: { sector: { read: true, post: false, comment: false, search: true } },
      adjacent_distance_m: 500,
      grants: {},
    };
    assert.equal(
      (await t.call('PUT', policyUrl(SEED_FACTS.ashgrove.id, 'calendar'), { token: admin, body: sectorOnly }))
        .status,
      200,
    );
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'resident'), true);
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'guest'), false);
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'newcomer'), false);
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'regionalVicePresident'), true, 'its members see it');

    // Replaces the audiences instead of adding to them. The resident had access through the sector
    // until now, so access after this save can come only from the shared boundary.
    const abuttingOnly = { ...sectorOnly, audiences: { abutting: sectorOnly.members } };
    await t.call('PUT', policyUrl(SEED_FACTS.ashgrove.id, 'calendar'), { token: admin, body: abuttingOnly });
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'resident'), true, 'Cedar Heights abuts Ashgrove');

    // Closes the calendar to members and audiences alike. The vice president, let in as a member
    // before, can now get in only through authority over the sector.
    const closed = {
      ...sectorOnly,
      audiences: {},
      members: { read: false, post: false, comment: false, search: false },
    };
    await t.call('PUT', policyUrl(SEED_FACTS.ashgrove.id, 'calendar'), { token: admin, body: closed });
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'resident'), false);
    assert.equal(
      await canView(SEED_FACTS.ashgrove.id, 'regionalVicePresident'),
      true,
      'authority keeps access',
    );

    // Members still may not read, yet `all_users` opens the calendar, guests included. On the
    // board the same audience covers signed-in users only, as the next test shows.
    const open = {
      ...closed,
      audiences: { all_users: { read: true, post: false, comment: false, search: false } },
    };
    await t.call('PUT', policyUrl(SEED_FACTS.ashgrove.id, 'calendar'), { token: admin, body: open });
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'guest'), true);
    assert.equal(await canView(SEED_FACTS.ashgrove.id, 'newcomer'), true);
  });
  test('the board policy decides who reads every post, posts and comments', async () => {
    const nb = await t.token('neighborhoodAdmin');
    const board = async (who: DemoAccountKey | 'guest') =>
      (await t.call('GET', `/community-board/${home}`, { token: await as(who) })).json;
    // Reduces the posts to the distinct audiences among them, sorted, so the checks depend neither
    // on how many posts there are nor on their order.
    const audiences = (answer: { posts: { audience: string }[] }) =>
      [...new Set(answer.posts.map((p) => p.audience))].sort();
    // Lets members comment but not post, and lets all users read. Each right differs from its
    // neighbor, so mixing up two of them would show in the answers.
    const open = {
      members: { read: true, post: false, comment: true, search: true },
      audiences: { all_users: { read: true, post: false, comment: false, search: false } },
      adjacent_distance_m: 500,
      grants: {},
    };
    await t.call('PUT', policyUrl(home, 'board'), { token: nb, body: open });
    const member = await board('resident');
    assert.deepEqual([member.can_post, member.can_comment], [false, true]);
    const resident = await t.signIn('resident');
    // Tries to post in spite of `can_post` being false: the flag must be enforced by the service,
    // not merely reported to the app.
    const refused = await t.call('POST', `/community-board/${home}`, {
      token: resident.access_token,
      body: { title: 'Hello', body: 'Anyone there?' },
    });
    assert.equal(refused.status, 403);
    const outsider = await board('outsider');
    assert.deepEqual(audiences(outsider), ['city_invited', 'neighbors_only']);
    assert.deepEqual([outsider.can_post, outsider.can_comment], [false, false]);
    // Every signed-in user is no guest: a guest still reads the city-invited posts only.
    const guest = await board('guest');
    assert.deepEqual(audiences(guest), ['city_invited']);
    assert.deepEqual([guest.can_post, guest.can_comment], [false, false]);
    // Takes away the audiences and gives members the right to post. The outsider falls back to the
    // city-invited posts, while the resident's `can_post` turns true.
    const closed = {
      ...open,
      members: { read: true, post: true, comment: true, search: true },
      audiences: {},
    };
    await t.call('PUT', policyUrl(home, 'board'), { token: nb, body: closed });
    assert.deepEqual(audiences(await board('outsider')), ['city_invited']);
    assert.equal((await board('resident')).can_post, true);
  });
});

describe('administrators and users', () => {
  test('the roster lists direct administrators; one is added by e-mail in any case', async () => {
    const nb = await t.token('neighborhoodAdmin');
    const url = `/admin/users/neighborhood/${home}/administrators`;
    const roster = await t.call('GET', url, { token: nb });
    assert.equal(roster.json.neighborhood_name, SEED_FACTS.home.name);
    // An administrator whose account is inactive stays on the roster, marked as such, instead of
    // disappearing from it.
    const former = roster.json.administrators.find(
      (a: { email: string }) => a.email === facts.inactiveAdministrator.email,
    );
    assert.equal(former.is_active, false);
    const steward = roster.json.administrators.find(
      (a: { email: string }) => a.email === 'nbadmin@velm.example',
    );
    assert.equal(steward.is_active, true);

    // Capitals that the stored address does not have. The account must be found anyway, and the
    // roster must show it in lower case.
    const newcomer = 'NEWCOMER@Velm.Example';
    const added = await t.call('POST', url, { token: nb, body: { email: newcomer } });
    assert.equal(added.status, 201);
    assert.ok(added.json.administrators.some((a: { email: string }) => a.email === 'newcomer@velm.example'));
    // Adding the same person again is a conflict. A well-formed address without an account gives
    // 404, and text that is no address gives 422.
    assert.equal((await t.call('POST', url, { token: nb, body: { email: newcomer } })).status, 409);
    assert.equal(
      (await t.call('POST', url, { token: nb, body: { email: 'nobody@velm.example' } })).status,
      404,
    );
    assert.equal((await t.call('POST', url, { token: nb, body: { email: 'not an address' } })).status, 422);

    const newcomerId = added.json.administrators.find(
      (a: { email: string }) => a.email === 'newcomer@velm.example',
    ).id;
    const grant = `/admin/users/${newcomerId}/neighborhoods/${home}`;
    // Checks the removal and also restores the newcomer's rights, since the database is shared.
    const revoked = await t.call('DELETE', grant, { token: nb });
    assert.deepEqual([revoked.status, revoked.json.has_permission], [200, false]);
    // The neighborhood administrator may grant rights at home but not in `west`. The 404 that
    // follows uses the home neighborhood, so it is the unknown user that causes it.
    assert.equal(
      (await t.call('PUT', `/admin/users/${newcomerId}/neighborhoods/${west}`, { token: nb })).status,
      403,
    );
    assert.equal(
      (await t.call('PUT', `/admin/users/99999/neighborhoods/${home}`, { token: nb })).status,
      404,
    );
  });

  test("a neighborhood's designated contacts are among its residents' recipients", async () => {
    const rvp = await t.token('regionalVicePresident');
    // The vice president's home is Ashgrove, and the person sought has a contact assignment there,
    // which the next test reads. Comparing the whole list also shows that the person appears just
    // once.
    const recipients = await t.call('GET', `/communications/recipients/${SEED_FACTS.ashgrove.id}?q=steward`, {
      token: rvp,
    });
    assert.deepEqual(
      recipients.json.map((p: { first_name: string; last_name: string }) => `${p.first_name} ${p.last_name}`),
      ['Addison Steward'],
    );
  });

  test('a VELM administrator reads users with their roles and grants neighborhoods', async () => {
    const admin = await t.token('velmAdmin');
    const users = await t.call('GET', '/admin/users', { token: admin });
    const byEmail = (email: string) => users.json.find((u: { email: string }) => u.email === email);
    const rvp = byEmail('rvp@velm.example');
    assert.equal(rvp.is_active, true);
    assert.equal(byEmail(facts.inactiveAdministrator.email).is_active, false);
    assert.equal(byEmail('admin@velm.example').is_velm_admin, true);
    assert.equal(typeof byEmail('resident@velm.example').postal_code, 'string');
    assert.equal(byEmail('resident@velm.example').home_neighborhood_name, SEED_FACTS.home.name);

    const rvpDetail = await t.call('GET', `/admin/users/${rvp.id}`, { token: admin });
    assert.deepEqual(rvpDetail.json.sector_permissions, [
      { id: SEED_FACTS.rvpSector.id, name: 'North', role: 'regional_vice_president' },
    ]);
    // The detail lists all neighborhoods, each with its own flag, not just those granted. The
    // flags are all false here because authority over a sector is not a direct grant; the grant
    // further down would break this check if it came first.
    assert.equal(rvpDetail.json.neighborhoods.length, SEED_FACTS.neighborhoodCount);
    assert.ok(
      rvpDetail.json.neighborhoods.every((n: { has_permission: boolean }) => n.has_permission === false),
    );

    const steward = byEmail('nbadmin@velm.example');
    const stewardDetail = await t.call('GET', `/admin/users/${steward.id}`, { token: admin });
    assert.deepEqual(
      stewardDetail.json.contact_assignments.map((c: { neighborhood_name: string; contact_type: string }) => [
        c.neighborhood_name,
        c.contact_type,
      ]),
      [
        ['Ashgrove', 'block_captain'],
        [SEED_FACTS.home.name, 'cpo'],
      ],
    );
    const homeRow = stewardDetail.json.neighborhoods.find((n: { id: number }) => n.id === home);
    assert.equal(homeRow.has_permission, true);

    // Granted, granted again, then revoked: repeating a grant succeeds, unlike adding an
    // administrator twice by e-mail, and the final removal leaves the account as seeded.
    const grant = `/admin/users/${rvp.id}/neighborhoods/${central}`;
    assert.equal((await t.call('PUT', grant, { token: admin })).json.has_permission, true);
    assert.equal(
      (await t.call('PUT', grant, { token: admin })).json.has_permission,
      true,
      'granting twice is fine',
    );
    assert.equal((await t.call('DELETE', grant, { token: admin })).json.has_permission, false);
    assert.equal((await t.call('GET', '/admin/users/99999', { token: admin })).status, 404);
    // An id that is not a number is a malformed path, 422, while a well-formed id without a user
    // is 404.
    assert.equal((await t.call('GET', '/admin/users/x', { token: admin })).status, 422);
  });
});
