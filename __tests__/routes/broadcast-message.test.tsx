/*
 * Runs the broadcast form against a fake service, from loading the audience to confirming the
 * alert and reading back the recorded posts. `open` registers the routes and renders the screen;
 * its default post route gives no answer, so a test decides when and how a post finishes.
 * `postAndAnswer` walks through review, confirmation and reply, and `sentIds` reads the request
 * ids in sending order. The tests await a text that depends on the audience before they type,
 * because the form appears with that answer.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { requestId } from '@/components/campaigns/campaign-rules';
import Screen from '@/routes/broadcast-message';
import { lastAlert } from '../support/alerts';
import { AuthStackLayout } from '../support/auth-layouts';
import { waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

// Jest hoists this call above the imports and rejects a factory that refers to outer variables,
// hence the inner `require`. The bytes must be really random, since fixed ones would give equal
// ids.
jest.mock('expo-crypto', () => ({
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
}));

const VERA = { user: { id: 6, first_name: 'Vera', is_velm_admin: true } };
const ALL = {
  can_post_all: true,
  total_neighborhoods: 30,
  sectors: [
    { id: 1, name: 'North', neighborhood_count: 8 },
    { id: 2, name: 'South', neighborhood_count: 6 },
  ],
};
/**
 * South comes first here, so "the first sector" means list order (id 2, 6 forums) and not the
 * lowest id.
 */
const SECTOR_ONLY = {
  can_post_all: false,
  total_neighborhoods: 0,
  sectors: [ALL.sectors[1], ALL.sectors[0]],
};
/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const { server } = fakeServicePerTest();

/**
 * Overrides are spread last, so a test's entry replaces the default with the same key.
 */
function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, VERA],
    'GET /community-board/broadcast/audience': () => [200, ALL],
    'POST /community-board/broadcast/messages': () => undefined,
    ...routes,
  });
  return renderRouter(
    { _layout: AuthStackLayout, 'broadcast-message': Screen },
    { initialUrl: '/broadcast-message' },
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const sentIds = () =>
  sentTo(server, 'POST /community-board/broadcast/messages').map(
    (r) => (r.body as { request_id: string }).request_id,
  );

async function postAndAnswer(status: number, body: unknown) {
  press('Review & Post Message');
  await lastAlert().press('Post Message');
  const request = await waitForRequest(server, '/community-board/broadcast/messages');
  await act(async () => request.respond(status, body));
  return request;
}

test('requestId gives RFC 4122 version-4 ids, each new', () => {
  const ids = Array.from({ length: 50 }, requestId);
  for (const id of ids) expect(id).toMatch(UUID_V4);
  expect(new Set(ids).size).toBe(50);
});

test('a retry after a failure keeps the request id; an edit, a sector change or a success gives a new one', async () => {
  open();
  await screen.findByText(/30 active neighborhood forums will receive/);
  type('Message title', '  Road closures ');
  type('Message to neighborhoods', ' North Avenue closes. ');
  press('Review & Post Message');
  expect(lastAlert()).toMatchObject({
    title: 'Post to multiple neighborhoods?',
    message: 'Road closures\n\nNorth Avenue closes.\n\nAudience: 30 active neighborhood forums.',
  });
  await lastAlert().press('Post Message');
  const first = await waitForRequest(server, '/community-board/broadcast/messages');
  // Comparing the JSON strings also fixes the key order and the explicit null for "all
  // neighborhoods", which `toMatchObject` would not do for the order.
  expect(JSON.stringify(first.body)).toBe(
    JSON.stringify({
      request_id: sentIds()[0],
      sector_id: null,
      title: 'Road closures',
      body: 'North Avenue closes.',
    }),
  );
  // A second confirmation while the post runs does nothing.
  await lastAlert().press('Post Message');
  expect(sentIds()).toHaveLength(1);
  await act(async () => first.respond(503, { detail: 'Service busy' }));
  expect(await screen.findByText('Service busy')).toBeTruthy();
  // Trimming applies to the alert and the request body; the field keeps its spaces after a
  // failure.
  expect(screen.getByLabelText('Message title').props.value).toBe('  Road closures ');

  await postAndAnswer(503, { detail: 'Service busy' });
  type('Message title', '  Road closures!');
  await postAndAnswer(503, { detail: 'Service busy' });
  press('North: 8 active neighborhoods');
  await postAndAnswer(201, { posted_count: 8 });
  expect(lastAlert()).toMatchObject({ title: 'Message posted', message: 'Posted in 8 neighborhood forums.' });
  expect(screen.getByLabelText('Message title').props.value).toBe('');

  type('Message title', '  Road closures!');
  type('Message to neighborhoods', ' North Avenue closes. ');
  await postAndAnswer(201, { posted_count: 8 });
  // a is the first try and b its unchanged retry, so they share an id. c follows the title edit, d
  // the switch to North, and e a success with the same text as d. That leaves four distinct ids
  // from five posts; index 3 below is d.
  const [a, b, c, d, e] = sentIds();
  expect(b).toBe(a);
  expect(new Set([a, c, d, e]).size).toBe(4);
  expect(sentTo(server, 'POST /community-board/broadcast/messages')[3].body).toMatchObject({ sector_id: 1 });
});

test('a sector user starts on the first sector, without "All Active Neighborhoods"', async () => {
  open({ 'GET /community-board/broadcast/audience': () => [200, SECTOR_ONLY] });
  await screen.findByText(/6 active neighborhood forums will receive/);
  expect(screen.queryByRole('button', { name: 'All Active Neighborhoods' })).toBeNull();
  type('Message title', 'Hello');
  type('Message to neighborhoods', 'There');
  await postAndAnswer(201, { posted_count: 6 });
  expect(sentTo(server, 'POST /community-board/broadcast/messages')[0].body).toMatchObject({ sector_id: 2 });
});

test.each([
  ['a title of spaces', ALL, '   ', 30],
  ['no audience at all', { can_post_all: false, total_neighborhoods: 0, sectors: [] }, 'Hello', 0],
])('%s keeps the post button disabled', async (_case, audience, title, count) => {
  open({ 'GET /community-board/broadcast/audience': () => [200, audience] });
  // Waiting for the count proves the audience has loaded, so the button is not disabled merely by
  // loading. The `^` keeps a count of 0 from matching "30 active".
  await screen.findByText(new RegExp(`^${count} active neighborhood forums will receive`));
  type('Message title', title);
  type('Message to neighborhoods', 'There');
  expect(screen.getByRole('button', { name: 'Review & Post Message' }).props.accessibilityState).toEqual({
    disabled: true,
  });
});

test('a failed audience load leaves the heading and the message only', async () => {
  open({ 'GET /community-board/broadcast/audience': () => [403, { detail: 'Not allowed' }] });
  expect(await screen.findByText('Not allowed')).toBeTruthy();
  expect(screen.queryByLabelText('Message title')).toBeNull();
});
