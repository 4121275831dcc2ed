/*
 * Runs the session state behind useAuth inside a rendered router, with the network, the secure
 * store and the app state replaced by fakes. Probe copies its current state into the module
 * variable auth, so a test can call signIn, signOut or retryLoad on it and then check the rendered
 * text, the recorded requests and the store snapshot. Requests are answered in two ways:
 * server.next hands over one waiting request, which lets a test fix the order of answers, while
 * server.handle answers by rule. Stored tokens have to be set before renderApp, because the
 * start-up load depends on them.
 */
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { api, SESSION_EXPIRED } from '@/core/api';
import { useAuth, type AuthState } from '@/core/auth';
import { UNREADABLE_ANSWER } from '@/core/decode';
import { COULD_NOT_STOP } from '@/core/push-device-record';
import { getSessionGeneration } from '@/core/session-store';
import { installFakeFetch, flush, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';
import { AuthSlotLayout } from '../support/auth-layouts';
import { type FakeAppState, installFakeAppState } from '../support/fake-app-state';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'a@example.org' } };
const BOB = { user: { id: 2, first_name: 'Bob', last_name: 'Bell', email: 'b@example.org' } };

let server: FakeFetch;
/**
 * Holds the state Probe last rendered with. Read it afresh for each call, since a copy taken
 * earlier may belong to an older render.
 */
let auth: AuthState;

function expose(state: AuthState) {
  auth = state;
}

function Probe() {
  const state = useAuth();
  // Without a dependency list the effect runs after every render of Probe, so auth follows each
  // state change. With an empty list it would stay at the first state, which is usually still
  // loading.
  useEffect(() => expose(state));
  // Loading wins over the other two states. A signed-in user without a first name shows as "user
  // undefined", which a test below relies on.
  const shown = state.loading
    ? 'loading'
    : state.signedIn
      ? `user ${state.bootstrap?.user.first_name}`
      : 'guest';
  // Text queries given a string match the whole text, so finding "guest" also proves that no error
  // is shown, and "guest / Service down" proves both the signed-out state and its message.
  return (
    <Text>
      {shown}
      {state.error ? ` / ${state.error}` : ''}
    </Text>
  );
}

function SignInProbe() {
  return <Text>sign-in screen: {useAuth().error}</Text>;
}

/**
 * The auth route gives a redirect to "/auth" a screen to land on; its probe shows the error there,
 * where Probe is not the screen in front.
 */
function renderApp() {
  return renderRouter(
    {
      _layout: AuthSlotLayout,
      index: Probe,
      auth: SignInProbe,
    },
    { initialUrl: '/' },
  );
}

let appState: FakeAppState;
// Each test starts with an empty store, no recorded requests and the app in the foreground, so a
// test about returning to the foreground has to leave it first.
beforeEach(() => {
  resetSecureStore();
  server = installFakeFetch();
  appState = installFakeAppState('active');
});
afterEach(() => {
  server.restore();
  appState.restore();
});

test('a guest start sends nothing', async () => {
  renderApp();
  await screen.findByText('guest');
  expect(server.requests).toHaveLength(0);
});

test('a sign-in during the start-up load ignores the start-up answer', async () => {
  resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
  renderApp();
  // Taken but left unanswered, so the start-up load is still open while the sign-in runs.
  const startup = await server.next('/mobile/bootstrap');
  let signingIn!: Promise<void>;
  // The promise is kept rather than awaited here: it can settle only after the login and Bootstrap
  // requests below are answered, and awaiting it now would hang the test.
  act(() => {
    signingIn = auth.signIn('b@example.org', 'secret1');
  });
  const login = await server.next('/auth/login');
  expect(login.body).toEqual({ email: 'b@example.org', password: 'secret1' });
  // The store still holds the token "alice" at this point, but a sign-in must not be sent under
  // the old session.
  expect(login.headers.Authorization).toBeUndefined();
  login.respond(200, { access_token: 'bob', refresh_token: 'rb' });
  const fresh = await server.next('/mobile/bootstrap');
  expect(fresh.headers.Authorization).toBe('Bearer bob');
  // Bob's answer goes first and Alice's second, so code that simply kept the latest answer would
  // end up showing Alice.
  await act(async () => {
    fresh.respond(200, BOB);
    startup.respond(200, ALICE);
    await signingIn;
  });
  await screen.findByText('user Bob');
  // Lets any late effect of the start-up answer reach the screen; without this wait the last check
  // could pass before the wrong user appeared.
  await act(() => flush());
  expect(screen.getByText('user Bob')).toBeTruthy();
});

test('a sign-in whose Bootstrap load fails completes, signed out, with the load error', async () => {
  renderApp();
  await screen.findByText('guest');
  server.handle((r) =>
    r.path === '/auth/login'
      ? r.respond(200, { access_token: 't', refresh_token: 'r' })
      : r.respond(500, { detail: 'Bootstrap unavailable' }),
  );
  // signIn resolves even though the load after it fails: the login itself worked. The failure is
  // reported through the error state, and the tokens stay stored, so the load can be tried again.
  await act(() => auth.signIn('a@example.org', 'secret1'));
  expect(screen.getByText('guest / Bootstrap unavailable')).toBeTruthy();
  expect(secureStoreSnapshot()).toMatchObject({ velm_access_token: 't' });
});

describe('a start-up load that failed while the service was away', () => {
  async function startWhileAway() {
    resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
    renderApp();
    // Rejects the request instead of answering it, as fetch does without a connection. The error's
    // own message is what the user sees.
    (await server.next('/mobile/bootstrap')).fail(new TypeError('Network request failed'));
    await screen.findByText('guest / Network request failed');
  }
  // Counts the failed start-up load too, so a total of 2 means exactly one retry.
  const bootstrapLoads = () => server.requests.filter((r) => r.path === '/mobile/bootstrap').length;

  // The first trigger passes through the background because the app state already starts as
  // active; the second calls retryLoad directly. Both must behave the same in every step below.
  test.each([
    ['the app returns to the foreground', () => (appState.set('background'), appState.set('active'))],
    ['the map is shown again', () => auth.retryLoad()],
  ])('is tried again, once, when %s; the error stays until the answer', async (_, trigger) => {
    await startWhileAway();
    act(() => trigger());
    const retry = await server.next('/mobile/bootstrap');
    act(() => trigger()); // one retry at a time
    await act(() => flush());
    expect(bootstrapLoads()).toBe(2);
    // Nothing flickers while the retry runs: no loading state, the error kept.
    expect(screen.getByText('guest / Network request failed')).toBeTruthy();
    // Answering and flushing inside one act lets the state updates that follow the answer be
    // applied before the text is read.
    await act(async () => {
      retry.respond(200, ALICE);
      await flush();
    });
    expect(screen.getByText('user Alice')).toBeTruthy();
    // Signed in now: nothing more to retry.
    act(() => trigger());
    await act(() => flush());
    expect(bootstrapLoads()).toBe(2);
  });

  test('a retry that fails again keeps the user signed out with the error, and a later one may succeed', async () => {
    await startWhileAway();
    act(() => auth.retryLoad());
    // The new failure replaces the old message, so "Network request failed" becomes "Service
    // restarting". A retry that has finished, even badly, no longer blocks the next one.
    await act(async () => {
      (await server.next('/mobile/bootstrap')).respond(503, { detail: 'Service restarting' });
      await flush();
    });
    expect(screen.getByText('guest / Service restarting')).toBeTruthy();
    act(() => auth.retryLoad());
    await act(async () => {
      (await server.next('/mobile/bootstrap')).respond(200, ALICE);
      await flush();
    });
    expect(screen.getByText('user Alice')).toBeTruthy();
  });

  // Covers two signed-out states: a guest who never had a load to repeat, and a user whose load
  // failed but who then signed out, which must also drop the pending retry.
  test('nothing is retried for a guest or after a sign-out', async () => {
    renderApp();
    await screen.findByText('guest');
    act(() => auth.retryLoad());
    await act(() => flush());
    expect(server.requests).toHaveLength(0);

    server.handle((r) =>
      r.path === '/auth/login'
        ? r.respond(200, { access_token: 't', refresh_token: 'r' })
        : r.respond(503, { detail: 'Service down' }),
    );
    await act(() => auth.signIn('a@example.org', 'secret1'));
    expect(screen.getByText('guest / Service down')).toBeTruthy();
    await act(() => auth.signOut());
    // Counted after the sign-out, so whatever the sign-out itself sent does not matter and only a
    // request caused by retryLoad would change the number.
    const sent = server.requests.length;
    act(() => auth.retryLoad());
    await act(() => flush());
    expect(server.requests).toHaveLength(sent);
  });
});

describe('answers that cannot be read', () => {
  const tokenAnswers: [string, unknown][] = [
    ['an empty record', {}],
    ['one token', { access_token: 't' }],
    ['an empty token', { access_token: 't', refresh_token: '' }],
    ['a token that is an object', { access_token: { value: 't' }, refresh_token: 'r' }],
    ['a list', ['t', 'r']],
    ['a page instead of JSON', '<html>Sign in</html>'],
  ];
  // Each of the six answers is tried with both operations, which gives twelve cases. All are sent
  // with status 200, so the failure has to come from reading the content and not from the status.
  test.each(
    tokenAnswers.flatMap(([name, answer]) => [
      ['sign-in', name, answer],
      ['verification', name, answer],
    ]),
  )('a %s answered with %s fails and stores nothing', async (operation, _, answer) => {
    renderApp();
    await screen.findByText('guest');
    server.handle((r) => r.respond(200, answer));
    const start = () =>
      operation === 'sign-in'
        ? auth.signIn('a@example.org', 'secret1')
        : auth.verifyEmail('a@example.org', '123456');
    await act(() => expect(start()).rejects.toThrow(UNREADABLE_ANSWER));
    // The list ends with the operation's own request: no Bootstrap load may start from tokens that
    // could not be read.
    expect(server.requests.map((r) => r.path)).toEqual([
      operation === 'sign-in' ? '/auth/login' : '/auth/verify-email',
    ]);
    expect(secureStoreSnapshot()).toEqual({});
    expect(screen.getByText('guest')).toBeTruthy();
  });

  // Without a readable user the whole record is refused. The id '1' fails because it is text; it
  // is not converted to a number.
  test.each([
    ['an empty record', {}],
    ['a null user', { user: null }],
    ['a list', []],
    ['a user without a readable id', { user: { id: '1', first_name: 'Alice' } }],
  ])(
    'a Bootstrap record of %s leaves the app signed out with the unreadable-answer error',
    async (_, answer) => {
      resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
      server.handle((r) => r.respond(200, answer));
      renderApp();
      await screen.findByText(`guest / ${UNREADABLE_ANSWER}`);
    },
  );

  test('a Bootstrap record keeps what it can read', async () => {
    resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
    const user = { ...ALICE.user, first_name: { text: 'Alice' }, home_latitude: 'NaN' };
    server.handle((r) => r.respond(200, { user, home_neighborhood: [], community: { slug: null } }));
    renderApp();
    // The first name arrived as an object and reads as undefined, yet the user is signed in
    // because the id is readable.
    await screen.findByText('user undefined');
    // toEqual treats a member set to undefined like an absent one, so this holds for either form.
    // The community is dropped as a whole because its slug is null.
    expect(auth.bootstrap).toEqual({
      user: { ...ALICE.user, first_name: undefined, home_latitude: undefined },
      home_neighborhood: undefined,
      community: undefined,
    });
  });
});

test('a sign-out whose push unregistration fails changes nothing', async () => {
  // The secret is long enough for the record to count as a proof. A record that cannot be used
  // would be dropped without any request, and the failing revocation would never happen.
  const proof = JSON.stringify({ id: 4, revocationSecret: 'x'.repeat(40) });
  resetSecureStore({
    velm_access_token: 'alice',
    velm_refresh_token: 'ra',
    velm_registered_push_device: proof,
  });
  server.handle((r) => (r.path === '/mobile/bootstrap' ? r.respond(200, ALICE) : r.respond(503)));
  renderApp();
  await screen.findByText('user Alice');
  // Taken before the attempt: an equal number afterwards shows that the session was not replaced,
  // not even by one with the same tokens.
  const generation = getSessionGeneration();
  await act(() => expect(auth.signOut()).rejects.toThrow(COULD_NOT_STOP));
  expect(screen.getByText('user Alice')).toBeTruthy();
  expect(getSessionGeneration()).toBe(generation);
  expect(secureStoreSnapshot()).toEqual({
    velm_access_token: 'alice',
    velm_refresh_token: 'ra',
    velm_registered_push_device: proof,
  });
});

test('a sign-out revokes the push registration and clears the session', async () => {
  const proof = JSON.stringify({ id: 4, revocationSecret: 'x'.repeat(40) });
  resetSecureStore({
    velm_access_token: 'alice',
    velm_refresh_token: 'ra',
    velm_registered_push_device: proof,
  });
  server.handle((r) => (r.path === '/mobile/bootstrap' ? r.respond(200, ALICE) : r.respond(204)));
  renderApp();
  await screen.findByText('user Alice');
  await act(() => auth.signOut());
  expect(screen.getByText('guest')).toBeTruthy();
  // The 4 in the path comes from the stored proof. The revocation is the only request of the
  // sign-out, and the store is emptied of tokens and proof alike.
  expect(server.requests.map((r) => r.path)).toEqual(['/mobile/bootstrap', '/mobile/devices/4/revoke']);
  expect(secureStoreSnapshot()).toEqual({});
});

test('a session the service ends sends the user to "/auth" with the expiry message', async () => {
  resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
  // Everything except the Bootstrap load is answered with 401, so an attempt to renew the session
  // would fail as well.
  server.handle((r) => (r.path === '/mobile/bootstrap' ? r.respond(200, ALICE) : r.respond(401)));
  const app = renderApp();
  await screen.findByText('user Alice');
  // The call goes through api directly and not through auth, so the end of the session has to
  // reach the provider from outside the components.
  await act(() => expect(api('/communications/inbox')).rejects.toThrow(SESSION_EXPIRED));
  // The redirect follows the state change in a later render, so the path is polled instead of read
  // once.
  await waitFor(() => expect(app.getPathname()).toBe('/auth'));
  expect(screen.getByText(`sign-in screen: ${SESSION_EXPIRED}`)).toBeTruthy();
  expect(secureStoreSnapshot()).toEqual({});
});

test('register sends the community slug of this build, whatever the caller gave', async () => {
  renderApp();
  await screen.findByText('guest');
  server.handle((r) => r.respond(200, { development_verification_code: '123456' }));
  const answer = await act(() => auth.register({ email: 'n@example.org', community_slug: 'elsewhere' }));
  expect(answer).toEqual({ development_verification_code: '123456' });
  // The caller's "elsewhere" is overwritten by the configured slug, while the other fields pass
  // through unchanged.
  expect(server.requests[0].body).toEqual({ email: 'n@example.org', community_slug: 'dunmerrow-in' });
});

test('useAuth outside AuthProvider fails at once, naming it', () => {
  // React reports errors thrown while rendering on console.error; the mock keeps that expected
  // noise out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // No _layout is given here, so nothing puts a provider above Probe.
  expect(() => renderRouter({ index: Probe }, { initialUrl: '/' })).toThrow(/AuthProvider/);
});
