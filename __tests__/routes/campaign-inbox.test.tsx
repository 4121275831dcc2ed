/*
 * Drives the campaign inbox screen through its real route against a fake service, for a signed-in
 * user and for a guest. A test calls `open`, which sets up the answers and renders the route, then
 * works the screen by label or role and checks both what is shown and what was sent. Routes that
 * return undefined leave their request hanging, so the test can sign out, navigate or press again
 * before it answers by hand. The shared `server` records the requests, and `authProbe` reaches the
 * session from outside the screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Inbox from '@/routes/campaign-inbox';
import { authProbe, AuthProbeStackLayout } from '../support/auth-layouts';
import { flush, waitForRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { Probe } from '../support/route-probe';

const RILEY = { user: { id: 1, first_name: 'Riley' } };
/**
 * Row 3 is unread and row 4 already read, so the screen offers exactly one "Mark Read" button and
 * the tests can find it by role without an index.
 */
const ROWS = [
  {
    id: 3,
    title: 'Block party',
    body: 'Saturday at noon',
    published_at: '2026-03-02T15:00:00Z',
    read_at: null,
  },
  {
    id: 4,
    title: 'Welcome',
    body: 'Announcements',
    published_at: '2026-02-27T15:00:00Z',
    read_at: '2026-02-28T15:00:00Z',
  },
];
/**
 * `sms_digest` is not one of the switches used here; it is in the record to show that a change to
 * a switch carries the other keys along.
 */
const PREFERENCES = { event_promotions: true, velm_announcements: true, sms_digest: 'weekly' };

const { server } = fakeServicePerTest();

/**
 * `routes` is spread last, so a test replaces a default answer by naming the same key. Serving
 * comes before rendering because the screen starts loading as soon as it mounts.
 */
function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, RILEY],
    'GET /campaign-inbox': () => [200, ROWS],
    'GET /campaign-preferences': () => [200, PREFERENCES],
    'POST /mobile/devices/revoke': () => [200, {}],
    ...routes,
  });
  return renderRouter(
    { _layout: AuthProbeStackLayout, 'campaign-inbox': Inbox, other: Probe, auth: Probe },
    { initialUrl: '/campaign-inbox' },
  );
}

const switchOf = (label: string) => screen.getByLabelText(label).props.accessibilityState;

test('a guest sees the heading and "Sign In", and nothing is requested', async () => {
  // The stored tokens have to be gone before `open`, since the session is read when the app
  // renders.
  resetSecureStore({});
  open();
  await screen.findByRole('button', { name: 'Sign In' });
  // Gives a late request time to go out, so the empty list below means more than "not yet".
  await act(() => flush());
  expect(screen.getByRole('header', { name: 'Announcements & Promotions' })).toBeTruthy();
  // The prefix covers both the inbox and the preferences paths, while leaving requests such as the
  // bootstrap out of the check.
  expect(server.requests.filter((r) => r.path.startsWith('/campaign'))).toEqual([]);
  expect(screen.queryByText('Choose which future campaigns you receive.')).toBeNull();
});

test('rows and preferences are shown together; an empty inbox says so under the preferences', async () => {
  open({ 'GET /campaign-inbox': () => [200, []] });
  expect(await screen.findByText('No campaigns delivered yet.')).toBeTruthy();
  expect(switchOf('Event promotions').checked).toBe(true);
});

test('signing out while the load runs drops its answer', async () => {
  // The rows are held back while the preferences are answered normally, so the sign-out falls in
  // the middle of a half-finished load.
  open({ 'GET /campaign-inbox': () => undefined });
  const rows = await waitForRequest(server, '/campaign-inbox');
  await act(async () => {
    await authProbe.current!.signOut();
  });
  // The answer arrives with status 200 after the sign-out; a screen that stored it without
  // checking the session would show "Block party" to a guest.
  await act(async () => rows.respond(200, ROWS));
  await act(() => flush());
  expect(screen.queryByText('Block party')).toBeNull();
  expect(screen.queryByText('Choose which future campaigns you receive.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
});

test("a signed-out account's rows vanish at once", async () => {
  open();
  await screen.findByText('Block party');
  await act(async () => {
    await authProbe.current!.signOut();
  });
  // There is no flush between the sign-out and this check: the rows must go with the session
  // change itself, not after some later request.
  expect(screen.queryByText('Block party')).toBeNull();
  expect(screen.queryByLabelText('Event promotions')).toBeNull();
});

test('leaving the screen while it loads: only the load started on the return is shown', async () => {
  open({ 'GET /campaign-inbox': () => undefined });
  const first = await waitForRequest(server, '/campaign-inbox');
  act(() => router.push('/other'));
  await screen.findByText('stand-in');
  act(() => router.back());
  const second = await waitForRequest(server, '/campaign-inbox');
  // The abandoned load is answered while the newer one is still open. If the screen took whichever
  // answer came in, "Stale" would appear here.
  await act(async () => first.respond(200, [{ ...ROWS[0], title: 'Stale' }]));
  await act(() => flush());
  expect(screen.queryByText('Stale')).toBeNull();
  await act(async () => second.respond(200, ROWS));
  expect(await screen.findByText('Block party')).toBeTruthy();
});

test('"Mark Read" pressed twice sends one request, then the row has no button', async () => {
  let read = false;
  open({
    'GET /campaign-inbox': () => [
      200,
      read ? [{ ...ROWS[0], read_at: '2026-03-04T15:00:00Z' }, ROWS[1]] : ROWS,
    ],
    'POST /campaign-inbox/3/read': () => undefined,
  });
  await screen.findByText('Block party');
  fireEvent.press(screen.getByRole('button', { name: 'Mark Read' }));
  // The label has changed right after the first press, without waiting for the service, so the
  // second press has to look for "Marking…".
  fireEvent.press(screen.getByRole('button', { name: 'Marking…' }));
  const request = await waitForRequest(server, '/campaign-inbox/3/read');
  expect(switchOf('VELM announcements').disabled).toBe(true);
  // Set before the answer goes out, so a list load that follows the POST already gets row 3 with a
  // `read_at`.
  read = true;
  await act(async () => request.respond(200, {}));
  await act(() => flush());
  expect(sentTo(server, 'POST /campaign-inbox/3/read')).toHaveLength(1);
  expect(screen.queryByRole('button', { name: 'Mark Read' })).toBeNull();
});

test('a switch sends the whole record with one key changed and stays at the stored value when refused', async () => {
  open({ 'PUT /campaign-preferences': () => undefined });
  await screen.findByText('Block party');
  fireEvent(screen.getByLabelText('VELM announcements'), 'valueChange', false);
  const request = await waitForRequest(server, '/campaign-preferences');
  // The match is exact, so a body holding just the changed key would fail. It also proves that the
  // request found is the PUT and not the earlier GET of the same path.
  expect(request.body).toEqual({ event_promotions: true, velm_announcements: false, sms_digest: 'weekly' });
  // The request is still open here: the switch shows the stored value and does not move ahead of
  // the answer.
  expect(switchOf('VELM announcements').checked).toBe(true);
  await act(async () => request.respond(503, { detail: 'Preferences are unavailable.' }));
  expect(await screen.findByText('Preferences are unavailable.')).toBeTruthy();
  expect(switchOf('VELM announcements').checked).toBe(true);
});

test('a stored change moves the switch', async () => {
  // Echoes the body with status 200, as a service that stored the record would, so the switch ends
  // at false.
  open({ 'PUT /campaign-preferences': (r) => [200, r.body] });
  await screen.findByText('Block party');
  fireEvent(screen.getByLabelText('Event promotions'), 'valueChange', false);
  await act(() => flush());
  expect(switchOf('Event promotions').checked).toBe(false);
});
