/*
 * Takes an invitation link from its token to a finished account. The screen first validates the
 * token, then shows a form filled with the names it received, and sends the activation when the
 * button is pressed. Both requests go out without a session, and success leads to the sign-in
 * screen instead of signing in. Tests pass their own routes to replace the successful defaults,
 * and a route that returns undefined leaves its request open so that the test can answer it later.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { UNREADABLE_ANSWER } from '@/core/decode';
import AcceptInvitation from '@/routes/accept-invitation';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthSlotLayout } from '../support/auth-layouts';

/**
 * The missing last name means the button stays disabled until a test types one.
 */
const INVITATION = { email: 'new@example.org', first_name: 'Nora', last_name: null };
const ACCEPT = 'Accept Invitation';

const { server } = fakeServicePerTest({ tokens: null });

function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /communications/invitations/validate': () => [200, INVITATION],
    'POST /communications/invitations/activate': () => [200, { message: 'Account created.' }],
    ...routes,
  });
  renderRouter(
    {
      _layout: AuthSlotLayout,
      'accept-invitation': AcceptInvitation,
      auth: () => <Text>sign-in screen</Text>,
    },
    { initialUrl: url },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

// A token that is absent and one that is present but empty must be treated alike.
test.each(['/accept-invitation', '/accept-invitation?token='])(
  '%s shows only the heading and the incomplete-link message',
  async (url) => {
    open(url);
    expect(await screen.findByText('This invitation link is incomplete.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Join VELM' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // Given time to run, an unwanted validation would show up in the request log.
    await act(() => flush());
    expect(server.requests).toHaveLength(0);
  },
);

test('an expired token shows the service message and no form', async () => {
  open('/accept-invitation?token=old', {
    'GET /communications/invitations/validate': () => [410, { detail: 'This invitation has expired.' }],
  });
  expect(await screen.findByText('This invitation has expired.')).toBeTruthy();
  expect(screen.queryByLabelText('First name')).toBeNull();
});

// Both answers come with status 200, so it is the decoding that has to refuse them: the address is
// required, and a list is no invitation even if it holds a good one.
test.each([
  ['no e-mail address', { ...INVITATION, email: null }],
  ['a list', [INVITATION]],
])('an invitation answered with %s shows the unreadable-answer error and no form', async (_, answer) => {
  open('/accept-invitation?token=abc', { 'GET /communications/invitations/validate': () => [200, answer] });
  expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
  expect(screen.queryByLabelText('First name')).toBeNull();
});

// The router decodes the parameter to a+b&c, so it has to be encoded again for the request. Left
// bare, the & would end the token and the + could be read as a space.
test('validates the encoded token anonymously and fills the names it knows', async () => {
  // Another account's session is stored, so the missing Authorization header below is a choice and
  // not just the lack of a token. That session is also why the bootstrap route is served.
  resetSecureStore({ velm_access_token: 'someone-else', velm_refresh_token: 'r' });
  open('/accept-invitation?token=a%2Bb%26c', {
    'GET /mobile/bootstrap': () => [
      200,
      { user: { id: 9, first_name: 'X', last_name: 'Y', email: 'x@y.z' } },
    ],
  });
  expect(await screen.findByText('new@example.org')).toBeTruthy();
  const [validate] = sentTo(server, 'GET /communications/invitations/validate');
  expect(validate.path).toBe('/communications/invitations/validate?token=a%2Bb%26c');
  expect(validate.headers.Authorization).toBeUndefined();
  expect(screen.getByLabelText('First name').props.value).toBe('Nora');
  // A last name of null becomes an empty field and not the text "null".
  expect(screen.getByLabelText('Last name').props.value).toBe('');
});

// Nine characters are one too few for the password, and a name of spaces counts as empty. Only the
// last row, with both names and exactly ten characters, enables the button.
test.each([
  ['Nora', 'Reed', '123456789', false],
  ['Nora', '   ', '1234567890', false],
  ['  ', 'Reed', '1234567890', false],
  ['Nora', 'Reed', '1234567890', true],
])('first %j, last %j, password %j: enabled %s', async (first, last, password, enabled) => {
  open('/accept-invitation?token=good');
  await screen.findByText('new@example.org');
  type('First name', first);
  type('Last name', last);
  type('Password (at least 10 characters)', password);
  expect(button(ACCEPT).props.accessibilityState.disabled).toBe(!enabled);
});

test('sends trimmed names and the password as typed, then offers the sign-in without signing in', async () => {
  open('/accept-invitation?token=good');
  await screen.findByText('new@example.org');
  type('First name', ' Nora ');
  type('Last name', ' Reed ');
  // The spaces around the password must reach the service, since trimming them would create an
  // account with a password other than the one typed.
  type('Password (at least 10 characters)', ' long secret ');
  fireEvent.press(button(ACCEPT));
  expect(
    await screen.findByText(
      'Your account is ready. Sign in, then set your Home Address to identify your neighborhood.',
    ),
  ).toBeTruthy();
  const [activate] = sentTo(server, 'POST /communications/invitations/activate');
  expect(activate.body).toEqual({
    token: 'good',
    password: ' long secret ',
    first_name: 'Nora',
    last_name: 'Reed',
  });
  expect(activate.headers.Authorization).toBeUndefined();
  // The form is gone once the account exists, so the same invitation cannot be sent twice from
  // here.
  expect(screen.queryByLabelText('Password (at least 10 characters)')).toBeNull();
  // Activation leaves no token behind; the user has to sign in on the next screen.
  expect(secureStoreSnapshot().velm_access_token).toBeUndefined();
  fireEvent.press(button('Sign In'));
  await screen.findByText('sign-in screen');
  expect(screen).toHavePathname('/auth');
});

test('a refused activation shows the message, keeps the form and ignores a second press', async () => {
  open('/accept-invitation?token=good', { 'POST /communications/invitations/activate': () => undefined });
  await screen.findByText('new@example.org');
  type('Last name', 'Reed');
  type('Password (at least 10 characters)', 'long secret');
  const accept = button(ACCEPT);
  // Both presses fall into one act, so the second comes before the screen has been drawn again
  // with a disabled button. The button's state alone could not stop it; the single request counted
  // at the end shows that something else does.
  act(() => {
    fireEvent.press(accept);
    fireEvent.press(accept);
  });
  const request = await server.next('/communications/invitations/activate');
  // The label changes while the request is open, so the button has to be looked up by its new
  // name.
  expect(button('Creating Account…')).toBeDisabled();
  await act(async () => {
    request.respond(409, { detail: 'This invitation was already used.' });
    await flush();
  });
  expect(screen.getByText('This invitation was already used.')).toBeTruthy();
  // The typed password survives the refusal, so the user can try again without filling in the form
  // anew.
  expect(screen.getByLabelText('Password (at least 10 characters)').props.value).toBe('long secret');
  expect(sentTo(server, 'POST /communications/invitations/activate')).toHaveLength(1);
});

test('a new token drops the answer for the old one and starts over', async () => {
  open('/accept-invitation?token=first', { 'GET /communications/invitations/validate': () => undefined });
  // The validation of the first token must be under way before the parameter changes, or there
  // would be no old answer to drop.
  await act(() => flush());
  const first = await server.next('/communications/invitations/validate?token=first');
  await act(async () => {
    router.setParams({ token: 'second' });
    await flush();
  });
  const second = await server.next('/communications/invitations/validate?token=second');
  await act(async () => {
    second.respond(200, { email: 'second@example.org' });
    first.respond(200, { email: 'first@example.org' });
    await flush();
  });
  expect(screen.getByText('second@example.org')).toBeTruthy();
  expect(screen.queryByText('first@example.org')).toBeNull();
});

test('the secondary button pushes the sign-in screen', async () => {
  open('/accept-invitation?token=good');
  await screen.findByText('new@example.org');
  // Signing in is offered beside the form as well, with nothing filled in or sent.
  fireEvent.press(button('Already have an account? Sign In'));
  await screen.findByText('sign-in screen');
  expect(screen).toHavePathname('/auth');
});
