/*
 * Checks the pickup calendar screen: its cards, its month grid, the day filter, the refresh and
 * its handling of answers it cannot read. A test first calls `serve` to set the calendar's answer,
 * then `openScreen`, which fixes the clock, renders the route and waits for the load to settle. A
 * signed-in account is the starting point; the guest test clears the tokens before it opens the
 * screen. The "cart out" line appears once per card, so the tests count it to learn how many
 * pickups are listed.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { UNREADABLE_ANSWER } from '@/core/decode';
import CollectionCalendar from '@/routes/collection-calendar';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'a@example.org' } };
const CALENDAR = 'GET /mobile/collection-calendar';
/**
 * The dates lie in the month the fake clock shows, on both sides of its "today", 5 March. The
 * third title differs from the first because an exact text query for "Trash pickup" would
 * otherwise find two cards.
 */
const PENDING = {
  status: 'unverified',
  message: 'Pickup dates are estimated until your address is verified.',
  valid_through: '2025-04-30',
  events: [
    { id: 1, date: '2025-03-04', kind: 'trash', title: 'Trash pickup' },
    { id: 2, date: '2025-03-06', kind: 'recycling', title: 'Recycling pickup' },
    { id: 3, date: '2025-03-11', kind: 'trash', title: 'Trash pickup (holiday)' },
  ],
};

const { server } = fakeServicePerTest({ tokens: { velm_access_token: 'alice', velm_refresh_token: 'ra' } });

/**
 * Takes a function, so a test can change the answer between loads through a variable the function
 * reads.
 */
function serve(calendar: Route) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, ALICE], [CALENDAR]: calendar });
}

async function openScreen() {
  // Set before rendering, because the grid opens at the current month. Month 2 is March, so this
  // is 5 March 2025, 10:00 local time.
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 10) });
  renderRouter(
    {
      _layout: AuthStackLayout,
      'collection-calendar': CollectionCalendar,
      address: () => <Text>address screen</Text>,
    },
    { initialUrl: '/collection-calendar' },
  );
  // This line is shown for guests and failed loads too, so it says nothing about the calendar
  // answer; the flush after it lets that answer arrive.
  await screen.findByText('Trash and recycling for your Home Address.');
  await act(() => flush());
}

test('an unverified calendar still lists every pickup with the message and marks the grid', async () => {
  serve(() => [200, PENDING]);
  await openScreen();
  expect(screen.getByText(PENDING.message)).toBeTruthy();
  expect(screen.getByText('Confirmed dates through 2025-04-30')).toBeTruthy();
  expect(
    screen.getByText(
      'VELM handles pickup lookups for your saved address. No external website visit is required.',
    ),
  ).toBeTruthy();
  expect(screen.getByText('March 2025')).toBeTruthy();
  // The labels hold the date and the count, with "events" even for one. The 4th lies before the
  // fake today and is still marked.
  expect(screen.getByLabelText('Tue Mar 04 2025, 1 events')).toBeTruthy();
  expect(screen.getByLabelText('Wed Mar 05 2025, 0 events')).toBeTruthy();
  expect(screen.getByText('Trash pickup')).toBeTruthy();
  expect(screen.getByText('Tuesday, March 4, 2025')).toBeTruthy();
  // Three cards for three pickups: neither the unverified status nor a past date removes one.
  expect(screen.getAllByText('Have your cart out by 6 a.m.')).toHaveLength(3);
  fireEvent.press(screen.getByText('Confirm or Change Home Address'));
  await screen.findByText('address screen');
});

test('selecting a day filters the cards; an empty day says so; "Show All" brings them back', async () => {
  serve(() => [200, PENDING]);
  await openScreen();
  fireEvent.press(screen.getByLabelText('Thu Mar 06 2025, 1 events'));
  expect(screen.getByText('Thursday, March 6')).toBeTruthy();
  expect(screen.getByText('Recycling pickup')).toBeTruthy();
  // The trash cards must be gone, not just joined by the recycling one.
  expect(screen.queryByText('Trash pickup')).toBeNull();
  expect(screen.getAllByText('Have your cart out by 6 a.m.')).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Fri Mar 07 2025, 0 events'));
  // A day without pickups can be selected as well, and it gets a note instead of an empty space.
  expect(screen.getByText('No confirmed pickup is listed for this date.')).toBeTruthy();
  expect(screen.queryByText('Have your cart out by 6 a.m.')).toBeNull();

  fireEvent.press(screen.getByText('Show All Confirmed Pickups'));
  expect(screen.getAllByText('Have your cart out by 6 a.m.')).toHaveLength(3);
});

test('a failure shows its message alone; refresh loads again and clears the selection', async () => {
  let fail = true;
  // Evaluated per request, so the same route fails first and succeeds after `fail` is cleared.
  serve(() => (fail ? [503, { detail: 'Pickup lookup is unavailable.' }] : [200, PENDING]));
  await openScreen();
  expect(screen.getByText('Pickup lookup is unavailable.')).toBeTruthy();
  expect(screen.queryByText('March 2025')).toBeNull();
  fail = false;
  fireEvent.press(screen.getByText('Refresh Pickup Calendar'));
  await act(() => flush());
  expect(screen.queryByText('Pickup lookup is unavailable.')).toBeNull();
  fireEvent.press(screen.getByLabelText('Thu Mar 06 2025, 1 events'));
  expect(screen.getByText('Thursday, March 6')).toBeTruthy();
  fireEvent.press(screen.getByText('Refresh Pickup Calendar'));
  await act(() => flush());
  // One load on opening, one after the failure and one after the selection. The last also drops
  // the chosen day, so the full list of three returns.
  expect(sentTo(server, CALENDAR)).toHaveLength(3);
  expect(screen.queryByText('Thursday, March 6')).toBeNull();
  expect(screen.getAllByText('Have your cart out by 6 a.m.')).toHaveLength(3);
});

test('a calendar without pickups shows the message and no grid', async () => {
  // `valid_through` is missing here, so the line about confirmed dates has to be left out rather
  // than shown with an empty date.
  serve(() => [200, { status: 'verified', message: 'No pickups are scheduled.', events: [] }]);
  await openScreen();
  expect(screen.getByText('No pickups are scheduled.')).toBeTruthy();
  expect(screen.queryByText('March 2025')).toBeNull();
  expect(screen.queryByText(/Confirmed dates through/)).toBeNull();
});

test('signed out: the invitation to sign in, no request and no refresh button', async () => {
  // Removes the tokens that `fakeServicePerTest` was given above. It has to run before the screen
  // opens.
  resetSecureStore();
  serve(() => [200, PENDING]);
  await openScreen();
  expect(screen.getByText('Sign in to see your personal pickup calendar.')).toBeTruthy();
  expect(sentTo(server, CALENDAR)).toHaveLength(0);
  expect(screen.queryByText('Refresh Pickup Calendar')).toBeNull();
});

// Both answers come with status 200, so the error can only arise from checking their shape: a list
// around a valid calendar, and text that is no object.
test.each([
  ['a list', [PENDING]],
  ['a page instead of JSON', '<html>Bad gateway</html>'],
])('a calendar answered with %s shows the unreadable-answer error', async (_, answer) => {
  serve(() => [200, answer]);
  await openScreen();
  expect(screen.getByText(UNREADABLE_ANSWER)).toBeTruthy();
  // The refresh button stays, so the user can try again after an unreadable answer.
  expect(screen.getByText('Refresh Pickup Calendar')).toBeTruthy();
});

test('pickups that cannot be read are dropped; the others are listed', async () => {
  // Each entry fails differently: no object, text that is no date, an id that is an object, and
  // two impossible dates. `Date` arithmetic would turn 31 February 2025 into 3 March, so a plain
  // conversion would put that pickup on a wrong day.
  const events = [
    null,
    { id: 9, date: 'next Tuesday', title: 'Odd' },
    { id: {}, date: '2025-03-05' },
    { id: 10, date: '2025-02-31', title: 'Rolled over' },
    { id: 11, date: '2025-13-45', title: 'No such month' },
  ];
  serve(() => [
    200,
    { ...PENDING, message: { text: 'x' }, valid_through: 5, events: [...events, ...PENDING.events] },
  ]);
  await openScreen();
  expect(screen.getAllByText('Have your cart out by 6 a.m.')).toHaveLength(3);
  expect(screen.queryByText('Odd')).toBeNull();
  expect(screen.queryByText(/Invalid Date/)).toBeNull();
  expect(screen.queryByText(/Confirmed dates through/)).toBeNull();
  // The entry dated 5 March has an unusable id, so it must be missing from the grid as well as
  // from the cards.
  expect(screen.getByLabelText('Wed Mar 05 2025, 0 events')).toBeTruthy();
});
