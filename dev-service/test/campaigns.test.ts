/*
 * Drives the campaign, inbox, preference, broadcast and invitation endpoints as different demo
 * accounts and compares the answers with the seeded facts. One service, with its database and its
 * adjustable clock, is started for all the tests, and requests mostly go through a helper that
 * adds the caller's token. What one test writes stays for the next, so several tests depend on
 * their place: seeded lists and templates are checked before they are changed, and an altered
 * preference is put back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

let t: TestService;
/**
 * The body key is left out altogether when no body is given, so reads go out without one. A null
 * inside a body, such as scheduled_at, still reaches the service.
 */
const as = async (key: DemoAccountKey, method: string, url: string, body?: unknown) =>
  t.call(method, url, { token: await t.token(key), ...(body === undefined ? {} : { body }) });

before(async () => {
  // A later test moves the clock two hours ahead. With tokens that live for a day, one issued
  // before that jump still works after it.
  t = await startTestService({ accessTokenTtlSeconds: 24 * 3600 });
});
after(() => t.close());

const home = SEED_FACTS.home.id;
const ashgrove = SEED_FACTS.ashgrove.id;
const seed = SEED_FACTS.campaigns;
/**
 * In milliseconds, the unit of t.clock.now, which is passed straight to Date below.
 */
const HOUR = 3600 * 1000;

/**
 * The defaults form a draft that neighborhoodAdmin may create, so a test names just the field it
 * wants to vary. Fields are spread last and therefore win.
 */
const draft = (fields: Record<string, unknown> = {}) => ({
  title: 'Garden tour',
  body: 'Six gardens, one afternoon.',
  category: 'event_promotion',
  neighborhood_id: home,
  ...fields,
});

/**
 * Asserts the 201 here so that a refused draft fails at once with the service's answer, instead of
 * later through an undefined id.
 */
async function createDraft(key: DemoAccountKey, fields: Record<string, unknown> = {}) {
  const answer = await as(key, 'POST', '/campaigns', draft(fields));
  assert.equal(answer.status, 201, answer.body);
  return answer.json as { id: number; status: string };
}

async function userId(key: DemoAccountKey): Promise<number> {
  return (await as(key, 'GET', '/mobile/bootstrap')).json.user.id;
}

describe('campaigns', () => {
  test('each caller lists what they may manage: a neighborhood’s for its administrators, community-wide for VELM', async () => {
    const ids = async (key: DemoAccountKey) =>
      ((await as(key, 'GET', '/campaigns')).json as { id: number }[]).map((c) => c.id);
    const homeIds = [seed.homeDraft.id, seed.homeScheduled.id, seed.homeSent.id];
    // Expects exactly the three seeded campaigns, so this has to run before any test creates a
    // draft for the home neighborhood. The velmAdmin check below is looser and asks just for one
    // community-wide campaign.
    assert.deepEqual((await ids('neighborhoodAdmin')).sort(), homeIds);
    assert.deepEqual(await ids('resident'), []);
    assert.ok((await ids('velmAdmin')).includes(seed.communitySent.id));
    assert.equal((await t.call('GET', '/campaigns')).status, 401);
  });

  // Each row becomes a test of its own. A null neighborhood means community-wide. The unknown id
  // is tried by velmAdmin, the caller whose rights reach furthest here, so the answer is 404 and
  // not a refusal for lack of authority. The const assertion keeps the account names as literals,
  // which the helper's key type needs.
  for (const [who, neighborhood, status] of [
    ['neighborhoodAdmin', home, 201],
    ['neighborhoodAdmin', null, 403],
    ['neighborhoodAdmin', ashgrove, 403],
    ['resident', home, 403],
    ['regionalVicePresident', ashgrove, 201],
    ['velmAdmin', null, 201],
    ['velmAdmin', 999999, 404],
  ] as const) {
    test(`${who} writing for ${neighborhood ?? 'the community'}: ${status}`, async () => {
      const answer = await as(who, 'POST', '/campaigns', draft({ neighborhood_id: neighborhood }));
      assert.equal(answer.status, status, answer.body);
      if (status === 403) {
        // The two refusals differ: a community-wide draft asks for VELM administrator authority, a
        // neighborhood draft for administrator authority.
        assert.equal(
          answer.json.detail,
          neighborhood === null
            ? 'VELM administrator authority required'
            : 'Administrator authority required',
        );
      }
    });
  }

  test('bad drafts are 422 with detail: blank or long title, long body, unknown category', async () => {
    // Each entry spoils one field of an otherwise valid draft, so the 422 can be traced to that
    // field. The last sends a neighborhood id as text. Here detail is a list, whereas the 403
    // answers above carry a plain string.
    for (const fields of [
      { title: '   ' },
      { title: 'x'.repeat(161) },
      { body: 'x'.repeat(5001) },
      { category: 'sale' },
      { neighborhood_id: 'home' },
    ]) {
      const answer = await as('neighborhoodAdmin', 'POST', '/campaigns', draft(fields));
      assert.equal(answer.status, 422, JSON.stringify(fields));
      assert.ok(Array.isArray(answer.json.detail));
    }
  });

  test('the preview counts opted-in home residents and followers; other people’s campaigns are not found', async () => {
    const { id } = await createDraft('neighborhoodAdmin');
    const preview = await as('neighborhoodAdmin', 'GET', `/campaigns/${id}`);
    assert.equal(preview.status, 200);
    // The resident, the administrator (home and following), the seeded neighbors.
    assert.ok(preview.json.eligible_recipients >= 2 + SEED_FACTS.neighbors.length);
    // Callers without rights over the campaign get 404, not 403, so the answer does not reveal
    // that the id exists.
    assert.equal((await as('resident', 'GET', `/campaigns/${id}`)).status, 404);
    assert.equal((await as('newcomer', 'PUT', `/campaigns/${id}`, draft())).status, 404);

    // Opting out of event promotions takes the resident out of the count.
    const before = preview.json.eligible_recipients;
    // The count must fall by exactly one on the next read of the same draft, so the preview is
    // worked out afresh and not fixed when the draft is created.
    await as('resident', 'PUT', '/campaign-preferences', { event_promotions: false });
    const after = await as('neighborhoodAdmin', 'GET', `/campaigns/${id}`);
    assert.equal(after.json.eligible_recipients, before - 1);
    // Switched back on because the sending test further down uses the same category and expects
    // the campaign in this resident's inbox.
    await as('resident', 'PUT', '/campaign-preferences', { event_promotions: true });
  });

  test('only drafts are edited and sent; only scheduled campaigns are cancelled', async () => {
    const sent = seed.homeSent.id;
    // The caller administers this neighborhood, so the 409 comes from the campaign's status and
    // not from missing rights.
    assert.equal((await as('neighborhoodAdmin', 'PUT', `/campaigns/${sent}`, draft())).status, 409);
    const send = await as('neighborhoodAdmin', 'POST', `/campaigns/${sent}/send`, { scheduled_at: null });
    assert.equal(send.status, 409);
    assert.equal((await as('neighborhoodAdmin', 'POST', `/campaigns/${sent}/cancel`)).status, 409);
    const scheduled = seed.homeScheduled.id;
    assert.equal((await as('neighborhoodAdmin', 'PUT', `/campaigns/${scheduled}`, draft())).status, 409);
  });

  test('a schedule must be a future date-time with an offset', async () => {
    const { id } = await createDraft('neighborhoodAdmin');
    const past = new Date(t.clock.now - HOUR).toISOString();
    const present = new Date(t.clock.now).toISOString();
    // The present moment is refused along with the past, so a schedule must lie strictly ahead.
    // The 2099 value is far enough ahead but has no offset, and the number is not a string at all.
    for (const value of [past, present, '2099-01-01T10:00', 'tomorrow', 5]) {
      const answer = await as('neighborhoodAdmin', 'POST', `/campaigns/${id}/send`, { scheduled_at: value });
      assert.equal(answer.status, 422, String(value));
    }
    // Five refused schedules must leave the campaign untouched and still a draft.
    assert.equal((await as('neighborhoodAdmin', 'GET', `/campaigns/${id}`)).json.status, 'draft');
  });

  test('sending now delivers to the inbox with a push; a scheduled one goes out when due, a cancelled one never', async () => {
    const resident = await userId('resident');
    // Registered before anything is sent, so that the resident has a device for the push checked
    // below.
    const device = await as('resident', 'POST', '/mobile/devices', {
      platform: 'android',
      push_token: 'campaign-test-device',
      app_version: '1.0.0',
    });
    assert.equal(device.status, 201, device.body);
    const inboxIds = async () =>
      ((await as('resident', 'GET', '/campaign-inbox')).json as { id: number }[]).map((r) => r.id);

    const now = await createDraft('neighborhoodAdmin', { title: 'Sent now' });
    const sent = await as('neighborhoodAdmin', 'POST', `/campaigns/${now.id}/send`, { scheduled_at: null });
    assert.equal(sent.status, 200, sent.body);
    assert.equal(sent.json.status, 'sent');
    // A new delivery is expected at the top of the inbox, ahead of the seeded ones.
    assert.equal((await inboxIds())[0], now.id);
    const pushes = (await t.call('GET', `/dev/push-outbox?user_id=${resident}`)).json.pushes;
    assert.deepEqual(pushes.at(-1).data, {
      screen: 'campaign-inbox',
      title: 'Sent now',
      body: 'Six gardens, one afternoon.',
      userId: resident,
    });

    const later = await createDraft('neighborhoodAdmin', { title: 'Sent later' });
    const cancelled = await createDraft('neighborhoodAdmin', { title: 'Never sent' });
    // Replacing Z with +00:00 keeps the same instant but writes the offset as numbers, so
    // 14:30:00.000Z would become 14:30:00.000+00:00. Both forms have to be accepted by clients of
    // this field that use offsets.
    const at = new Date(t.clock.now + 2 * HOUR).toISOString().replace('Z', '+00:00');
    for (const c of [later, cancelled]) {
      const answer = await as('neighborhoodAdmin', 'POST', `/campaigns/${c.id}/send`, { scheduled_at: at });
      assert.equal(answer.json.status, 'scheduled');
    }
    assert.equal(
      (await as('neighborhoodAdmin', 'POST', `/campaigns/${cancelled.id}/cancel`)).json.status,
      'cancelled',
    );
    assert.ok(!(await inboxIds()).includes(later.id));
    // Advances by the same two hours used for the schedule, so the campaign is due without any
    // real waiting. The inbox is read once before and once after, which ties the delivery to the
    // clock. The clock stays ahead for the tests that follow.
    t.clock.advance(2 * HOUR);
    const ids = await inboxIds();
    assert.ok(ids.includes(later.id));
    assert.ok(!ids.includes(cancelled.id));
    assert.equal((await as('neighborhoodAdmin', 'GET', `/campaigns/${later.id}`)).json.status, 'sent');
  });
});

describe('campaign inbox and preferences', () => {
  test('the seeded inbox: two for the resident, one read; none for the newcomer', async () => {
    const rows = (await as('resident', 'GET', '/campaign-inbox')).json as {
      id: number;
      read_at: string | null;
    }[];
    // The resident's inbox also holds what earlier tests sent, so it is narrowed to the seeded
    // ids. Filtering keeps the order, so the comparison checks that too. The home campaign must
    // still be unread, which holds until the next test marks it.
    const seeded = rows.filter((r) => (seed.residentInbox as readonly number[]).includes(r.id));
    assert.deepEqual(
      seeded.map((r) => [r.id, r.read_at === null]),
      [
        [seed.homeSent.id, true],
        [seed.communitySent.id, false],
      ],
    );
    assert.deepEqual((await as('newcomer', 'GET', '/campaign-inbox')).json, []);
  });

  test('marking read works on one’s own deliveries only', async () => {
    const own = await as('resident', 'POST', `/campaign-inbox/${seed.homeSent.id}/read`);
    assert.equal(own.status, 200);
    assert.ok(own.json.read_at);
    const again = await as('resident', 'POST', `/campaign-inbox/${seed.homeSent.id}/read`);
    // Marking a second time succeeds but keeps the first read_at, so a repeated request does not
    // shift the moment of reading.
    assert.equal(again.json.read_at, own.json.read_at);
    assert.equal((await as('newcomer', 'POST', `/campaign-inbox/${seed.homeSent.id}/read`)).status, 404);
    assert.equal((await as('resident', 'POST', '/campaign-inbox/abc/read')).status, 422);
  });

  test('preferences: two booleans, defaults on, unknown keys ignored, wrong types 422', async () => {
    assert.deepEqual((await as('newcomer', 'GET', '/campaign-preferences')).json, {
      event_promotions: true,
      velm_announcements: true,
    });
    const saved = await as('newcomer', 'PUT', '/campaign-preferences', {
      event_promotions: true,
      velm_announcements: false,
      sms: true,
    });
    assert.deepEqual(saved.json, { event_promotions: true, velm_announcements: false });
    // Reads the preferences again to show that the change was stored and not merely echoed, and
    // that the extra sms key was dropped.
    assert.deepEqual((await as('newcomer', 'GET', '/campaign-preferences')).json, saved.json);
    assert.equal(
      (await as('newcomer', 'PUT', '/campaign-preferences', { event_promotions: 'no' })).status,
      422,
    );
  });
});

describe('broadcast messages', () => {
  // Pads the number to the 12 digits of the last group: 1 gives 000000000001. The third group
  // starts with 4, which marks a version 4 UUID.
  const uuid = (n: number) => `6f1c2d3e-4a5b-4c6d-8e7f-${String(n).padStart(12, '0')}`;
  const message = (n: number, fields: Record<string, unknown> = {}) => ({
    request_id: uuid(n),
    sector_id: SEED_FACTS.rvpSector.id,
    title: '  Road closures  ',
    body: 'North Avenue closes Monday.',
    ...fields,
  });

  test('the audience: all for VELM administrators, the own sector for the RVP, nothing for others', async () => {
    const admin = (await as('velmAdmin', 'GET', '/community-board/broadcast/audience')).json;
    assert.equal(admin.can_post_all, true);
    assert.ok(admin.total_neighborhoods > 0);
    assert.ok(admin.sectors.length > 1);
    const rvp = (await as('regionalVicePresident', 'GET', '/community-board/broadcast/audience')).json;
    assert.equal(rvp.can_post_all, false);
    assert.deepEqual(
      rvp.sectors.map((s: { id: number; name: string }) => [s.id, s.name]),
      [[SEED_FACTS.rvpSector.id, SEED_FACTS.rvpSector.name]],
    );
    assert.ok(rvp.sectors[0].neighborhood_count > 0);
    assert.deepEqual((await as('resident', 'GET', '/community-board/broadcast/audience')).json, {
      can_post_all: false,
      total_neighborhoods: 0,
      sectors: [],
    });
  });

  test('rights: a sector the caller may not use, or all for a non-administrator, is 403', async () => {
    // Picks a sector that exists but is not the RVP's own, so the 403 below is about rights and
    // not about an unknown id.
    const otherSector = (
      await as('velmAdmin', 'GET', '/community-board/broadcast/audience')
    ).json.sectors.find((s: { id: number }) => s.id !== SEED_FACTS.rvpSector.id).id;
    // The third row sends the default sector, which the RVP may use, yet a resident is refused. Of
    // the two bad request ids, the second is well formed but has 1 where the version digit stands,
    // so a UUID of another version is refused as well.
    const cases: [DemoAccountKey, Record<string, unknown>, number][] = [
      ['regionalVicePresident', { sector_id: null }, 403],
      ['regionalVicePresident', { sector_id: otherSector }, 403],
      ['resident', {}, 403],
      ['neighborhoodAdmin', {}, 403],
      ['velmAdmin', { sector_id: 999 }, 404],
      ['velmAdmin', { request_id: 'not-a-uuid' }, 422],
      ['velmAdmin', { request_id: '6f1c2d3e-4a5b-1c6d-8e7f-000000000000' }, 422],
      ['velmAdmin', { title: '   ' }, 422],
      ['velmAdmin', { title: 'x'.repeat(181) }, 422],
    ];
    for (const [who, fields, status] of cases) {
      const answer = await as(who, 'POST', '/community-board/broadcast/messages', message(100, fields));
      assert.equal(answer.status, status, `${who} ${JSON.stringify(fields)}: ${answer.body}`);
    }
  });

  test('a post lands in every active board of the sector, trimmed; a repeat posts nothing more; other text under the same id is 409', async () => {
    const sectorCount = (await as('regionalVicePresident', 'GET', '/community-board/broadcast/audience')).json
      .sectors[0].neighborhood_count;
    const first = await as(
      'regionalVicePresident',
      'POST',
      '/community-board/broadcast/messages',
      message(1),
    );
    assert.equal(first.status, 201, first.body);
    assert.equal(first.json.posted_count, sectorCount);
    // Counts rows in the database itself, under the title without its outer spaces. An exact match
    // on that text shows that the title was trimmed before it was stored. A count query returns a
    // row even when nothing matches, hence the non-null assertion.
    const posts = () =>
      t.service.db
        .prepare<[string], { n: number }>('SELECT count(*) AS n FROM board_posts WHERE title = ?')
        .get('Road closures')!.n;
    assert.equal(posts(), sectorCount);

    const repeat = await as(
      'regionalVicePresident',
      'POST',
      '/community-board/broadcast/messages',
      message(1),
    );
    // The same caller, id and text again: 200 instead of 201 tells a repeat from a new post, and
    // the original count comes back while the number of rows stays the same.
    assert.equal(repeat.status, 200);
    assert.equal(repeat.json.posted_count, sectorCount);
    assert.equal(posts(), sectorCount);

    const changed = await as(
      'regionalVicePresident',
      'POST',
      '/community-board/broadcast/messages',
      message(1, { body: 'North Avenue closes Tuesday.' }),
    );
    assert.equal(changed.status, 409);
    // Another caller's id is their own.
    const all = await as(
      'velmAdmin',
      'POST',
      '/community-board/broadcast/messages',
      message(1, { sector_id: null }),
    );
    // The id was already used by the RVP with another audience, yet this is a 201 and not a 409,
    // so request ids are kept apart by caller. The null sector addresses all neighborhoods, hence
    // the larger count.
    assert.equal(all.status, 201);
    assert.ok(all.json.posted_count > sectorCount);
  });
});

describe('invitations', () => {
  const template = `/communications/neighborhoods/${home}/invitation-template`;
  // The email carries spaces and capitals on purpose; the mail test expects it back trimmed and in
  // lower case.
  const invitation = (fields: Record<string, unknown> = {}) => ({
    email: '  New.Neighbor@Example.org ',
    neighborhood_id: home,
    subject: 'Hello',
    message: 'Come join us.',
    role: 'registered_user',
    ...fields,
  });

  test('the template: seeded for home, defaults elsewhere, saved only with authority', async () => {
    // Has to come before the save below, which replaces the seeded home template for the rest of
    // the run.
    assert.deepEqual((await as('resident', 'GET', template)).json, {
      neighborhood_id: home,
      ...seed.template,
    });
    assert.equal(
      (await as('resident', 'GET', `/communications/neighborhoods/${ashgrove}/invitation-template`)).json
        .subject,
      'You are invited to VELM',
    );
    assert.equal((await t.call('GET', template)).status, 401);
    const saved = { subject: 'Say hello', message: 'We meet monthly.' };
    assert.equal((await as('resident', 'PUT', template, saved)).status, 403);
    assert.equal((await as('neighborhoodAdmin', 'PUT', template, { subject: '', message: 'x' })).status, 422);
    assert.deepEqual((await as('neighborhoodAdmin', 'PUT', template, saved)).json, {
      neighborhood_id: home,
      ...saved,
    });
  });

  test('an invitation is mailed with a link that the acceptance screen validates', async () => {
    const answer = await as('resident', 'POST', '/communications/invitations', invitation());
    assert.equal(answer.status, 200, answer.body);
    assert.equal(answer.json.email_sent, true);
    const mail = (await t.call('GET', '/dev/mail-outbox?to=new.neighbor@example.org')).json.messages.at(-1);
    assert.equal(mail.subject, 'Hello');
    assert.match(mail.body, /^Come join us\.\n\nAccept the invitation: velm:\/\/accept-invitation\?token=/);
    // The path is relative and URL needs a base to parse it, so the host is a placeholder that is
    // not contacted. Reading the parameter decodes the token, which is why it is encoded again for
    // the validation request.
    const token = new URL(mail.accept_path, 'http://app.invalid').searchParams.get('token')!;
    const validated = await t.call(
      'GET',
      `/communications/invitations/validate?token=${encodeURIComponent(token)}`,
    );
    assert.equal(validated.status, 200);
    assert.equal(validated.json.email, 'new.neighbor@example.org');
    assert.equal(validated.json.neighborhood.id, home);
  });

  test('refusals: other roles 422, an existing account 409, an undeliverable address not sent', async () => {
    const post = (fields: Record<string, unknown>) =>
      as('resident', 'POST', '/communications/invitations', invitation(fields));
    assert.equal((await post({ role: 'neighborhood_admin' })).status, 422);
    assert.equal((await post({ email: 'not an address' })).status, 422);
    assert.equal((await post({ neighborhood_id: 999999 })).status, 404);
    assert.equal((await post({ email: 'newcomer@velm.example' })).status, 409);
    // An undeliverable address is not treated as a bad request: the answer is 200 with email_sent
    // false and a reason, and the outbox must stay empty for it.
    const undeliverable = await post({ email: 'someone@undeliverable.velm.example', neighborhood_id: null });
    assert.equal(undeliverable.status, 200);
    assert.deepEqual(undeliverable.json, {
      email_sent: false,
      detail: 'The invitation email could not be delivered to this address.',
    });
    const mails = (await t.call('GET', '/dev/mail-outbox?to=someone@undeliverable.velm.example')).json
      .messages;
    assert.deepEqual(mails, []);
  });
});
