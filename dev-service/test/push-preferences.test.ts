/*
 * Checks which of three optional pushes reach the resident under different preferences. Each case
 * saves a full set of preferences, has the administrator send a message, a post and a campaign,
 * and compares the screens of the newly recorded pushes with the expected ones. The service, its
 * clock, the registered device and the send counter are shared, so the device must be registered
 * first, and the clock is moved forward only in the last test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { type DemoAccountKey, SEED_FACTS } from '../seed/demo';
import { startTestService, type TestService } from './support';

// The resident receives a message reply, a post on the home board and a home campaign,
// each from the neighborhood administrator, under one set of preferences per case.

let t: TestService;
/**
 * The body key is left out entirely when no body is given, so a GET passes none.
 */
const as = async (key: DemoAccountKey, method: string, url: string, body?: unknown) =>
  t.call(method, url, { token: await t.token(key), ...(body === undefined ? {} : { body }) });

const home = SEED_FACTS.home.id;
/**
 * A neighborhood the resident follows besides home, used to show that muting it leaves home pushes
 * alone.
 */
const followed = SEED_FACTS.residentFollows.find((id) => id !== home)!;
const HOUR = 3600 * 1000;
const preferencesUrl = (id: number) => `/communications/preferences/${id}`;
let resident: number;
/**
 * Numbers the titles and texts, so the last test can recognise the campaign it has just sent.
 */
let sent = 0;

before(async () => {
  // Tokens last a day, so they outlive the jump of just over an hour that the last test makes.
  t = await startTestService({ accessTokenTtlSeconds: 24 * 3600 });
  resident = (await as('resident', 'GET', '/mobile/bootstrap')).json.user.id;
  const device = await as('resident', 'POST', '/mobile/devices', {
    platform: 'android',
    push_token: 'ExponentPushToken[preferences]',
    app_version: '1.0.0',
  });
  assert.equal(device.status, 201, device.body);
});
after(() => t.close());

const screens = async () =>
  (
    (await t.call('GET', `/dev/push-outbox?user_id=${resident}`)).json.pushes as {
      data: { screen: string };
    }[]
  ).map((push) => push.data.screen);

/** Sends one message, one post and one campaign to the resident; gives the screens of the pushes that arrived. */
async function sendAll(): Promise<string[]> {
  // The outbox keeps the pushes of earlier cases, so only those past this count belong to the
  // current round. This needs new pushes to be added at the end of the list.
  const before = (await screens()).length;
  const n = ++sent;
  const reply = await as(
    'neighborhoodAdmin',
    'POST',
    `/communications/threads/${SEED_FACTS.messages.adminThreads[0].id}/reply`,
    {
      body: `Reply ${n}`,
    },
  );
  assert.equal(reply.status, 201, reply.body);
  const post = await as('neighborhoodAdmin', 'POST', `/community-board/${home}`, {
    title: `Post ${n}`,
    body: 'News.',
  });
  assert.equal(post.status, 201, post.body);
  const draft = await as('neighborhoodAdmin', 'POST', '/campaigns', {
    title: `Campaign ${n}`,
    body: 'Come along.',
    category: 'event_promotion',
    neighborhood_id: home,
  });
  assert.equal(draft.status, 201, draft.body);
  const send = await as('neighborhoodAdmin', 'POST', `/campaigns/${draft.json.id}/send`, {
    scheduled_at: null,
  });
  assert.equal(send.status, 200, send.body);
  // Sorting removes any dependence on delivery order; the expected lists are written
  // alphabetically for the same reason.
  return (await screens()).slice(before).sort();
}

const ALL = ['campaign-inbox', 'message-thread', 'neighborhood-post'];
const DEFAULTS = { direct_messages: true, community_posts: true, temporary_mute_until: null };

describe('optional pushes obey the recipient’s preferences', () => {
  const cases: {
    name: string;
    home?: Record<string, unknown>;
    other?: Record<string, unknown>;
    campaigns?: Record<string, boolean>;
    expected: string[];
  }[] = [
    { name: 'defaults', expected: ALL },
    {
      name: 'private messages off',
      home: { direct_messages: false },
      expected: ['campaign-inbox', 'neighborhood-post'],
    },
    {
      name: 'board activity off',
      home: { community_posts: false },
      expected: ['campaign-inbox', 'message-thread'],
    },
    {
      name: 'event promotions off',
      campaigns: { event_promotions: false },
      expected: ['message-thread', 'neighborhood-post'],
    },
    { name: 'home muted for an hour', home: { temporary_mute_until: 'in 1h' }, expected: [] },
    { name: 'home mute already over', home: { temporary_mute_until: '1 minute ago' }, expected: ALL },
    {
      name: 'another neighborhood muted',
      other: { temporary_mute_until: 'in 1h', community_posts: false },
      expected: ALL,
    },
  ];
  // Turns the phrases in the case table into times on the service's clock and passes other values
  // through. It must run inside a test, because the service does not exist yet when the table is
  // built.
  const at = (value: unknown) =>
    value === 'in 1h'
      ? new Date(t.clock.now + HOUR).toISOString()
      : value === '1 minute ago'
        ? new Date(t.clock.now - 60 * 1000).toISOString()
        : value;
  const withTimes = (fields: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, at(value)]));

  for (const { name, home: atHome = {}, other = {}, campaigns = {}, expected } of cases) {
    test(name, async () => {
      // All three saves start from the defaults, so nothing set by the previous case carries over.
      // For example, the case after the one-hour mute sends its own mute time and both switches
      // turned on again.
      const saved = [
        await as('resident', 'PUT', preferencesUrl(home), { ...DEFAULTS, ...withTimes(atHome) }),
        await as('resident', 'PUT', preferencesUrl(followed), { ...DEFAULTS, ...withTimes(other) }),
        await as('resident', 'PUT', '/campaign-preferences', {
          event_promotions: true,
          velm_announcements: true,
          ...campaigns,
        }),
      ];
      for (const answer of saved) assert.equal(answer.status, 200, answer.body);
      assert.deepEqual(await sendAll(), expected);
    });
  }

  test('a mute keeps the campaign in the inbox and ends at its time', async () => {
    await as('resident', 'PUT', preferencesUrl(home), {
      ...DEFAULTS,
      temporary_mute_until: new Date(t.clock.now + HOUR).toISOString(),
    });
    assert.deepEqual(await sendAll(), []);
    // The campaign must still be listed, newest first, although the mute held back its push.
    const inbox = (await as('resident', 'GET', '/campaign-inbox')).json as { title: string }[];
    assert.equal(inbox[0].title, `Campaign ${sent}`);
    // One millisecond past the hour puts the clock beyond the end of the mute, and the same three
    // sends now all arrive without another save.
    t.clock.advance(HOUR + 1);
    assert.deepEqual(await sendAll(), ALL);
  });
});
