/*
 * Checks that the settings screen shows and stores the two map choices, names the current default
 * map type and links to the manual. The tests run signed out on a fake plain storage that is
 * emptied before each one. The named default comes from a community request and starts as
 * 'hybrid', so tests hold back or fail that request to see the starting value. Stored choices are
 * compared through the same key constants the map code exports.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text } from 'react-native';

import { MAP_APPEARANCE_KEY, MAP_PREF_KEY } from '@/components/map/map-preferences';
import Settings from '@/routes/settings';
import { flush } from '../support/fake-fetch';
import { failWrites, plainStorageSnapshot, resetPlainStorage } from '../support/fake-plain-storage';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { serveRoutes, type Route } from '../support/fake-service';
import { AuthSlotLayout } from '../support/auth-layouts';

/**
 * Null tokens start the tests signed out; the community default has to load without an account.
 */
const { server } = fakeServicePerTest({ tokens: null });

function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /communities/dunmerrow-in': () => [200, { slug: 'dunmerrow-in', default_map_type: 'satellite' }],
    ...routes,
  });
  renderRouter(
    {
      _layout: AuthSlotLayout,
      settings: Settings,
      manual: () => <Text>manual screen</Text>,
    },
    { initialUrl: '/settings' },
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * Reads the state that a screen reader would announce, not a colour or an icon.
 */
const checked = (name: string) => radio(name).props.accessibilityState.checked;
/**
 * The sentence is fixed except for its last word, and getByText throws when it is absent, so
 * calling this already asserts the default.
 */
const defaultLine = (value: string) =>
  screen.getByText(
    `Choose how the map underneath the neighborhood boundaries appears. The VELM administrative default is currently ${value}.`,
  );

beforeEach(() => {
  resetPlainStorage();
});

// The community request stays open at first, so 'hybrid' is seen before any answer. Responding
// with 'satellite' must then change the sentence without a reload.
test('a fresh install shows Automatic and the VELM default, then the community default', async () => {
  open({ 'GET /communities/dunmerrow-in': () => undefined });
  await screen.findByRole('header', { name: 'App Settings' });
  await act(() => flush());
  expect(checked('Automatic')).toBe(true);
  expect(checked('Use VELM Default')).toBe(true);
  expect(checked('Dark')).toBe(false);
  expect(defaultLine('hybrid')).toBeTruthy();
  await act(async () =>
    server.pending()[0].respond(200, { slug: 'dunmerrow-in', default_map_type: 'satellite' }),
  );
  expect(defaultLine('satellite')).toBeTruthy();
});

// Storage and service are independent: the 503 affects only the named default, while the stored
// 'dark' and 'terrain' are still checked.
test('stored choices are shown; an unreachable service leaves "hybrid"', async () => {
  resetPlainStorage({ [MAP_APPEARANCE_KEY]: 'dark', [MAP_PREF_KEY]: 'terrain' });
  open({ 'GET /communities/dunmerrow-in': () => [503, { detail: 'down' }] });
  await act(() => flush());
  expect(checked('Dark')).toBe(true);
  expect(checked('Terrain')).toBe(true);
  expect(checked('Automatic')).toBe(false);
  expect(defaultLine('hybrid')).toBeTruthy();
});

// Going back to the first options writes the values 'auto' and 'default' instead of deleting the
// keys, so a reader of these keys must know both words.
test('choices write the two keys the map reads', async () => {
  open();
  await act(() => flush());
  fireEvent.press(radio('Dark'));
  fireEvent.press(radio('Satellite'));
  await act(() => flush());
  expect(checked('Dark')).toBe(true);
  expect(checked('Satellite')).toBe(true);
  expect(plainStorageSnapshot()).toEqual({ [MAP_APPEARANCE_KEY]: 'dark', [MAP_PREF_KEY]: 'satellite' });
  fireEvent.press(radio('Automatic'));
  fireEvent.press(radio('Use VELM Default'));
  await act(() => flush());
  expect(plainStorageSnapshot()).toEqual({ [MAP_APPEARANCE_KEY]: 'auto', [MAP_PREF_KEY]: 'default' });
});

test('a choice that cannot be stored says so', async () => {
  open();
  await act(() => flush());
  // Writes fail only from here, after the screen has loaded its stored values. They are switched
  // on again at the end, so the failure does not outlast this test.
  failWrites(true);
  fireEvent.press(radio('Hybrid'));
  expect(await screen.findByText('disk full')).toBeTruthy();
  failWrites(false);
});

test('without the update module "Check for Updates" explains where updates come from', async () => {
  open();
  fireEvent.press(await screen.findByRole('button', { name: 'Check for Updates' }));
  await act(() => flush());
  expect(Alert.alert).toHaveBeenCalledWith(
    'App updates',
    'Update checks are available in the Android app installed from Google Play.',
  );
  fireEvent.press(screen.getByRole('button', { name: 'Read the Manual' }));
  expect(await screen.findByText('manual screen')).toBeTruthy();
});
