/*
 * Renders the real root layout and index redirect in expo-router's test renderer and checks where
 * a start URL lands, what lies beneath it on the stack and which titles the headers get. Each test
 * picks its own initialUrl, waits for a screen's text, then reads the path or canGoBack(), because
 * navigation settles asynchronously.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import Index from '@/routes/index';
import { resetSecureStore } from '../support/fake-secure-store';

// The real layout and redirect, with stand-ins for the screens they lead to.
const routes = {
  // The module, with its stack settings, as expo-router reads it.
  _layout: require('@/routes/_layout') as typeof import('@/routes/_layout'),
  index: Index,
  map: () => <Text>map screen</Text>,
  profile: () => <Text>profile screen</Text>,
};

beforeEach(() => resetSecureStore());

test('"/" lands on "/map" and leaves no "/" on the stack', async () => {
  const app = renderRouter(routes, { initialUrl: '/' });
  await screen.findByText('map screen');
  expect(app.getPathname()).toBe('/map');
  expect(router.canGoBack()).toBe(false);
});

test('a later navigation to "/" shows the map again without stacking "/"', async () => {
  const app = renderRouter(routes, { initialUrl: '/profile' });
  await screen.findByText('profile screen');
  // A start at "/profile" has the map beneath it, so the stack is map, profile. Putting a second
  // map in place of the profile would leave two entries, and canGoBack() below would then be true.
  act(() => router.replace('/'));
  await screen.findByText('map screen');
  expect(app.getPathname()).toBe('/map');
  expect(router.canGoBack()).toBe(false);
});

test('routes take their stack titles from the route table, or show their name in words', async () => {
  renderRouter(
    {
      ...routes,
      // "App Settings" cannot be derived from the name "settings", so it shows a looked-up title,
      // while "Event Approvals" is just "event-approvals" in words.
      settings: () => <Text>settings screen</Text>,
      'event-approvals': () => <Text>approvals screen</Text>,
    },
    { initialUrl: '/map' },
  );
  await screen.findByText('map screen');
  act(() => router.push('/settings'));
  await screen.findByText('settings screen');
  // The native stack passes the title to its header configuration.
  expect(screen.UNSAFE_getByProps({ title: 'App Settings' })).toBeTruthy();
  act(() => router.push('/event-approvals'));
  await screen.findByText('approvals screen');
  expect(screen.UNSAFE_getByProps({ title: 'Event Approvals' })).toBeTruthy();
});

test('a screen opened from a link has the map beneath it, so Back leads to the map', async () => {
  const app = renderRouter(routes, { initialUrl: '/profile' });
  await screen.findByText('profile screen');
  expect(router.canGoBack()).toBe(true);
  // act() flushes the state updates of the navigation before the next query looks at the tree.
  act(() => router.back());
  await screen.findByText('map screen');
  expect(app.getPathname()).toBe('/map');
  expect(router.canGoBack()).toBe(false);
});

test('"/map" opened from a link has nothing beneath it', async () => {
  renderRouter(routes, { initialUrl: '/map' });
  await screen.findByText('map screen');
  expect(router.canGoBack()).toBe(false);
});
