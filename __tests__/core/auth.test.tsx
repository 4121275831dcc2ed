import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { api, SESSION_EXPIRED } from '@/core/api';
import { useAuth, type AuthState } from '@/core/auth';
import { COULD_NOT_STOP } from '@/core/push-device-record';
import { getSessionGeneration } from '@/core/session-store';
import { installFakeFetch, flush, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';
import { AuthSlotLayout } from '../support/auth-layouts';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'a@example.org' } };
const BOB = { user: { id: 2, first_name: 'Bob', last_name: 'Bell', email: 'b@example.org' } };

let server: FakeFetch;
let auth: AuthState;

function expose(state: AuthState) {
  auth = state;
}

function Probe() {
  const state = useAuth();
  useEffect(() => expose(state));
  const shown = state.loading
    ? 'loading'
    : state.signedIn
      ? `user ${state.bootstrap?.user.first_name}`
      : 'guest';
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

beforeEach(() => {
  resetSecureStore();
  server = installFakeFetch();
});
afterEach(() => server.restore());

test('a guest start sends nothing', async () => {
  renderApp();
  await screen.findByText('guest');
  expect(server.requests).toHaveLength(0);
});

test('a sign-in during the start-up load ignores the start-up answer', async () => {
  resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
  renderApp();
  const startup = await server.next('/mobile/bootstrap');
  let signingIn!: Promise<void>;
  act(() => {
    signingIn = auth.signIn('b@example.org', 'secret1');
  });
  const login = await server.next('/auth/login');
  expect(login.body).toEqual({ email: 'b@example.org', password: 'secret1' });
  expect(login.headers.Authorization).toBeUndefined();
  login.respond(200, { access_token: 'bob', refresh_token: 'rb' });
  const fresh = await server.next('/mobile/bootstrap');
  expect(fresh.headers.Authorization).toBe('Bearer bob');
  await act(async () => {
    fresh.respond(200, BOB);
    startup.respond(200, ALICE);
    await signingIn;
  });
  await screen.findByText('user Bob');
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
  await act(() => auth.signIn('a@example.org', 'secret1'));
  expect(screen.getByText('guest / Bootstrap unavailable')).toBeTruthy();
  expect(secureStoreSnapshot()).toMatchObject({ velm_access_token: 't' });
});

test('a sign-out whose push unregistration fails changes nothing', async () => {
  const proof = JSON.stringify({ id: 4, revocationSecret: 'x'.repeat(40) });
  resetSecureStore({
    velm_access_token: 'alice',
    velm_refresh_token: 'ra',
    velm_registered_push_device: proof,
  });
  server.handle((r) => (r.path === '/mobile/bootstrap' ? r.respond(200, ALICE) : r.respond(503)));
  renderApp();
  await screen.findByText('user Alice');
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
  expect(server.requests.map((r) => r.path)).toEqual(['/mobile/bootstrap', '/mobile/devices/4/revoke']);
  expect(secureStoreSnapshot()).toEqual({});
});

test('a session the service ends sends the user to "/auth" with the expiry message', async () => {
  resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
  server.handle((r) => (r.path === '/mobile/bootstrap' ? r.respond(200, ALICE) : r.respond(401)));
  const app = renderApp();
  await screen.findByText('user Alice');
  await act(() => expect(api('/communications/inbox')).rejects.toThrow(SESSION_EXPIRED));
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
  expect(server.requests[0].body).toEqual({ email: 'n@example.org', community_slug: 'dunmerrow-in' });
});

test('useAuth outside AuthProvider fails at once, naming it', () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => renderRouter({ index: Probe }, { initialUrl: '/' })).toThrow(/AuthProvider/);
});
