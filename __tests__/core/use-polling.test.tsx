/*
 * Mounts a small polling screen in a real router and drives it with fake timers and a fake app
 * state. Each tick the hook hands out is collected in a shared array, so the tests can check how
 * many came, whether they were full or quiet, and whether an old one still counts as current.
 * Focus, app state, the key and the enabled flag are what starts and stops the polling.
 */
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { usePolling, type PollTick } from '@/core/use-polling';
import { installFakeAppState, type FakeAppState } from '../support/fake-app-state';

const INTERVAL = 1000;

let ticks: PollTick[];
let appState: FakeAppState;

function Poller() {
  const { key, off } = useLocalSearchParams<{ key?: string; off?: string }>();
  // Key and switch come from the address, so a test can change them as a navigation would.
  usePolling((tick) => ticks.push(tick), { intervalMs: INTERVAL, key: key ?? null, enabled: off !== '1' });
  return <Text>poller</Text>;
}

async function open(url = '/poller') {
  renderRouter(
    { _layout: () => <Stack />, poller: Poller, other: () => <Text>other</Text> },
    { initialUrl: url },
  );
  await screen.findByText('poller');
}

async function go(action: () => void, text: string) {
  act(action);
  await screen.findByText(text);
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const kinds = () => ticks.map((tick) => (tick.full ? 'full' : 'quiet'));

beforeEach(() => {
  jest.useFakeTimers();
  ticks = [];
  appState = installFakeAppState('active');
});
afterEach(() => {
  appState.restore();
  jest.useRealTimers();
});

test('a full tick on focus, quiet ones by the interval; blur stops them and makes ticks in flight stale', async () => {
  await open();
  expect(kinds()).toEqual(['full']);
  advance(2 * INTERVAL);
  expect(kinds()).toEqual(['full', 'quiet', 'quiet']);
  // Kept as a request whose answer is still awaited when the screen loses focus.
  const inFlight = ticks[2];

  await go(() => router.push('/other'), 'other');
  // Neither five intervals nor a return from the background may wake a screen that is not in
  // focus.
  advance(5 * INTERVAL);
  act(() => appState.set('background'));
  act(() => appState.set('active'));
  expect(ticks).toHaveLength(3);
  expect(appState.listenerCount()).toBe(0);
  expect(inFlight.isCurrent()).toBe(false);

  await go(() => router.back(), 'poller');
  expect(kinds()).toEqual(['full', 'quiet', 'quiet', 'full']);
  expect(ticks[3].isCurrent()).toBe(true);
});

test('nothing runs in the background; the return brings one quiet tick and the interval counts from it', async () => {
  await open();
  // Half an interval has passed when the app goes away. After the return a whole interval must
  // pass again: nothing new at 999 ms, the next tick at 1000.
  advance(INTERVAL / 2);
  act(() => appState.set('background'));
  advance(5 * INTERVAL);
  expect(kinds()).toEqual(['full']);
  act(() => appState.set('active'));
  expect(kinds()).toEqual(['full', 'quiet']);
  advance(INTERVAL - 1);
  expect(ticks).toHaveLength(2);
  advance(1);
  expect(ticks).toHaveLength(3);
});

test('focus gained while in the background waits, and the first tick after the return is the full one', async () => {
  // Set before the screen opens, so focus arrives while the app is already in the background.
  appState.set('background');
  await open();
  advance(3 * INTERVAL);
  expect(ticks).toHaveLength(0);
  act(() => appState.set('active'));
  expect(kinds()).toEqual(['full']);
});

test('a changed key restarts with a full tick and makes the old ticks stale', async () => {
  await open('/poller?key=a');
  const old = ticks[0];
  act(() => router.setParams({ key: 'b' }));
  expect(kinds()).toEqual(['full', 'full']);
  expect(old.isCurrent()).toBe(false);
  expect(ticks[1].isCurrent()).toBe(true);
});

// Asking isCurrent has an effect: a tick that gets true retires the older ones. With the order [1,
// 0], tick 1 is accepted first and tick 0 then gets false; with [0, 1], tick 0 is asked before
// anything newer was accepted, so both get true.
test.each([
  ['the newer answer first: the older one is dropped', [1, 0], [true, false]],
  ['the older answer first: both are shown in turn', [0, 1], [true, true]],
])('overlapping ticks, %s', async (_case, order, expected) => {
  await open();
  advance(INTERVAL);
  expect(order.map((index) => ticks[index].isCurrent())).toEqual(expected);
  // The newest tick may ask again (e.g. after a second await).
  expect(ticks[1].isCurrent()).toBe(true);
});

test('a disabled poll sends nothing and listens to nothing', async () => {
  await open('/poller?off=1');
  advance(3 * INTERVAL);
  // Without a listener, a return to the foreground must not start the poll either.
  act(() => appState.set('active'));
  expect(ticks).toHaveLength(0);
  expect(appState.listenerCount()).toBe(0);
});
