/*
 * Renders the profile route next to stub home and address screens and checks the card, the two
 * ways off the screen and a sign-out that fails. The secure store decides who is signed in, so
 * each test fills it before calling open, which registers the bootstrap answer and mounts the
 * router. After a sign-out the tests read the path and the store as well as the screen, because
 * all three have to agree.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text } from 'react-native';

import { COULD_NOT_STOP } from '@/core/push-device-record';
import Screen from '@/routes/profile';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';
import { serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const TOKENS = { velm_access_token: 'access-1', velm_refresh_token: 'refresh-1' };
/**
 * A stored push registration. Its id, 5, is the one in the revoke path that the failing sign-out
 * test serves.
 */
const PROOF = JSON.stringify({ id: 5, revocationSecret: 'r'.repeat(40) });
const ALICE = {
  user: {
    id: 1,
    first_name: 'Alice',
    last_name: 'Ames',
    email: 'alice@example.org',
    user_level: 'Neighborhood Administrator',
  },
};

let server: FakeFetch;

/**
 * The server must already be installed by beforeEach, and the tokens must be stored before this
 * runs, since rendering starts the auth load.
 */
function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, ALICE], ...routes });
  return renderRouter(
    {
      _layout: AuthStackLayout,
      index: () => <Text>home screen</Text>,
      profile: Screen,
      address: () => <Text>address screen</Text>,
    },
    { initialUrl: '/profile' },
  );
}

beforeEach(() => {
  server = installFakeFetch();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Work still under way is drained inside act while the fake server is in place; only then are
// fetch and the spies put back.
afterEach(async () => {
  await act(() => flush());
  server.restore();
  jest.restoreAllMocks();
});

// With an empty store there is no session. With tokens the bootstrap request stays unanswered, so
// the auth state is still loading, and the screen must look the same with no button in either
// case.
test.each([
  ['signed out', {}],
  ['while the auth state loads', TOKENS],
])('%s it shows only "You are signed out."', async (_name, tokens) => {
  resetSecureStore(tokens);
  open({ 'GET /mobile/bootstrap': () => undefined });
  expect(await screen.findByText('You are signed out.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
  // Let the start-up load finish inside act, so its update is applied before the test ends.
  await act(async () => {
    server.pending().forEach((request) => request.respond(200, ALICE));
    await flush();
  });
});

test('the card shows name, e-mail and user level; "Change Home Address" opens the address screen', async () => {
  resetSecureStore(TOKENS);
  open();
  await screen.findByRole('header', { name: 'My Profile' });
  for (const line of ['Alice Ames', 'alice@example.org', 'Neighborhood Administrator']) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Change Home Address' }));
  expect(await screen.findByText('address screen')).toBeTruthy();
});

// A null level must leave out its line, not the whole card.
test('a user without a level sees only name and e-mail', async () => {
  resetSecureStore(TOKENS);
  open({ 'GET /mobile/bootstrap': () => [200, { user: { ...ALICE.user, user_level: null } }] });
  await screen.findByText('alice@example.org');
  expect(screen.queryByText('Neighborhood Administrator')).toBeNull();
});

// No push registration is stored here, so no revoke route is set up. The empty snapshot shows that
// both tokens were removed.
test('"Sign Out" signs out and lands on "/" as a guest', async () => {
  resetSecureStore(TOKENS);
  const app = open();
  fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
  expect(await screen.findByText('home screen')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
  expect(secureStoreSnapshot()).toEqual({});
});

// With a push registration stored, sign-out has to revoke the device first. The 500 stops it
// there: the user gets an alert, the path stays '/profile' and access-1 is still in the store.
test('a failed sign-out alerts and stays signed in here', async () => {
  resetSecureStore({ ...TOKENS, velm_registered_push_device: PROOF });
  const app = open({ 'POST /mobile/devices/5/revoke': () => [500, { detail: 'down' }] });
  fireEvent.press(await screen.findByRole('button', { name: 'Sign Out' }));
  await act(() => flush());
  expect(Alert.alert).toHaveBeenCalledWith('Sign out', COULD_NOT_STOP);
  expect(app.getPathname()).toBe('/profile');
  expect(screen.getByText('Alice Ames')).toBeTruthy();
  expect(secureStoreSnapshot().velm_access_token).toBe('access-1');
});
