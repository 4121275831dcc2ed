/*
 * Checks that a screen shows only answers that belong to its present focus and account. A notes
 * screen loads through the hook inside the real sign-in state, and the tests hold each request
 * open to answer it at a chosen moment. The session's bootstrap has to be answered first, because
 * the notes are requested after it.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { useAuth } from '@/core/auth';
import { useScreenLoad } from '@/core/use-screen-load';
import { installFakeFetch, flush, waitForRequest, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { AuthStackLayout } from '../support/auth-layouts';

let server: FakeFetch;
/**
 * Filled by the mounted screen, so it can be called only after the app has been rendered.
 */
let signIn: (email: string) => Promise<void>;
function exposeSignIn(auth: ReturnType<typeof useAuth>) {
  signIn = (email) => auth.signIn(email, 'secret1');
}

function NotesScreen() {
  const auth = useAuth();
  // There is no dependency list, so the effect runs after every render and signIn uses the latest
  // auth value.
  useEffect(() => exposeSignIn(auth));
  const { data, error, loading } = useScreenLoad(
    () => fetch('http://127.0.0.1:8000/api/v1/notes').then((r) => r.json() as Promise<{ text: string }>),
    'notes',
  );
  return <Text>{loading ? 'loading' : error ? `error ${error}` : `notes ${data?.text}`}</Text>;
}

function renderApp() {
  renderRouter(
    {
      _layout: AuthStackLayout,
      index: NotesScreen,
      other: () => <Text>other screen</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'alice' });
  server = installFakeFetch();
});
afterEach(() => server.restore());

/**
 * Any name and address will do for the user; the id is what tells the accounts apart.
 */
async function answerBootstrap(id: number) {
  const request = await waitForRequest(server, '/mobile/bootstrap');
  await act(async () => {
    request.respond(200, {
      user: { id, first_name: `U${id}`, last_name: 'X', email: `${id}@example.org` },
    });
    await flush();
  });
}

test('an answer that arrives after the screen lost focus is dropped; focus loads again', async () => {
  renderApp();
  await answerBootstrap(1);
  const first = await server.next('/notes');
  act(() => router.push('/other'));
  await screen.findByText('other screen');
  // The first request is answered while the other screen is on top, so its text has no focused
  // screen to go to.
  await act(async () => {
    first.respond(200, { text: 'stale' });
    await flush();
  });
  act(() => router.back());
  // Coming back must send a request of its own, which shows that the late answer was not kept as
  // the result.
  const second = await server.next('/notes');
  await act(async () => second.respond(200, { text: 'fresh' }));
  await screen.findByText('notes fresh');
});

test("one account's data is never shown to the next", async () => {
  renderApp();
  await answerBootstrap(1);
  const alice = await waitForRequest(server, '/notes');
  await act(async () => alice.respond(200, { text: 'alice' }));
  await screen.findByText('notes alice');
  let signingIn!: Promise<void>;
  // The promise is kept and not awaited here, since signing in cannot finish until the login and
  // bootstrap requests below are answered.
  act(() => {
    signingIn = signIn('bob@example.org');
  });
  (await waitForRequest(server, '/auth/login')).respond(200, { access_token: 'bob', refresh_token: 'rb' });
  // Alice's notes must give way to the loading text before Bob's bootstrap is answered, not only
  // when his notes arrive.
  await screen.findByText('loading');
  await answerBootstrap(2);
  await act(() => signingIn);
  expect(screen.queryByText('notes alice')).toBeNull();
  const bob = await waitForRequest(server, '/notes');
  await act(async () => bob.respond(200, { text: 'bob' }));
  await screen.findByText('notes bob');
});
