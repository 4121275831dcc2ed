/*
 * Exercises the event screen through the router: which ids it accepts, what it displays, and how
 * an RSVP, a refusal or a return to the screen changes it. Service answers are installed first,
 * then the screen is rendered at a URL, and the checks compare the visible text with the requests
 * recorded by the fake server. Some answers are held back or switched halfway through a test to
 * expose the states between a press and the reloaded event.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { UNREADABLE_ANSWER } from '@/core/decode';
import Screen from '@/routes/event';
import { waitForRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames' }, home_neighborhood: { id: 7 } };

/**
 * Theo has an empty last name, so his line must read "Theo" with no trailing space. The start is
 * midnight UTC, which in Chicago is 19:00 on March 9.
 */
const SOCIAL = {
  id: 12,
  title: 'Porch Social',
  start_at: '2026-03-10T00:00:00Z',
  location_name: 'Maple Court',
  address: '',
  description: 'Bring a chair.',
  attendees: [
    { first_name: 'Hannah', last_name: 'Brooks' },
    { first_name: 'Theo', last_name: '' },
  ],
  rsvped: false,
};
/**
 * The event as the service reports it once Alice is coming: three attendees instead of two, and
 * rsvped true, which turns the button into a cancellation.
 */
const WITH_ALICE = {
  ...SOCIAL,
  attendees: [...SOCIAL.attendees, { first_name: 'Alice', last_name: 'Ames' }],
  rsvped: true,
};

const { server } = fakeServicePerTest();

function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'GET /events/12': () => [200, SOCIAL],
    ...routes,
  });
  return renderRouter(
    { _layout: AuthStackLayout, event: Screen, auth: Probe, other: Probe },
    { initialUrl: url },
  );
}

/**
 * getByRole throws when nothing matches, so calling this is already a check that the button
 * exists.
 */
const button = (name: string) => screen.getByRole('button', { name });

test('the event shows its time, venue and attendees by the names they have', async () => {
  open('/event?id=12');
  expect(await screen.findByRole('header', { name: 'Porch Social' })).toBeTruthy();
  // The expected text is computed with the same locale and zone as the test run, so it is not tied
  // to one date format.
  expect(screen.getByText(new Date('2026-03-10T00:00:00Z').toLocaleString())).toBeTruthy();
  expect(screen.getByText('Maple Court')).toBeTruthy();
  expect(screen.getByText('Coming (2)')).toBeTruthy();
  expect(screen.getByText('Hannah Brooks')).toBeTruthy();
  expect(screen.getByText('Theo')).toBeTruthy();
  expect(button('RSVP — I’m coming')).toBeTruthy();
});

// The ids are missing, zero, a path and a fraction. Placed after /events/, the path would lead to
// a neighborhood's admin address, which is why the filter looks for 'admin' as well as '/events'.
test.each(['/event', '/event?id=0', '/event?id=../neighborhoods/9/admin', '/event?id=1.5'])(
  '%s is no event and sends nothing',
  async (url) => {
    open(url);
    expect(await screen.findByText('Invalid event.')).toBeTruthy();
    expect(server.requests.filter((r) => r.path.startsWith('/events') || r.path.includes('admin'))).toEqual(
      [],
    );
  },
);

test('RSVP is sent once, the button waits for the reload, and then follows the service', async () => {
  let current: typeof SOCIAL = SOCIAL;
  open('/event?id=12', {
    'GET /events/12': () => [200, current],
    'PUT /events/12/rsvp': () => undefined,
  });
  fireEvent.press(await screen.findByRole('button', { name: 'RSVP — I’m coming' }));
  // The label may already have changed after the first press, so either one is accepted. What
  // matters is the single PUT counted at the end.
  fireEvent.press(screen.getByRole('button', { name: /RSVP — I’m coming|Please wait…/ }));
  const put = await waitForRequest(server, '/events/12/rsvp');
  expect(button('Please wait…').props.accessibilityState).toEqual({ disabled: true });

  // The reload is held so the button is seen waiting for it.
  current = WITH_ALICE;
  // From here /events/12 is left without an answer, while any other path gets a 404 instead of
  // hanging.
  server.handle((request) => {
    if (request.path !== '/events/12') request.respond(404, {});
  });
  await act(async () => put.respond(200, { rsvped: true }));
  const reload = await waitForRequest(server, '/events/12');
  // The PUT has succeeded, but the button stays busy until the event itself has been read again.
  expect(button('Please wait…')).toBeTruthy();
  await act(async () => reload.respond(200, WITH_ALICE));

  expect(await screen.findByRole('button', { name: 'Cancel my RSVP' })).toBeTruthy();
  // The PUT answer holds no attendee list. The count of 3 and Alice's name arrive with the
  // reloaded event.
  expect(screen.getByText('Coming (3)')).toBeTruthy();
  expect(screen.getByText('Alice Ames')).toBeTruthy();
  expect(sentTo(server, 'PUT /events/12/rsvp')).toHaveLength(1);
  expect(put.body).toBeUndefined();
});

test('a refused RSVP shows the message and keeps the event and its button', async () => {
  open('/event?id=12', {
    'GET /events/12': () => [200, WITH_ALICE],
    'DELETE /events/12/rsvp': () => [409, { detail: 'This event has already taken place.' }],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Cancel my RSVP' }));
  expect(await screen.findByText('This event has already taken place.')).toBeTruthy();
  expect(button('Cancel my RSVP')).toBeTruthy();
  expect(screen.getByText('Coming (3)')).toBeTruthy();
  // One GET means that a refusal does not trigger the reload that follows a successful RSVP.
  expect(sentTo(server, 'GET /events/12')).toHaveLength(1);
});

test('a guest sees the event and is sent to sign in, with nothing sent', async () => {
  // Emptied before rendering, so the session starts without tokens and the button offers sign-in
  // instead of an RSVP.
  resetSecureStore();
  open('/event?id=12');
  fireEvent.press(await screen.findByRole('button', { name: 'Sign in to RSVP' }));
  expect(screen).toHavePathname('/auth');
  expect(server.requests.filter((r) => r.path.includes('rsvp'))).toEqual([]);
});

test('coming back loads the event again; a failed reload keeps the card under its message', async () => {
  // The route reads this flag on each request, so flipping it after the first load makes just the
  // reload fail.
  let fail = false;
  open('/event?id=12', {
    'GET /events/12': () => (fail ? [404, { detail: 'Event not found.' }] : [200, SOCIAL]),
  });
  expect(await screen.findByText('Coming (2)')).toBeTruthy();
  fail = true;
  // Pushing keeps the event screen in the stack below. Going back returns to that same screen,
  // which must ask again, making two GETs, and must keep its old card when the second one fails.
  act(() => router.push('/other'));
  await screen.findByText('stand-in');
  act(() => router.back());
  expect(await screen.findByText('Event not found.')).toBeTruthy();
  expect(screen.getByText('Coming (2)')).toBeTruthy();
  expect(sentTo(server, 'GET /events/12')).toHaveLength(2);
});

test('an answer that cannot be read shows the reading error', async () => {
  // The status is 200, so the request itself succeeds. The array fails afterwards, when the body
  // is read as an event record.
  open('/event?id=12', { 'GET /events/12': () => [200, ['not', 'a', 'record']] });
  expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
});
