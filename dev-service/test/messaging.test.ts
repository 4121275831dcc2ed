/*
 * Checks conversations between neighbors, the recipient search, profiles, blocks and silences over
 * HTTP. Each group gets its own seeded service through serviceForGroup, which registers the hooks
 * that start and close it and returns helpers that sign in on demand. Within a group, changes
 * carry over from test to test, so order matters: the folder test, for example, counts unread
 * messages before a later one opens the thread. Moving the clock ahead ends the sessions, after
 * which the kept tokens must be dropped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

const M = SEED_FACTS.messages;
const HOME = SEED_FACTS.home.id;
const [hannah, owen] = SEED_FACTS.neighbors;

/** A seeded service per group, so one group's changes never reach another. */
function serviceForGroup() {
  // The helpers share this object because t is undefined until the before hook has run. Read
  // state.t inside a test or hook; taking t out while the group is being declared would keep
  // undefined.
  const state: { t: TestService; tokens: Partial<Record<DemoAccountKey, string>> } = {
    t: undefined as unknown as TestService,
    tokens: {},
  };
  before(async () => {
    state.t = await startTestService();
  });
  after(() => state.t.close());
  // Signs in on the first use of an account and reuses the token afterwards. The tokens are looked
  // up through state on each call, so a test that assigns an empty object forces fresh sign-ins.
  const token = async (key: DemoAccountKey) =>
    (state.tokens[key] ??= (await state.t.signIn(key)).access_token);
  const call = async (key: DemoAccountKey, method: string, url: string, body?: unknown) =>
    state.t.call(method, url, { token: await token(key), body });
  return { state, call, get: (key: DemoAccountKey, url: string) => call(key, 'GET', url) };
}

describe('inbox, sent folder and read marks', () => {
  const { state, call, get } = serviceForGroup();

  test('every messaging route needs a session', async () => {
    for (const [method, url] of [
      ['GET', '/communications/inbox'],
      ['GET', '/communications/sent'],
      ['GET', `/communications/threads/${M.unreadThread.id}`],
      ['GET', `/communications/recipients/${HOME}`],
      ['GET', '/users/neighbors'],
      ['GET', '/users/me/blocks'],
      ['GET', `/neighborhoods/${HOME}/members`],
      ['GET', `/community-board/${HOME}/silences`],
    ]) {
      // Uses the service's own call without a token, since the group's helper would sign in first.
      assert.equal((await state.t.call(method, url)).status, 401, url);
    }
  });

  test("the resident's folders: newest first, unread counts, names without the reader", async () => {
    // Must run before any test opens a thread or sends a reply: both would change the unread
    // counts or the order compared here.
    const inbox = (await get('resident', '/communications/inbox')).json;
    assert.deepEqual(
      inbox.map((t: { id: number }) => t.id),
      M.residentInbox,
    );
    const lost = inbox[0];
    assert.equal(lost.subject, M.unreadThread.subject);
    assert.equal(lost.participant_names, M.unreadThread.from);
    assert.equal(lost.message_count, M.unreadThread.messageCount);
    assert.deepEqual([lost.unread, lost.unread_count], [true, 3]);
    assert.equal(lost.latest_sender_name, M.unreadThread.from);
    assert.equal(lost.neighborhood_name, SEED_FACTS.home.name);
    assert.ok(!Number.isNaN(Date.parse(lost.updated_at)));
    // The counts of the single threads must add up to the total that the seed promises.
    const total = inbox.reduce((sum: number, t: { unread_count: number }) => sum + t.unread_count, 0);
    assert.equal(total, M.residentUnreadTotal);
    for (const t of inbox) assert.ok(!`${t.participant_names}`.includes('Riley'), 'the reader is left out');
    // A thread whose other participant deleted the account stays in the inbox, with empty strings
    // in place of names.
    const deleted = inbox.find((t: { id: number }) => t.id === M.deletedAccountThread.id);
    assert.deepEqual([deleted.participant_names, deleted.recipient_names], ['', '']);

    const sent = (await get('resident', '/communications/sent')).json;
    assert.deepEqual(
      sent.map((t: { id: number }) => t.id),
      M.residentSent,
    );
    // Nobody has answered this thread: the participant names are empty while the recipient is
    // still named, and the latest sender is the reader, shown as "You".
    const sentOnly = sent.find((t: { id: number }) => t.id === M.sentOnlyThread.id);
    assert.deepEqual([sentOnly.participant_names, sentOnly.recipient_names], ['', M.sentOnlyThread.to]);
    assert.equal(sentOnly.latest_sender_name, 'You');
  });

  test('reading a thread clears its unread marks for the reader only', async () => {
    // Opening the thread is itself what marks it as read; no separate request is made. The inbox
    // is fetched again below to see the effect.
    const thread = await get('resident', `/communications/threads/${M.unreadThread.id}`);
    assert.equal(thread.status, 200);
    assert.equal(thread.json.thread.subject, M.unreadThread.subject);
    // The reader is left out of the participants here too, so a conversation between two people
    // lists one.
    assert.deepEqual(thread.json.participants, [
      { user_id: hannah.id, first_name: hannah.first_name, last_name: hannah.last_name },
    ]);
    assert.equal(thread.json.messages.length, M.unreadThread.messageCount);
    assert.equal(thread.json.can_reply, true);
    const after = (await get('resident', '/communications/inbox')).json[0];
    assert.deepEqual([after.unread, after.unread_count], [false, 0]);

    // The admin's unread thread with the resident stays unread until the admin reads it.
    const adminInbox = (await get('neighborhoodAdmin', '/communications/inbox')).json;
    const party = adminInbox.find((t: { id: number }) => t.id === M.adminThreads[0].id);
    assert.equal(party.unread_count, 1);
  });

  test('a thread is found by its participants only', async () => {
    // The regional vice president is signed in but takes no part in the thread, and gets the same
    // 404 as for an unknown id. A malformed id is a 422.
    assert.equal(
      (await get('regionalVicePresident', `/communications/threads/${M.unreadThread.id}`)).status,
      404,
    );
    assert.equal((await get('resident', '/communications/threads/99999')).status, 404);
    assert.equal((await get('resident', '/communications/threads/abc')).status, 422);
    const rvp = (await get('regionalVicePresident', '/communications/inbox')).json;
    assert.deepEqual(
      rvp.map((t: { id: number }) => t.id),
      M.rvpThreads.map((t) => t.id),
    );
  });

  test('replies: refused where the thread is read-only, blank ones invalid, others land first in both folders', async () => {
    // For a closed thread, a deleted account and a block, the flag and the route must agree:
    // can_reply is false and a reply gets 403. If they differed, a client would offer a reply that
    // then fails.
    for (const id of [M.closedThread.id, M.deletedAccountThread.id, M.blockedThread.id]) {
      const thread = await get('resident', `/communications/threads/${id}`);
      assert.equal(thread.json.can_reply, false, `thread ${id}`);
      const refused = await call('resident', 'POST', `/communications/threads/${id}/reply`, {
        body: 'Hello',
      });
      assert.equal(refused.status, 403, `thread ${id}`);
      assert.equal(typeof refused.json.detail, 'string');
    }
    const url = `/communications/threads/${M.readThread.id}/reply`;
    // Blank, empty, missing and 5001 characters long: each is refused as a bad body.
    for (const body of [{ body: '   ' }, { body: '' }, {}, { body: 'x'.repeat(5001) }]) {
      // The failure message is cut to 30 characters, or the long case would print thousands of
      // them.
      assert.equal(
        (await call('resident', 'POST', url, body)).status,
        422,
        JSON.stringify(body).slice(0, 30),
      );
    }
    const sent = await call('resident', 'POST', url, { body: '  Thanks again!  ' });
    assert.equal(sent.status, 201);
    const thread = (await get('resident', `/communications/threads/${M.readThread.id}`)).json;
    // The text was trimmed before it was stored, and the newest message comes last in a thread,
    // while the folders put the newest thread first.
    assert.equal(thread.messages.at(-1).body, 'Thanks again!');
    assert.equal((await get('resident', '/communications/sent')).json[0].id, M.readThread.id);
  });

  test("a reply is pushed to the other participants' devices, never to the writer's", async () => {
    const device = {
      platform: 'android',
      push_token: 'ExponentPushToken[messages-test]',
      app_version: '1.0.0',
    };
    // The administrator's device is registered before the resident replies, because the push has
    // to have a device to go to.
    assert.equal((await call('neighborhoodAdmin', 'POST', '/mobile/devices', device)).status, 201);
    const party = M.adminThreads[0];
    const url = `/communications/threads/${party.id}/reply`;
    assert.equal((await call('resident', 'POST', url, { body: 'See you at six.' })).status, 201);
    // Addison is the administrator's first name. The search as a resident yields the user id that
    // the outbox filter needs.
    const nbadmin = (await get('resident', '/users/neighbors?q=Addison')).json[0].user_id;
    const pushes = (await get('neighborhoodAdmin', `/dev/push-outbox?user_id=${nbadmin}`)).json.pushes;
    // Exactly one push is expected for the one reply, and its data must lead to this thread and
    // name the user it is meant for.
    assert.deepEqual(
      pushes.map((p: { data: Record<string, unknown> }) => [p.data.screen, p.data.threadId, p.data.userId]),
      [['message-thread', party.id, nbadmin]],
    );
  });
});

describe('new conversations and the recipient search', () => {
  const group = serviceForGroup();
  const { call, get } = group;
  // Sends a valid request from HOME to Owen unless fields override it, so each test states just
  // what differs. An empty object sends the defaults.
  const create = (key: DemoAccountKey, fields: Record<string, unknown>) =>
    call(key, 'POST', '/communications/threads', {
      neighborhood_id: HOME,
      recipient_user_id: owen.id,
      subject: 'Chairs',
      body: 'I can bring six chairs.',
      privacy_level: 'private',
      ...fields,
    });

  test('recipients: neighbors of the home only, never the caller or a blocked user, names in any case', async () => {
    // An empty query lists the possible recipients without filtering by name.
    const all = (await get('resident', `/communications/recipients/${HOME}?q=`)).json;
    const ids = all.map((p: { user_id: number }) => p.user_id);
    assert.ok(ids.includes(hannah.id));
    assert.ok(!ids.includes(M.blockedByResident.id), 'blocked by the resident');
    assert.ok(all.every((p: { first_name: string }) => p.first_name !== 'Riley'));
    // The leading blank and the odd case must make no difference; the encoding keeps the blank in
    // the URL.
    const hits = (
      await get('resident', `/communications/recipients/${HOME}?q=${encodeURIComponent(' bROOKS')}`)
    ).json;
    assert.deepEqual(
      hits.map((p: { user_id: number }) => p.user_id),
      [hannah.id],
    );
    assert.deepEqual((await get('resident', `/communications/recipients/${HOME}?q=zzz`)).json, []);
    // The blocked user does not find the resident either.
    const neighbors = (await get('resident', '/users/neighbors?q=Marcus')).json;
    assert.deepEqual(neighbors, []);
    // The statuses tell two causes apart: 403 for a neighborhood that is not the caller's home,
    // 409 for a caller who has no home yet.
    assert.equal((await get('resident', `/communications/recipients/${SEED_FACTS.ashgrove.id}`)).status, 403);
    assert.equal((await get('newcomer', `/communications/recipients/${HOME}`)).status, 409);
    assert.equal((await get('newcomer', '/users/neighbors')).status, 409);
  });

  test('an inactive account is no neighbor and no recipient', async () => {
    const { state } = group;
    // The flag is set directly in the database. It is put back in `finally` because the next test
    // sends a message to Owen, which would fail while the account is inactive.
    state.t.service.db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(owen.id);
    try {
      const ids = (await get('resident', `/communications/recipients/${HOME}`)).json.map(
        (p: { user_id: number }) => p.user_id,
      );
      assert.ok(!ids.includes(owen.id));
      assert.equal((await get('resident', `/users/${owen.id}/neighbor-profile`)).status, 404);
      // The defaults name Owen as recipient, so this request fails for his inactive account alone.
      assert.equal((await create('resident', {})).status, 403);
    } finally {
      state.t.service.db.prepare('UPDATE users SET is_active = 1 WHERE id = ?').run(owen.id);
    }
  });

  test('creation checks neighborhood, recipient and fields, then answers 201 with the id', async () => {
    // Each case gives a name, an account, the changed fields and the expected status. Writing to
    // oneself or to a blocked user is 403, while an unknown user is 404. Id 1 is the resident's
    // own. An id sent as text is refused and not converted to a number.
    const cases: [string, DemoAccountKey, Record<string, unknown>, number][] = [
      ['another neighborhood', 'resident', { neighborhood_id: SEED_FACTS.ashgrove.id }, 403],
      ['no home', 'newcomer', {}, 409],
      ['a blocked user', 'resident', { recipient_user_id: M.blockedByResident.id }, 403],
      ['oneself', 'resident', { recipient_user_id: 1 }, 403],
      ['nobody', 'resident', { recipient_user_id: 99999 }, 404],
      ['a blank subject', 'resident', { subject: '  ' }, 422],
      ['a long subject', 'resident', { subject: 's'.repeat(201) }, 422],
      ['a blank body', 'resident', { body: '\n ' }, 422],
      ['a public thread', 'resident', { privacy_level: 'public' }, 422],
      ['a text recipient', 'resident', { recipient_user_id: '7' }, 422],
    ];
    for (const [what, key, fields, status] of cases) {
      assert.equal((await create(key, fields)).status, status, what);
    }
    const created = await create('resident', { subject: '  Chairs  ' });
    assert.equal(created.status, 201);
    assert.ok(Number.isSafeInteger(created.json.id));
    // The new thread must be the first in the sent folder, with its subject trimmed from "  Chairs
    // " to "Chairs".
    const sent = (await get('resident', '/communications/sent')).json[0];
    assert.deepEqual([sent.id, sent.subject, sent.recipient_names], [created.json.id, 'Chairs', owen.name]);
    // A thread that holds nothing but the caller's own message belongs to the sent folder and not
    // to the inbox.
    assert.ok(
      !(await get('resident', '/communications/inbox')).json.some(
        (t: { id: number }) => t.id === created.json.id,
      ),
    );
  });
});

describe('neighbor profiles and blocks', () => {
  const { call, get } = serviceForGroup();

  test('a profile shows names only, and only of neighbors', async () => {
    const profile = await get('resident', `/users/${hannah.id}/neighbor-profile`);
    assert.equal(profile.status, 200);
    assert.equal(profile.json.first_name, hannah.first_name);
    assert.equal(profile.json.neighborhood_id, HOME);
    // The keys themselves must be missing; an empty email or phone would fail as well.
    assert.ok(!('email' in profile.json) && !('phone' in profile.json));
    // The resident set this block, so a block hides the profile from the one who blocks too. The
    // next test covers the other direction.
    assert.equal((await get('resident', `/users/${M.blockedByResident.id}/neighbor-profile`)).status, 404);
    // Outside the home neighborhood: the RVP lives elsewhere.
    assert.equal((await get('regionalVicePresident', `/users/${hannah.id}/neighbor-profile`)).status, 404);
  });

  test('blocking is idempotent both ways, hides the profile from the blocked user and ends replies', async () => {
    // Both ids are looked up first, while no block stands between the two accounts.
    const nbadminId = (await get('resident', '/users/neighbors?q=Addison')).json[0].user_id;
    const residentId = (await get('neighborhoodAdmin', '/users/neighbors?q=Riley')).json[0].user_id;
    // The second PUT must also succeed without adding a row: the list below would otherwise hold
    // the same id twice.
    for (let i = 0; i < 2; i++) {
      assert.equal((await call('resident', 'PUT', `/users/me/blocks/${nbadminId}`)).status, 200);
    }
    const blocked = (await get('resident', '/users/me/blocks')).json;
    // sort without a comparison function orders numbers as text. That does no harm here, since
    // both sides are sorted the same way and the order itself is not tested.
    assert.deepEqual(
      blocked.map((p: { user_id: number }) => p.user_id).sort(),
      [M.blockedByResident.id, nbadminId].sort(),
    );
    assert.equal((await get('neighborhoodAdmin', `/users/${residentId}/neighbor-profile`)).status, 404);
    // The resident set the block, yet the thread is closed to the administrator as well.
    const party = (await get('neighborhoodAdmin', `/communications/threads/${M.adminThreads[0].id}`)).json;
    assert.equal(party.can_reply, false, 'a block stands between them');
    for (let i = 0; i < 2; i++) {
      assert.equal((await call('resident', 'DELETE', `/users/me/blocks/${nbadminId}`)).status, 200);
    }
    // The one left is the seeded block, so removing the new one did not touch it.
    assert.equal((await get('resident', '/users/me/blocks')).json.length, 1);
    // Id 1 is the resident. Blocking oneself is a 422, unlike writing to oneself, which is a 403.
    assert.equal((await call('resident', 'PUT', '/users/me/blocks/1')).status, 422, 'oneself');
    assert.equal((await call('resident', 'PUT', '/users/me/blocks/99999')).status, 404);
  });
});

describe('members and silences', () => {
  const { state, call, get } = serviceForGroup();
  const silences = async () => (await get('neighborhoodAdmin', `/community-board/${HOME}/silences`)).json;
  // Silences Hannah for 24 hours with scope "all" unless fields say otherwise. The administrator
  // always makes the call.
  const silence = (fields: Record<string, unknown>) =>
    call('neighborhoodAdmin', 'POST', `/community-board/${HOME}/silences`, {
      user_id: hannah.id,
      reason: 'Spam',
      duration: '24h',
      participation_scope: 'all',
      ...fields,
    });

  test('members are listed for authority holders only, with who may be silenced', async () => {
    assert.equal((await get('resident', `/neighborhoods/${HOME}/members`)).status, 403);
    assert.equal((await get('resident', `/community-board/${HOME}/silences`)).status, 403);
    assert.equal((await get('neighborhoodAdmin', '/neighborhoods/99999/members')).status, 404);
    const { json } = await get('neighborhoodAdmin', `/neighborhoods/${HOME}/members`);
    type Member = { first_name: string; can_silence: boolean };
    // Indexed by first name, so members must have distinct first names here; of two with the same
    // name, the later would replace the earlier.
    const byName = new Map<string, Member>(json.members.map((m: Member) => [m.first_name, m]));
    for (const n of SEED_FACTS.neighbors) assert.equal(byName.get(n.first_name)?.can_silence, true, n.name);
    assert.equal(byName.get('Addison')?.can_silence, false, 'the caller');
    assert.equal(byName.get('Riley')?.can_silence, true);
    // A different caller asks this time, so Addison's false can't come from the rule about
    // silencing oneself: the administrator is also out of reach for this account.
    const velm = (await get('velmAdmin', `/neighborhoods/${HOME}/members`)).json;
    assert.equal(
      velm.members.find((m: { first_name: string }) => m.first_name === 'Addison').can_silence,
      false,
    );
  });

  test('the seeded silences, and a silence that replaces, expires and is restored', async () => {
    const seeded = await silences();
    // Returns the whole silence of a user, not just its scope. An empty expires_at is the form of
    // a silence without an end, as the "indefinite" case below shows.
    const scopeOf = (id: number) => seeded.find((s: { user_id: number }) => s.user_id === id);
    assert.deepEqual(
      [scopeOf(M.silenced.posts.id).participation_scope, scopeOf(M.silenced.posts.id).expires_at],
      ['posts', ''],
    );
    assert.equal(scopeOf(M.silenced.all.id).participation_scope, 'all');

    // The reason " x " counts as one character once trimmed and is too short. Unknown durations
    // and scopes are 422, unknown users 404.
    for (const [fields, status] of [
      [{ reason: ' x ' }, 422],
      [{ reason: 'r'.repeat(301) }, 422],
      [{ duration: '1y' }, 422],
      [{ participation_scope: 'comments' }, 422],
      [{ user_id: 99999 }, 404],
      [{ user_id: SEED_FACTS.neighbors.length + 200 }, 404],
    ] as const) {
      assert.equal((await silence(fields)).status, status, JSON.stringify(fields));
    }
    const nbadmin = (await get('resident', '/users/neighbors?q=Addison')).json[0].user_id;
    assert.equal((await silence({ user_id: nbadmin })).status, 403, 'the caller');

    assert.equal((await silence({ reason: '  Spam links  ' })).status, 201);
    // The second silence differs from the first in duration and scope. The list must then hold a
    // single row for Hannah with the later values: no end and scope "posts".
    const again = await silence({
      reason: 'Spam links',
      duration: 'indefinite',
      participation_scope: 'posts',
    });
    assert.equal(again.status, 201, 'a retry replaces the earlier one');
    let mine = (await silences()).filter((s: { user_id: number }) => s.user_id === hannah.id);
    assert.deepEqual(
      mine.map((s: { reason: string; expires_at: string; participation_scope: string }) => [
        s.reason,
        s.expires_at,
        s.participation_scope,
      ]),
      [['Spam links', '', 'posts']],
    );
    // Replaces the indefinite silence with one of 24 hours, so that there is something to expire.
    assert.equal((await silence({ duration: '24h' })).status, 201);
    // 24 * 3600 * 1000 is 86,400,000 ms, one day. The extra millisecond puts the clock just past
    // the end of the silence.
    state.t.clock.advance(24 * 3600 * 1000 + 1);
    state.tokens = {}; // the sessions have expired meanwhile
    mine = (await silences()).filter((s: { user_id: number }) => s.user_id === hannah.id);
    assert.deepEqual(mine, [], 'an ended silence vanishes');
    const restore = (id: number) =>
      call('neighborhoodAdmin', 'DELETE', `/community-board/${HOME}/silences/${id}`);
    // An ended silence counts as absent, so lifting it is a 404. Lifting the same one twice is a
    // 404 as well, unlike removing a block, which may be repeated.
    assert.equal((await restore(hannah.id)).status, 404, 'nothing to restore');
    assert.equal((await restore(M.silenced.posts.id)).status, 200);
    assert.equal((await restore(M.silenced.posts.id)).status, 404);
  });

  test('on the board a "posts" silence stops posts only, an "all" silence comments as well', async () => {
    const residentId = (await get('neighborhoodAdmin', '/users/neighbors?q=Riley')).json[0].user_id;
    const board = async () => (await get('resident', `/community-board/${HOME}`)).json;
    const post = () =>
      call('resident', 'POST', `/community-board/${HOME}`, { title: 'Yard sale', body: 'Saturday morning' });
    // Comments need an existing post, so the seed must have at least one on this board. The id is
    // taken before any silence is set.
    const postId = (await board()).posts[0].id;
    const comment = () =>
      call('resident', 'POST', `/community-board/${HOME}/posts/${postId}/comments`, { body: 'Count me in' });
    // Fetches the board anew on each call, so every check sees the effect of the silence just set.
    const flags = async () => {
      const { can_post, can_comment } = await board();
      return [can_post, can_comment];
    };
    assert.deepEqual(await flags(), [true, true]);
    assert.equal((await silence({ user_id: residentId, participation_scope: 'posts' })).status, 201);
    // The flags and the routes are checked together: posting is refused, while a comment still
    // goes through.
    assert.deepEqual(await flags(), [false, true]);
    assert.equal((await post()).status, 403);
    assert.equal((await comment()).status, 201);
    assert.equal((await silence({ user_id: residentId, participation_scope: 'all' })).status, 201);
    assert.deepEqual(await flags(), [false, false]);
    assert.equal((await comment()).status, 403);
    // Lifting the silence restores posting, and it leaves the resident unrestricted for the next
    // test.
    await call('neighborhoodAdmin', 'DELETE', `/community-board/${HOME}/silences/${residentId}`);
    assert.equal((await post()).status, 201);
  });

  test('a silence of scope "all" stops messages in that neighborhood; "posts" does not', async () => {
    const resident = async () => (await get('neighborhoodAdmin', '/users/neighbors?q=Riley')).json[0].user_id;
    const residentId = await resident();
    const thread = `/communications/threads/${M.readThread.id}`;
    // A valid request, sent once under the silence and again after it is lifted. Since the same
    // body then gets 201, the earlier 403 can be put down to the silence.
    const newThread = {
      neighborhood_id: HOME,
      recipient_user_id: hannah.id,
      subject: 'Hi',
      body: 'Hello',
      privacy_level: 'private',
    };
    assert.equal((await silence({ user_id: residentId, participation_scope: 'posts' })).status, 201);
    assert.equal((await get('resident', thread)).json.can_reply, true);
    assert.equal((await call('resident', 'POST', `${thread}/reply`, { body: 'Still here' })).status, 201);

    assert.equal((await silence({ user_id: residentId, participation_scope: 'all' })).status, 201);
    // The thread can still be read, but its flag changes together with the refusal of replies and
    // new conversations below.
    assert.equal((await get('resident', thread)).json.can_reply, false);
    assert.equal((await call('resident', 'POST', `${thread}/reply`, { body: 'Hello?' })).status, 403);
    assert.equal((await call('resident', 'POST', '/communications/threads', newThread)).status, 403);
    const restored = await call(
      'neighborhoodAdmin',
      'DELETE',
      `/community-board/${HOME}/silences/${residentId}`,
    );
    assert.equal(restored.status, 200);
    assert.equal((await call('resident', 'POST', '/communications/threads', newThread)).status, 201);
  });
});
