/*
 * Checks how the manual screen chooses between its bundled edition and the one on the website. The
 * bundled text is on screen from the start, and an online answer replaces it only if it arrives in
 * time, succeeds and has the right shape. The tests hold, fail, delay or malform that answer and
 * read the status line to see which edition is displayed. Links, the administrator guide and the
 * way back to the map are covered on the same screen.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Linking, Text } from 'react-native';

import { isManualDocument, OFFLINE_MANUAL } from '@/components/help/manual-document';
import { websiteUrl } from '@/core/open-url';
import Manual from '@/routes/manual';
import { AuthStackLayout } from '../support/auth-layouts';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

const MANUAL_URL = websiteUrl('/manuals/resident-manual.json');
/**
 * The key contains the full website URL, because the manual is not fetched from a service path
 * like the bootstrap route.
 */
const MANUAL_KEY = `GET ${MANUAL_URL}`;
/**
 * A complete, valid edition from which the rejected cases are derived. Its version differs from
 * the bundled 2026-11-08, so the date in the status line tells the two apart.
 */
const ONLINE = {
  title: 'Online Manual',
  version: '2026-12-01',
  intro: 'Fresh from the website.',
  chapters: [{ id: 'one', title: 'Chapter One', sections: [{ heading: 'First', text: 'Read me.' }] }],
};

/**
 * Tests start signed out. A test that needs an account passes a bootstrap answer to `open`, which
 * stores tokens before rendering.
 */
const { server } = fakeServicePerTest({ tokens: null });

function MapProbe() {
  return <Text>map screen</Text>;
}

function open(manual: Route, bootstrap?: Record<string, unknown>) {
  if (bootstrap) resetSecureStore({ velm_access_token: 'access-1', velm_refresh_token: 'refresh-1' });
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, bootstrap],
    [MANUAL_KEY]: manual,
  });
  return renderRouter({ _layout: AuthStackLayout, manual: Manual, map: MapProbe }, { initialUrl: '/manual' });
}

const offlineLine = 'Reading the bundled offline edition · Reviewed 2026-11-08';

// Restoring the clock here also covers a test that fails halfway, so fake timers cannot leak into
// the next one.
afterEach(() => {
  jest.useRealTimers();
});

test('the offline edition has seven chapters of 28 sections and passes its own check', () => {
  // The bundled edition must satisfy the same check by which a manual document is recognized.
  expect(isManualDocument(OFFLINE_MANUAL)).toBe(true);
  expect(OFFLINE_MANUAL.chapters.map((chapter) => chapter.id)).toEqual([
    'getting-started',
    'home-address',
    'map-profiles',
    'calendar',
    'messages',
    'notifications',
    'help',
  ]);
  expect(OFFLINE_MANUAL.chapters.flatMap((chapter) => chapter.sections)).toHaveLength(28);
});

test('without a network the offline edition shows at once and stays', async () => {
  open(() => undefined);
  // This line belongs to the time while the request is still open. After the failure the wording
  // changes to the one in offlineLine.
  expect(screen.getByText('Offline copy available · Reviewed 2026-11-08')).toBeTruthy();
  expect(screen.getByText(OFFLINE_MANUAL.title)).toBeTruthy();
  const [request] = sentTo(server, MANUAL_KEY);
  // The manual request carries no headers, so no Authorization either.
  expect(request.headers).toEqual({});
  act(() => request.fail(new TypeError('Network request failed')));
  expect(await screen.findByText(offlineLine)).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Getting Started' })).toBeTruthy();
});

// Validation is all or nothing: one numeric section text discards the whole edition, while a
// missing intro is allowed. The 503 row has a perfectly valid body, which shows that the status
// counts too.
test.each([
  ['a well-formed edition replaces the offline one', [200, ONLINE], true],
  ['an edition without an intro is accepted', [200, { ...ONLINE, intro: undefined }], true],
  [
    'a section text that is a number rejects the whole edition',
    [200, { ...ONLINE, chapters: [{ ...ONLINE.chapters[0], sections: [{ heading: 'First', text: 7 }] }] }],
    false,
  ],
  [
    'a chapter without sections rejects it',
    [200, { ...ONLINE, chapters: [{ id: 'one', title: 'x' }] }],
    false,
  ],
  ['a failed answer', [503, ONLINE], false],
  ['a body that is no JSON', [200, 'not json'], false],
] as const)('%s', async (_name, reply, accepted) => {
  // `as const` makes each reply a readonly tuple. Copying its two items gives the route a fresh
  // pair.
  open(() => [reply[0], reply[1]]);
  if (accepted) {
    expect(await screen.findByText('Current online edition · Reviewed 2026-12-01')).toBeTruthy();
    expect(screen.getByText('Online Manual')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chapter One' })).toBeTruthy();
    expect(screen.queryByText(OFFLINE_MANUAL.title)).toBeNull();
  } else {
    expect(await screen.findByText(offlineLine)).toBeTruthy();
    expect(screen.queryByText('Online Manual')).toBeNull();
  }
});

test('an answer later than 15 seconds is aborted and the offline edition stays', async () => {
  // The fake clock must be in place before rendering, or the screen's timeout would run on the
  // real one.
  jest.useFakeTimers();
  open(() => undefined);
  await act(() => flush());
  const [request] = sentTo(server, MANUAL_KEY);
  // The two steps pin the limit: at 14,999 ms the request is still open, and one more millisecond,
  // 15,000 in all, ends it.
  act(() => jest.advanceTimersByTime(14_999));
  expect(request.settled).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  await act(() => flush());
  expect(request.settled).toBe(true);
  expect(screen.getByText(offlineLine)).toBeTruthy();
});

test('leaving before the answer aborts the request', async () => {
  jest.useFakeTimers();
  open(() => undefined);
  await act(() => flush());
  const [request] = sentTo(server, MANUAL_KEY);
  act(() => router.replace('/map'));
  await act(() => flush());
  expect(request.settled).toBe(true);
  // Running past the 15-second limit after leaving checks that nothing left over from the manual
  // disturbs the map.
  act(() => jest.advanceTimersByTime(15_000));
  expect(screen.getByText('map screen')).toBeTruthy();
});

// The middle row holds the string 'true', which is truthy but not the boolean, and must not reveal
// the guide.
test.each([
  ['a global administrator', { is_velm_admin: true }, true],
  ['a flag that is not exactly true', { is_velm_admin: 'true' }, false],
  ['a resident', { is_velm_admin: false }, false],
])('the global guide: %s', async (_name, flagged, shown) => {
  open(() => [200, ONLINE], { user: { id: 3, ...flagged } });
  expect(await screen.findByText('Current online edition · Reviewed 2026-12-01')).toBeTruthy();
  // Gives the account answer time to arrive. Without it the rows expecting no button could pass
  // simply because the account was not loaded yet.
  await act(() => flush());
  expect(screen.queryByRole('button', { name: 'Global Administrator Guide' }) !== null).toBe(shown);
});

test('links open the website; a failure shows where to go instead, cleared by the next attempt', async () => {
  // Just the first call is rejected. The later mockResolvedValue makes the second link succeed,
  // which must remove the earlier failure text.
  const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('no browser'));
  open(() => [200, ONLINE]);
  fireEvent.press(screen.getByRole('button', { name: 'Download Printable User Manual' }));
  await act(() => flush());
  expect(openURL).toHaveBeenCalledWith(websiteUrl('/manuals/resident-manual.pdf'));
  const failure = `Could not open this resource. Visit ${websiteUrl('/manuals/')} in your browser.`;
  expect(screen.getByRole('alert')).toHaveTextContent(failure);
  openURL.mockResolvedValue(true);
  fireEvent.press(screen.getByRole('button', { name: 'VP Sector Leader Guide' }));
  await act(() => flush());
  expect(openURL).toHaveBeenLastCalledWith(websiteUrl('/manuals/vp-sector-leader.pdf'));
  expect(screen.queryByText(failure)).toBeNull();
});

test('"‹ Map" replaces the manual by the map', async () => {
  open(() => [200, ONLINE]);
  await act(() => flush());
  fireEvent.press(screen.getByRole('button', { name: 'Back to Map' }));
  expect(await screen.findByText('map screen')).toBeTruthy();
  // No entry to go back to shows that the map replaced the manual instead of being pushed on top
  // of it.
  expect(router.canGoBack()).toBe(false);
});
