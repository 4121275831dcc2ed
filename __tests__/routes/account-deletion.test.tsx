/*
 * Mounts the account-deletion screen in a test router against a fake service and checks who sees
 * the form, when it can be submitted and what remains on screen afterwards. `open` registers the
 * answers and then renders, so a test passes just the routes that should differ from the defaults.
 * The form is driven by accessibility label and button name, and the requests it sent are read
 * back from the shared `server`. A guest test has to empty the secure store before it calls
 * `open`.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import AccountDeletion from '@/routes/account-deletion';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthSlotLayout } from '../support/auth-layouts';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'alice@example.org' } };
const SUBMIT = 'Submit Deletion Request';

const { server } = fakeServicePerTest();

/**
 * The caller's routes are spread last, so a key equal to a default replaces it. Routes are
 * registered before rendering, so the answers are in place when the mounted screen sends its first
 * request.
 */
function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'POST /auth/account-deletion-request': () => [200, { message: 'Your deletion request was received.' }],
    ...routes,
  });
  renderRouter(
    {
      _layout: AuthSlotLayout,
      'account-deletion': AccountDeletion,
    },
    { initialUrl: '/account-deletion' },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

test('a guest sees only the sign-in hint', async () => {
  resetSecureStore();
  open();
  expect(await screen.findByText('Sign in to request deletion of your account.')).toBeTruthy();
  expect(screen.queryByRole('button')).toBeNull();
});

// The word must match exactly: other letter case or one space before or after `DELETE` keeps the
// button disabled, so the input is not trimmed. An empty password blocks it too.
test.each([
  ['', 'DELETE', false],
  ['secret', 'delete', false],
  ['secret', 'Delete', false],
  ['secret', 'DELETE ', false],
  ['secret', ' DELETE', false],
  ['secret', 'DELETE', true],
])('password %j and confirmation %j: enabled %s', async (password, confirmation, enabled) => {
  open();
  await screen.findByRole('header', { name: 'Request Account Deletion' });
  type('Current password', password);
  type('Deletion confirmation', confirmation);
  expect(button(SUBMIT).props.accessibilityState.disabled).toBe(!enabled);
});

test('sends the password and word with the session, shows the answer and allows a second request', async () => {
  open();
  await screen.findByRole('header', { name: 'Request Account Deletion' });
  // The surrounding spaces must reach the service unchanged, because they may be part of the
  // password.
  type('Current password', ' secret ');
  type('Deletion confirmation', 'DELETE');
  fireEvent.press(button(SUBMIT));
  expect(await screen.findByText('Your deletion request was received.')).toBeTruthy();
  const [request] = sentTo(server, 'POST /auth/account-deletion-request');
  expect(request.body).toEqual({ password: ' secret ', confirmation: 'DELETE' });
  expect(request.headers.Authorization).toBe('Bearer access-1');
  expect(screen.getByLabelText('Current password').props.value).toBe('');
  expect(screen.getByLabelText('Deletion confirmation').props.value).toBe('');
  expect(secureStoreSnapshot().velm_access_token).toBe('access-1');

  type('Current password', 'secret');
  type('Deletion confirmation', 'DELETE');
  fireEvent.press(button(SUBMIT));
  // The first answer's text is still on screen, so waiting for that text would not prove that the
  // second request was answered. Flushing does not depend on it.
  await act(() => flush());
  expect(sentTo(server, 'POST /auth/account-deletion-request')).toHaveLength(2);
  expect(screen.getByRole('header', { name: 'Request Account Deletion' })).toBeTruthy();
});

test('a wrong password shows the service message and keeps both inputs and the earlier result', async () => {
  // The route reads this flag at request time, so flipping it changes the next answer without
  // mounting the screen again.
  let refuse = false;
  open({
    'POST /auth/account-deletion-request': () =>
      refuse ? [400, { detail: 'Incorrect password.' }] : [200, { message: 'Request received.' }],
  });
  await screen.findByRole('header', { name: 'Request Account Deletion' });
  type('Current password', 'secret');
  type('Deletion confirmation', 'DELETE');
  fireEvent.press(button(SUBMIT));
  await screen.findByText('Request received.');
  refuse = true;
  type('Current password', 'wrong');
  type('Deletion confirmation', 'DELETE');
  fireEvent.press(button(SUBMIT));
  expect(await screen.findByText('Incorrect password.')).toBeTruthy();
  expect(screen.getByText('Request received.')).toBeTruthy();
  expect(screen.getByLabelText('Current password').props.value).toBe('wrong');
  expect(screen.getByLabelText('Deletion confirmation').props.value).toBe('DELETE');
});

test('a second press while the request runs is ignored', async () => {
  // A route that returns undefined leaves its request open until the test calls `respond`.
  open({ 'POST /auth/account-deletion-request': () => undefined });
  await screen.findByRole('header', { name: 'Request Account Deletion' });
  type('Current password', 'secret');
  type('Deletion confirmation', 'DELETE');
  const submit = button(SUBMIT);
  // Both presses share one `act`, so no re-render comes between them. The disabled button cannot
  // stop the second press yet; the screen's handler has to ignore it.
  act(() => {
    fireEvent.press(submit);
    fireEvent.press(submit);
  });
  const request = await server.next('/auth/account-deletion-request');
  expect(button('Submitting…')).toBeDisabled();
  await act(async () => {
    request.respond(200, { message: 'Request received.' });
    await flush();
  });
  expect(sentTo(server, 'POST /auth/account-deletion-request')).toHaveLength(1);
});
