/*
 * Renders the approval button and map banner inside a small fake router and checks what they show
 * and when they ask the service for fresh numbers. A fake fetch answers the bootstrap, event and
 * activation requests, while a fake app state plays foreground and background. A test sets the
 * answers with serve, opens a screen, then moves the clock or the route and counts requests or
 * reads the accessible label. Server and app state are rebuilt for each test, and the stored
 * tokens must be in place before a screen is opened, because they decide whether the user is
 * signed in.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { APPROVAL_POLL_MS, ApprovalButton } from '@/components/EventApprovals';
import { useAuth } from '@/core/auth';
import { installFakeAppState, type FakeAppState } from '../support/fake-app-state';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { ApprovalMapScreen } from '../support/approval-map';
import { AuthStackLayout } from '../support/auth-layouts';

const RVP = { user: { id: 7, first_name: 'Rhea', last_name: 'Vance', email: 'r@example.org' } };
/**
 * The total of 4 is the sum of the two neighborhoods, 3 + 1, but there are three notifications.
 * Keeping these numbers different lets a test tell a pending count from a notification count. Id 9
 * is left out on purpose of the list, as the profile route uses it for the unlisted case.
 */
const EVENTS = {
  pending_count: 4,
  neighborhoods: [
    { id: 3, name: 'Ashgrove', pending_count: 3 },
    { id: 5, name: 'Cobble Hill', pending_count: 1 },
  ],
  notifications: [
    { title: 'Porch concert', neighborhood_id: 3 },
    { title: 'Yard sale', neighborhood_id: 3 },
    { title: 'Cleanup', neighborhood_id: 5 },
  ],
};
const NO_EVENTS = { pending_count: 0, neighborhoods: [], notifications: [] };
/**
 * Two pending requests, so a badge that adds both queues reads 4 + 2 = 6 with EVENTS and 2 with
 * NO_EVENTS.
 */
const ACTIVATIONS = {
  pending_count: 2,
  requests: [
    { id: 11, name: 'Fernbrook', first_name: 'Ida', last_name: 'Moss' },
    { id: 12, name: 'Larkspur', first_name: 'Ned', last_name: 'Hale' },
  ],
  notifications: [{ name: 'Fernbrook' }, { name: 'Larkspur' }],
};
const EVENT_QUEUE = 'GET /event-approvals';
const ACTIVATION_QUEUE = 'GET /activation-approvals';

/**
 * Signing out has to come from inside the auth provider, so a button on the badge screen does it
 * without leaving that screen.
 */
function SignOutButton() {
  const { signOut } = useAuth();
  return (
    <Pressable onPress={() => void signOut()}>
      <Text>sign out now</Text>
    </Pressable>
  );
}

/**
 * Puts the route's id into the text, so a test can assert the target and its parameter in one
 * query: id 3 gives "calendar admin 3". Without an id the trim removes the trailing space, leaving
 * "approvals screen".
 */
function Params({ name }: { name: string }) {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <Text>{`${name} ${id ?? ''}`.trim()}</Text>;
}

const routes = {
  _layout: AuthStackLayout,
  map: ApprovalMapScreen,
  profile: () => (
    <View>
      <Text>profile screen</Text>
      <ApprovalButton id={9} label="Calendar & Event Approvals" />
    </View>
  ),
  badge: () => (
    <View>
      <Text>badge screen</Text>
      <ApprovalButton />
      <SignOutButton />
    </View>
  ),
  'event-approvals': () => <Params name="approvals screen" />,
  'calendar-admin': () => <Params name="calendar admin" />,
  other: () => <Text>other screen</Text>,
};

let server: FakeFetch;
let appState: FakeAppState;

/**
 * Takes functions, so a reply is worked out at request time. A test may call this again to replace
 * the answers that a beforeEach has set, as long as it does so before opening the screen.
 */
function serve(events: Route, activations: Route) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, RVP],
    [EVENT_QUEUE]: events,
    [ACTIVATION_QUEUE]: activations,
  });
}

/**
 * Waits for the screen and then flushes, so the answers to the first refresh are already applied
 * when the caller starts asserting.
 */
async function open(url: string, text: string) {
  renderRouter(routes, { initialUrl: url });
  await screen.findByText(text);
  await act(() => flush());
}

/**
 * Fires the timers and lets the answers they trigger settle within one act, so the state updates
 * are rendered before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

/**
 * Counts event requests alone; the activation queue is asked alongside it, so one event request
 * stands for one refresh.
 */
const refreshes = () => sentTo(server, EVENT_QUEUE).length;

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'rvp', velm_refresh_token: 'rr' });
  server = installFakeFetch();
  appState = installFakeAppState('active');
});
afterEach(() => {
  server.restore();
  appState.restore();
});

describe('badge and banner', () => {
  test('the menu button sums events and activations; the banner names the first event with +2', async () => {
    serve(
      () => [200, EVENTS],
      () => [200, ACTIVATIONS],
    );
    await open('/map', 'map screen');
    // The label carries 4 events + 2 activations = 6. The element is kept because the map stays
    // mounted beneath the pushed screen and is pressed again after going back.
    const menuButton = screen.getByRole('button', { name: 'Event Approvals, 6 pending' });
    expect(screen.getByText('6')).toBeTruthy();
    const banner = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(within(banner).getByText('Event awaiting approval: Porch concert (+2 more)')).toBeTruthy();
    // The banner's button counts the neighborhood of the first notification: Porch concert belongs
    // to id 3, which has 3 pending, not the overall 4. The same id then arrives on the calendar
    // editor.
    fireEvent.press(screen.getByRole('button', { name: 'Review Events, 3 pending' }));
    await screen.findByText('calendar admin 3');
    act(() => router.back());
    await screen.findByText('map screen');
    fireEvent.press(menuButton);
    await screen.findByText('approvals screen');
  });

  test('without event notifications the banner names the first activation and opens the approvals screen', async () => {
    serve(
      () => [200, NO_EVENTS],
      () => [200, ACTIVATIONS],
    );
    await open('/map', 'map screen');
    expect(screen.getByText('Activation requested: Fernbrook')).toBeTruthy();
    expect(screen.queryByText(/Larkspur/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Review Requests, 2 pending' }));
    await screen.findByText('approvals screen');
    expect(screen).toHavePathname('/event-approvals');
  });

  test('with nothing to announce there is no banner, and the button still shows without a badge', async () => {
    serve(
      () => [200, NO_EVENTS],
      () => [200, { pending_count: 0, requests: [], notifications: [] }],
    );
    await open('/map', 'map screen');
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' })).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Event Approvals, 0 pending' })).toBeTruthy();
    // Zero is spoken in the label but not drawn as a badge.
    expect(screen.queryByText('0')).toBeNull();
  });

  test('a neighborhood that is not listed gets no badge and still opens its calendar editor', async () => {
    serve(
      () => [200, EVENTS],
      () => [200, ACTIVATIONS],
    );
    await open('/profile', 'profile screen');
    // Id 9 is not in EVENTS, so its count falls back to 0 rather than to the total of 6, and the
    // id is still passed on to the editor.
    fireEvent.press(screen.getByRole('button', { name: 'Calendar & Event Approvals, 0 pending' }));
    await screen.findByText('calendar admin 9');
  });

  test('a failed refresh keeps the last good summary', async () => {
    // The reply function reads this flag on each request, so flipping it after the first refresh
    // makes just the later ones fail.
    let fail = false;
    serve(
      () => (fail ? [503, { detail: 'Down' }] : [200, EVENTS]),
      () => [200, ACTIVATIONS],
    );
    await open('/badge', 'badge screen');
    fail = true;
    await advance(APPROVAL_POLL_MS);
    // Proves that the failing request really went out; otherwise the unchanged label below would
    // show nothing.
    expect(refreshes()).toBe(2);
    expect(screen.getByRole('button', { name: 'Event Approvals, 6 pending' })).toBeTruthy();
  });
});

describe('polling', () => {
  // Runs after the outer beforeEach, which has to create the server first.
  beforeEach(() =>
    serve(
      () => [200, EVENTS],
      () => [200, ACTIVATIONS],
    ),
  );

  test('refreshes at once and every 15 s while focused, not at all while covered', async () => {
    await open('/badge', 'badge screen');
    expect(refreshes()).toBe(1);
    expect(sentTo(server, ACTIVATION_QUEUE)).toHaveLength(1);
    await advance(APPROVAL_POLL_MS);
    expect(refreshes()).toBe(2);
    act(() => router.push('/other'));
    await screen.findByText('other screen');
    // Four periods pass while another screen covers the badge, and the count must stay at 2. Going
    // back then adds one refresh without any wait, making 3.
    await advance(4 * APPROVAL_POLL_MS);
    expect(refreshes()).toBe(2);
    expect(appState.listenerCount()).toBe(0);
    act(() => router.back());
    await screen.findByText('badge screen');
    await act(() => flush());
    expect(refreshes()).toBe(3);
  });

  test('sends nothing in the background and refreshes once at once on return', async () => {
    await open('/badge', 'badge screen');
    act(() => appState.set('background'));
    await advance(3 * APPROVAL_POLL_MS);
    expect(refreshes()).toBe(1);
    await act(async () => {
      appState.set('active');
      await flush();
    });
    // One refresh for opening and one for the return. The three periods spent in the background
    // are not made up for, and a full period after the return brings the third.
    expect(refreshes()).toBe(2);
    await advance(APPROVAL_POLL_MS);
    expect(refreshes()).toBe(3);
  });

  test('an answer that arrives after blur is dropped; the summary keeps its last value', async () => {
    // Returning undefined leaves the event request open, so the test can choose the moment at
    // which it is answered.
    serve(
      () => undefined,
      () => [200, ACTIVATIONS],
    );
    await open('/badge', 'badge screen');
    act(() => router.push('/other'));
    await screen.findByText('other screen');
    await act(async () => {
      // Index 0 is the request from the first focus, answered here while the badge screen is
      // covered.
      sentTo(server, EVENT_QUEUE)[0].respond(200, EVENTS);
      await flush();
    });
    act(() => router.back());
    await screen.findByText('badge screen');
    await act(() => flush());
    // Still 0, although the late answer held 4 events. Index 1 below is the request sent on
    // refocus, and its answer does count, giving 6.
    expect(screen.getByRole('button', { name: 'Event Approvals, 0 pending' })).toBeTruthy();
    await act(async () => {
      sentTo(server, EVENT_QUEUE)[1].respond(200, EVENTS);
      await flush();
    });
    expect(screen.getByRole('button', { name: 'Event Approvals, 6 pending' })).toBeTruthy();
  });

  test('signing out while focused empties the summary and stops polling', async () => {
    await open('/badge', 'badge screen');
    expect(screen.getByRole('button', { name: 'Event Approvals, 6 pending' })).toBeTruthy();
    fireEvent.press(screen.getByText('sign out now'));
    await screen.findByRole('button', { name: 'Event Approvals, 0 pending' });
    // Taken after the sign-out has shown, so the check compares against whatever had been sent by
    // then instead of a fixed number.
    const sent = refreshes();
    await advance(2 * APPROVAL_POLL_MS);
    expect(refreshes()).toBe(sent);
  });

  test('a guest sends nothing', async () => {
    // Empties the tokens that the outer beforeEach stored; it must run before the screen opens.
    resetSecureStore();
    await open('/badge', 'badge screen');
    await advance(APPROVAL_POLL_MS);
    expect(refreshes()).toBe(0);
    expect(screen.getByRole('button', { name: 'Event Approvals, 0 pending' })).toBeTruthy();
  });
});
