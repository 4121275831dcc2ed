/*
 * Follows an invitation from setup to delivery: choosing the neighborhood, loading its template,
 * confirming in an alert, sending, and showing the outcome. Defaults describe a resident of
 * neighborhood 9 without administrator rights, and tests override single routes or the account.
 * The shared `send` helper goes through the confirmation, so tests that use it cover the form and
 * the alert together. Request bodies are then compared with what was typed, which shows where
 * input is trimmed and where it is left alone.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Screen from '@/routes/invite';
import { lastAlert } from '../support/alerts';
import { AuthStackLayout } from '../support/auth-layouts';
import { flush, waitForRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { type Reply, sentTo, serveRoutes, type Route } from '../support/fake-service';
import { Probe } from '../support/route-probe';

/**
 * Riley has a home to fall back on when the address names no neighborhood. Nico has none, which is
 * the case where the built-in texts are used.
 */
const RILEY = { user: { id: 1, first_name: 'Riley', home_neighborhood_id: 9 }, home_neighborhood: { id: 9 } };
const NICO = { user: { id: 2, first_name: 'Nico' } };
const TEMPLATE = { subject: 'Join Cedar Heights', message: 'We share news.' };

const { server } = fakeServicePerTest();

/**
 * The account is a separate argument because it decides which neighborhood the screen works with.
 * Routes given by a test are spread last and replace defaults with the same key.
 */
function open(url: string, routes: Record<string, Route> = {}, who: object = RILEY) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, who],
    'GET /communications/neighborhoods/9/invitation-template': () => [200, TEMPLATE],
    'GET /neighborhoods/9/permissions': () => [200, { can_administer: false }],
    'POST /communications/invitations': () => [200, { email_sent: true }],
    'PUT /communications/neighborhoods/9/invitation-template': () => [200, {}],
    ...routes,
  });
  return renderRouter({ _layout: AuthStackLayout, invite: Screen, auth: Probe }, { initialUrl: url });
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;

/**
 * Pressing the form button just opens an alert, and the title check makes sure it is the right
 * one. 'Send Email' in that alert starts the request, and the final flush lets the answer reach
 * the screen before the caller looks at it.
 */
async function send(email: string) {
  type('Invitation email address', email);
  fireEvent.press(screen.getByRole('button', { name: 'Review and Send Invitation' }));
  expect(lastAlert().title).toBe('Send invitation?');
  await lastAlert().press('Send Email');
  await act(() => flush());
}

test('without id or home: the defaults at once, no request before sending, neighborhood_id null, no template button', async () => {
  open('/invite', {}, NICO);
  await screen.findByLabelText('Invitation email address');
  expect(value('Invitation subject')).toBe('You are invited to VELM');
  // The whole list is compared, so a template or permissions request for a missing neighborhood
  // would fail the test.
  expect(server.requests.map((r) => r.path)).toEqual(['/mobile/bootstrap']);
  expect(screen.queryByRole('button', { name: 'Save as Neighborhood Template' })).toBeNull();
  await send('  friend@example.org ');
  expect(JSON.stringify(sentTo(server, 'POST /communications/invitations')[0].body)).toBe(
    JSON.stringify({
      email: 'friend@example.org',
      neighborhood_id: null,
      subject: 'You are invited to VELM',
      message: 'Join your neighbors in VELM to stay connected and hear about neighborhood events.',
      role: 'registered_user',
    }),
  );
  expect(
    await screen.findByText('Invitation emailed to friend@example.org. It expires in seven days.'),
  ).toBeTruthy();
  // The address is cleared after success while the subject stays, ready for the next person.
  expect(value('Invitation email address')).toBe('');
  expect(value('Invitation subject')).toBe('You are invited to VELM');
});

// A missing id, zero and letters are all treated as no id. Riley's home, 9, is used instead, and
// its template supplies the subject.
test.each(['/invite', '/invite?id=0', '/invite?id=abc'])(
  '%s uses the Home Neighborhood: its template, and no template button without authority',
  async (url) => {
    open(url);
    await screen.findByLabelText('Invitation email address');
    expect(value('Invitation subject')).toBe('Join Cedar Heights');
    expect(screen.queryByRole('button', { name: 'Save as Neighborhood Template' })).toBeNull();
  },
);

test('subject and message go out exactly as typed; the counter follows the message', async () => {
  open('/invite?id=9');
  await screen.findByLabelText('Invitation email address');
  // Unlike the address, the subject keeps its outer spaces.
  type('Invitation subject', '  Hi there ');
  // Exactly 2000 characters fill the limit, so the counter reads 2000/2000 and the full text must
  // still be sent.
  type('Invitation message', 'x'.repeat(2000));
  expect(screen.getByText('2000/2000')).toBeTruthy();
  expect(screen.getByLabelText('Invitation message').props.maxLength).toBe(2000);
  await send('a@example.org');
  expect(sentTo(server, 'POST /communications/invitations')[0].body).toMatchObject({
    subject: '  Hi there ',
    message: 'x'.repeat(2000),
    neighborhood_id: 9,
  });
});

// A 200 status alone does not mean success. With email_sent false the screen shows the service's
// detail, or a general sentence when there is none, and treats the result like the 422 refusal.
test.each<[string, Reply, string]>([
  [
    'a refusal',
    [422, { detail: 'value is not a valid email address' }],
    'value is not a valid email address',
  ],
  ['email_sent false with detail', [200, { email_sent: false, detail: 'Undeliverable.' }], 'Undeliverable.'],
  [
    'email_sent false without detail',
    [200, { email_sent: false }],
    'The invitation email could not be sent. Please try again.',
  ],
])('%s shows the error and keeps the address', async (_case, answer, message) => {
  open('/invite?id=9', { 'POST /communications/invitations': () => answer });
  await screen.findByLabelText('Invitation email address');
  await send('x@undeliverable.velm.example');
  expect(await screen.findByText(message)).toBeTruthy();
  // The alert role lets assistive technology announce the error as it appears.
  expect(screen.getByText(message).props.accessibilityRole).toBe('alert');
  // The address stays so it can be corrected, whereas a successful send clears it.
  expect(value('Invitation email address')).toBe('x@undeliverable.velm.example');
});

test('an administrator saves the current text as the template', async () => {
  // Authority comes from the permissions answer alone. The account is still Riley, who gets no
  // template button under the default answer.
  open('/invite?id=9', { 'GET /neighborhoods/9/permissions': () => [200, { can_administer: true }] });
  await screen.findByLabelText('Invitation email address');
  // Only the subject is edited. The saved body still has both fields, with the message taken from
  // the loaded template.
  type('Invitation subject', 'New subject');
  fireEvent.press(screen.getByRole('button', { name: 'Save as Neighborhood Template' }));
  expect(await screen.findByText('Neighborhood invitation template saved.')).toBeTruthy();
  expect(sentTo(server, 'PUT /communications/neighborhoods/9/invitation-template')[0].body).toEqual({
    subject: 'New subject',
    message: 'We share news.',
  });
});

test('a failed setup says invitations are unavailable, with the message beneath', async () => {
  // Left unanswered so the loading indicator can be seen first. The 404 is then given by hand.
  open('/invite?id=9', { 'GET /communications/neighborhoods/9/invitation-template': () => undefined });
  const request = await waitForRequest(server, '/communications/neighborhoods/9/invitation-template');
  expect(screen.getByLabelText('Loading invitation options')).toBeTruthy();
  await act(async () => request.respond(404, { detail: 'Neighborhood not found' }));
  expect(await screen.findByText('Neighborhood invitations are unavailable.')).toBeTruthy();
  expect(screen.getByText('Neighborhood not found')).toBeTruthy();
  // Without its setup the screen offers no form at all, not a form with default texts.
  expect(screen.queryByLabelText('Invitation email address')).toBeNull();
});

test('a guest gets "Sign In to Invite"', async () => {
  // The store is emptied before rendering, so the screen starts without a session.
  resetSecureStore({});
  open('/invite');
  fireEvent.press(await screen.findByRole('button', { name: 'Sign In to Invite' }));
  expect(await screen.findByText('stand-in')).toBeTruthy();
});
