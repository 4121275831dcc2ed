/*
 * Places the pickup header on a fake map route and checks which bins it shows for a given moment
 * in Chicago. The clock is set before rendering, the calendar request is answered by a fake
 * service, and the tests then move time, app state or focus to see the service day and the bins
 * follow. Fetch, app state and clock are replaced per test and put back afterwards, so no timer or
 * listener reaches the next one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text, View } from 'react-native';

import { PickupHeader, SERVICE_DAY_INTERVAL_MS } from '@/components/PickupHeader';
import * as pickupDays from '@/components/pickup-days';
import { installFakeAppState, type FakeAppState } from '../support/fake-app-state';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'a@example.org' } };
const CALENDAR = 'GET /mobile/collection-calendar';

function MapStub() {
  return (
    <View>
      <Text>map screen</Text>
      <PickupHeader />
    </View>
  );
}

const routes = {
  _layout: AuthStackLayout,
  map: MapStub,
  'collection-calendar': () => <Text>calendar screen</Text>,
  other: () => <Text>other screen</Text>,
};

let server: FakeFetch;
let appState: FakeAppState;

/**
 * A route that returns undefined leaves the calendar request open until the test responds to it.
 */
function serve(calendar: Route) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, ALICE], [CALENDAR]: calendar });
}

/**
 * Builds a confirmed calendar from id, kind and date; the kind doubles as the title. A test can
 * spread the result and override the status.
 */
const verified = (...events: [number, string, string][]) => ({
  status: 'verified',
  message: 'Pickups confirmed.',
  events: events.map(([id, kind, date]) => ({ id, kind, date, title: kind })),
});

/**
 * The clock must be faked first, since the header works out the service day as it mounts. The
 * final flush applies the calendar's answer.
 */
async function openMap(now: string) {
  jest.useFakeTimers({ now: new Date(now) });
  renderRouter(routes, { initialUrl: '/map' });
  await screen.findByText('map screen');
  await act(() => flush());
}

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'alice', velm_refresh_token: 'ra' });
  server = installFakeFetch();
  appState = installFakeAppState('active');
});
afterEach(() => {
  server.restore();
  appState.restore();
  jest.useRealTimers();
});

test('shows the next trash and this week’s recycling; a bin opens the calendar', async () => {
  // Wednesday 2025-03-05, 10:00 in Chicago.
  serve(() => [200, verified([1, 'trash', '2025-03-06'], [2, 'recycling', '2025-03-08'])]);
  await openMap('2025-03-05T16:00:00Z');
  expect(screen.getByText('Thu')).toBeTruthy();
  expect(screen.getByText('Sat')).toBeTruthy();
  // The label spells out the day and date, while the visible text is just the short weekday.
  const recycling = screen.getByLabelText('Recycling pickup Saturday, March 8. Open My Pickup Calendar');
  expect(screen.getByLabelText('Trash pickup Thursday, March 6. Open My Pickup Calendar')).toBeTruthy();
  fireEvent.press(recycling);
  await screen.findByText('calendar screen');
  expect(screen).toHavePathname('/collection-calendar');
});

// All three cases end without a bin, each for its own reason: a status other than verified, an
// error reply, or a pickup on 4 March when the service day is already the 5th.
test.each([
  [
    'an unverified calendar',
    (): ReturnType<Route> => [200, { ...verified([1, 'trash', '2025-03-06']), status: 'pending' }],
  ],
  ['a failure', (): ReturnType<Route> => [500, { detail: 'Calendar unavailable' }]],
  ['nothing upcoming', (): ReturnType<Route> => [200, verified([1, 'trash', '2025-03-04'])]],
])('%s shows no bins and no message', async (_name, reply) => {
  serve(reply);
  await openMap('2025-03-05T16:00:00Z');
  // Makes sure the calendar was asked, so the missing buttons come from the answer and not from a
  // request that was not sent.
  expect(sentTo(server, CALENDAR)).toHaveLength(1);
  expect(screen.queryAllByRole('button')).toHaveLength(0);
  expect(screen.queryByText('Calendar unavailable')).toBeNull();
});

test('a pickup dated today drops out at midnight in Chicago, within a minute', async () => {
  serve(() => [200, verified([1, 'trash', '2025-03-05'], [2, 'trash', '2025-03-06'])]);
  await openMap('2025-03-06T05:59:30Z'); // 23:59:30 on Wednesday in Chicago
  expect(screen.getByText('Wed')).toBeTruthy();
  await act(async () => {
    // Midnight is 30 seconds away, so one interval is enough to cross it. The bin moves on from
    // Wednesday the 5th to Thursday the 6th.
    jest.advanceTimersByTime(SERVICE_DAY_INTERVAL_MS);
    await flush();
  });
  expect(screen.queryByText('Wed')).toBeNull();
  expect(screen.getByText('Thu')).toBeTruthy();
  // The new service day fetched the calendar again.
  expect(sentTo(server, CALENDAR)).toHaveLength(2);
});

test('the service day is read again on return to the foreground', async () => {
  serve(() => [200, verified([1, 'trash', '2025-03-05'], [2, 'trash', '2025-03-07'])]);
  await openMap('2025-03-05T16:00:00Z');
  expect(screen.getByText('Wed')).toBeTruthy();
  act(() => appState.set('background'));
  // Setting the system time moves the date without running any timer, so the new day can be
  // noticed only through the return to the foreground below.
  jest.setSystemTime(new Date('2025-03-06T16:00:00Z')); // a day later, no timer fired
  await act(async () => {
    appState.set('active');
    await flush();
  });
  // On the 6th the pickup of the 5th is past, which leaves Friday the 7th as the next trash day.
  expect(screen.getByText('Fri')).toBeTruthy();
});

test('covering the map clears the bins and drops an answer still on its way', async () => {
  serve(() => undefined);
  await openMap('2025-03-05T16:00:00Z');
  const first = sentTo(server, CALENDAR)[0];
  act(() => router.push('/other'));
  await screen.findByText('other screen');
  await act(async () => {
    // Answers the first request while the map is covered. Its Thursday date differs from the
    // Friday used later, so the visible weekday tells which answer was taken.
    first.respond(200, verified([1, 'trash', '2025-03-06']));
    await flush();
  });
  act(() => router.back());
  await screen.findByText('map screen');
  await act(() => flush());
  expect(screen.queryByText('Thu')).toBeNull();
  // Coming back sends a request of its own, and the bins stay empty until that one is answered.
  const second = sentTo(server, CALENDAR)[1];
  expect(second).toBeDefined();
  await act(async () => {
    second.respond(200, verified([1, 'trash', '2025-03-07']));
    await flush();
  });
  expect(screen.getByText('Fri')).toBeTruthy();
});

test('unmounting stops the minute timer and the foreground listener', async () => {
  serve(() => [200, verified()]);
  await openMap('2025-03-05T16:00:00Z');
  // The spy is set after mounting, so the read done at mount is not counted and one interval gives
  // exactly one call.
  const reads = jest.spyOn(pickupDays, 'todayAtServiceAddress');
  act(() => jest.advanceTimersByTime(SERVICE_DAY_INTERVAL_MS));
  expect(reads).toHaveBeenCalledTimes(1);
  // Checked before unmounting, since a count of 0 afterwards means something only if a listener
  // was there.
  expect(appState.listenerCount()).toBeGreaterThan(0);
  screen.unmount();
  // Three more intervals pass, and a timer left running would raise the count above 1.
  jest.advanceTimersByTime(3 * SERVICE_DAY_INTERVAL_MS);
  expect(reads).toHaveBeenCalledTimes(1);
  expect(appState.listenerCount()).toBe(0);
});
