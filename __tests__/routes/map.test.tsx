/*
 * Runs the map screen inside a real router and auth provider, with the map view, location,
 * storage, app state and network replaced by fakes. A test usually prepares storage and tokens,
 * sets up the routes, renders, and then reads what the screen handed to the fake map: polygons,
 * markers and camera calls. Requests can be held open and answered by hand, which lets a test fix
 * the order in which the stored copy, the user record and the download arrive. The fakes hold
 * shared state that is reset before each test, so storage and tokens have to be set before
 * rendering.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import React, { useEffect } from 'react';
import { Text } from 'react-native';

import { COMMUNITY_INSETS } from '@/components/boundary-geometry';
import { DARK_MAP_STYLE } from '@/components/map/map-looks';
import { AuthProvider, useAuth, type AuthState } from '@/core/auth';
import { mapCacheEntries, mapCacheKeys } from '@/components/map/map-cache';
import { UNREADABLE_ANSWER } from '@/core/decode';
import type { NeighborhoodFeature } from '@/core/neighborhood-records';
import NeighborhoodMapScreen from '@/routes/map';
import { flush, installFakeFetch, waitForRequest, type FakeFetch } from '../support/fake-fetch';
import { type FakeAppState, installFakeAppState } from '../support/fake-app-state';
import { fakeLocation, resetFakeLocation } from '../support/fake-location';
import { fakeMap, polygonsOf, resetFakeMap, takePolygonChanges } from '../support/fake-map-view';
import { plainStorageSnapshot, resetPlainStorage } from '../support/fake-plain-storage';
import { resetSecureStore } from '../support/fake-secure-store';
import { type Route, sentTo, serveRoutes } from '../support/fake-service';

// Jest lifts this call above the imports, so the screen gets the fake when it loads. The factory
// uses require because it may not refer to imported variables, and it yields the same module
// instance that this file imports, so both see one fakeMap.
jest.mock('@/components/map/MapView', () => require('../support/fake-map-view'));
jest.mock('@/components/map/location', () => require('../support/fake-location'));

// ---------------------------------------------------------------------------
// Fixtures: squares in [longitude, latitude], one neighborhood with two parts,
// one with a hole holding another, one without a boundary.

const square = (west: number, south: number, size = 1) => [
  [west, south],
  [west, south + size],
  [west + size, south + size],
  [west + size, south],
  [west, south],
];

/**
 * The extra properties come last and can override the defaults, as Dunmore does to lose its sector
 * name.
 */
function feature(
  id: number,
  name: string,
  geometry: NeighborhoodFeature['geometry'],
  extra = {},
): NeighborhoodFeature {
  return {
    type: 'Feature',
    geometry,
    properties: { id, name, sector_name: 'North', sector_color: '#1A2B3C', ...extra },
  };
}

/**
 * Covers longitude -86 to -85 and latitude 40 to 41.
 */
const ASHGROVE = feature(1, 'Ashgrove', { type: 'Polygon', coordinates: [square(-86, 40)] });
/**
 * Two separate parts, so it is drawn as two polygons, with test ids neighborhood-2-0 and
 * neighborhood-2-1.
 */
const BRENHOLT = feature(2, 'Brenholt Improvement Association', {
  type: 'MultiPolygon',
  coordinates: [[square(-84, 40)], [square(-82, 40)]],
});
/**
 * The outer ring spans -86 to -84 and 42 to 44; the second ring is a hole from -85.5 to -84.5 and
 * 42.5 to 43.5.
 */
const CEDAR = feature(3, 'Cedar Glen', {
  type: 'Polygon',
  coordinates: [square(-86, 42, 2), square(-85.5, 42.5)],
});
/**
 * Without a boundary it can be searched and selected but is not drawn.
 */
const DUNMORE = feature(4, 'Dunmore', null, { sector_name: null });
/**
 * Lies within Cedar Glen's hole without filling it: it spans -85.4 to -84.9 and 42.6 to 43.1. That
 * leaves a strip of the hole that belongs to no neighborhood.
 */
const ELM = feature(5, 'Elm Park', { type: 'Polygon', coordinates: [square(-85.4, 42.6, 0.5)] });
/**
 * Drawn in full this gives five polygons: one for Ashgrove, two for Brenholt, one for Cedar Glen,
 * none for Dunmore and one for Elm Park. Several tests count on that total.
 */
const FEATURES = [ASHGROVE, BRENHOLT, CEDAR, DUNMORE, ELM];

const SLUG = 'dunmerrow-in';
const COMMUNITY = {
  slug: SLUG,
  name: 'Dunmerrow',
  map_center_latitude: 41,
  map_center_longitude: -85,
  map_default_zoom: 10,
};
const KEYS = mapCacheKeys(SLUG);
const mapBody = (features: NeighborhoodFeature[]) => ({ type: 'FeatureCollection', features });

/**
 * The home point at 42.2, -85.8 lies in Cedar Glen, south and west of its hole, so the home
 * neighborhood's boundary really holds the home.
 */
const RESIDENT = {
  user: {
    id: 7,
    first_name: 'Riley',
    last_name: 'Resident',
    email: 'riley@example.org',
    user_level: 'Resident',
    is_velm_admin: false,
    home_neighborhood_id: 3,
    home_latitude: 42.2,
    home_longitude: -85.8,
  },
  home_neighborhood: { id: 3, name: 'Cedar Glen' },
  community: COMMUNITY,
};

// ---------------------------------------------------------------------------
// Harness

let server: FakeFetch;
let appState: FakeAppState;
let auth: AuthState;
function AuthProbe() {
  const state = useAuth();
  // Has no dependency list, so it runs after each render and "auth" holds the latest state. Tests
  // use it to call refresh from outside the tree.
  useEffect(() => {
    auth = state;
  });
  return null;
}

/**
 * Builds a profile and a meeting-locations answer for each fixture, so that selecting one loads an
 * active neighborhood without venues unless a test overrides it.
 */
function detailRoutes(): Record<string, Route> {
  const routes: Record<string, Route> = {};
  for (const { properties } of FEATURES) {
    routes[`GET /neighborhoods/${properties.id}`] = () => [
      200,
      { id: properties.id, name: properties.name, is_inactive: false, leaders: [], upcoming_meetings: [] },
    ];
    routes[`GET /neighborhoods/${properties.id}/meeting-locations`] = () => [200, { locations: [] }];
  }
  return routes;
}

/** Serves the map and the community at once unless a route says otherwise. */
function serve(routes: Record<string, Route> = {}) {
  // Later entries win: the detail routes come after the fixed ones and the caller's routes last.
  serveRoutes(server, {
    'GET /neighborhoods/map': () => [200, mapBody(FEATURES)],
    [`GET /communities/${SLUG}`]: () => [200, COMMUNITY],
    'GET /followed-neighborhoods': () => [200, { neighborhood_ids: [] }],
    // A fresh record for every answer, as parsed JSON would be.
    'GET /mobile/bootstrap': () => [200, structuredClone(RESIDENT)],
    ...detailRoutes(),
    ...routes,
  });
}

/**
 * Renders the full route tree. The two other routes are plain texts, enough to show that
 * navigation arrived and to take focus away from the map.
 */
function renderMap(url = '/map') {
  return renderRouter(
    {
      _layout: {
        default: () => (
          <AuthProvider>
            <AuthProbe />
            <Stack />
          </AuthProvider>
        ),
        // As the app's layout: a screen opened from a link lies over the map.
        unstable_settings: { initialRouteName: 'map' },
      },
      map: NeighborhoodMapScreen,
      neighborhood: () => <Text>profile screen</Text>,
      'start-neighborhood': () => <Text>start screen</Text>,
    },
    { initialUrl: url },
  );
}

/**
 * A route that gives no answer, so the request stays open until the test responds to it or makes
 * it fail.
 */
const pending = (): Route => () => undefined;
/** The parsed text stored under a key, or undefined. */
const storedCopy = (key: string): unknown => {
  // A missing key must give undefined and not reach JSON.parse, so that "nothing stored" can be
  // told from a stored value.
  const text = plainStorageSnapshot()[key];
  return text === undefined ? undefined : JSON.parse(text);
};
/**
 * Keeps the camera moves that fit a set of points and leaves out moves to a fixed region, which
 * are recorded under another kind.
 */
const fits = () => fakeMap.camera.calls.filter((call) => call.kind === 'fit');

/**
 * Waits until the request is open, answers it, and lets the resulting updates settle inside act.
 * The copy on the device is written later still, so tests that look at storage wait separately.
 */
async function answer(path: string, status: number, body: unknown) {
  const request = await waitForRequest(server, path);
  await act(async () => {
    request.respond(status, body);
    await flush();
  });
}

beforeEach(() => {
  // Starts without tokens, which makes the user a guest. Tests for a signed-in user store an
  // access token before rendering.
  resetSecureStore();
  resetPlainStorage();
  resetFakeMap();
  resetFakeLocation();
  server = installFakeFetch();
  appState = installFakeAppState('active');
});
afterEach(async () => {
  // Pending work is finished before the fakes are removed, so that it cannot run on against the
  // real fetch or leak into the next test.
  await act(() => flush());
  server.restore();
  appState.restore();
  // Some tests freeze the clock at a chosen time; this keeps it from reaching the next one.
  jest.useRealTimers();
});

// ---------------------------------------------------------------------------
// Loading and the device copy

test('the device copy is drawn before the download answers, then replaced and stored', async () => {
  fakeMap.autoReady = false; // keep the first framing from changing the status line
  resetPlainStorage({
    [KEYS.map]: JSON.stringify(mapBody([ASHGROVE])),
    [KEYS.community]: JSON.stringify(COMMUNITY),
  });
  // With the download held open, whatever is drawn at first can have come only from the device
  // copy.
  serve({ 'GET /neighborhoods/map': pending() });
  renderMap();

  expect(await screen.findByText('Offline-ready neighborhood map')).toBeTruthy();
  expect(polygonsOf('Ashgrove')).toHaveLength(1);
  // The stored copy holds Ashgrove alone, so another neighborhood at this stage would have come
  // from somewhere else.
  expect(polygonsOf('Cedar Glen')).toHaveLength(0);
  expect(screen.queryByText('Loading neighborhood boundaries…')).toBeNull();

  await answer('/neighborhoods/map', 200, mapBody(FEATURES));
  await waitFor(() => expect(polygonsOf('Brenholt Improvement Association')).toHaveLength(2));
  expect(polygonsOf('Cedar Glen')).toHaveLength(1);
  expect(polygonsOf('Dunmore')).toHaveLength(0); // no boundary, nothing drawn
  // The copy is written once the new polygons are drawn, not before.
  expect(storedCopy(KEYS.map)).toEqual(mapBody([ASHGROVE]));
  await waitFor(() => expect(storedCopy(KEYS.map)).toEqual(mapBody(FEATURES)));
  expect(storedCopy(KEYS.community)).toEqual(COMMUNITY);
});

test('the device copy is drawn while the Bootstrap record loads, and its map view stays once it is in', async () => {
  // A stored token means there is a user record to wait for; without one the session would be a
  // guest's.
  resetSecureStore({ velm_access_token: 'access-1' });
  resetPlainStorage({
    [KEYS.map]: JSON.stringify(mapBody(FEATURES)),
    [KEYS.community]: JSON.stringify(COMMUNITY),
  });
  serve({ 'GET /mobile/bootstrap': pending(), 'GET /neighborhoods/map': pending() });
  renderMap();
  const bootstrap = await waitForRequest(server, '/mobile/bootstrap');
  await waitFor(() => expect(polygonsOf('Cedar Glen')).toHaveLength(1));
  expect(screen.getByText('Offline-ready neighborhood map')).toBeTruthy();
  // Nothing is framed, and the service is not asked for the map, before the user is known.
  expect(fits()).toHaveLength(0);
  expect(sentTo(server, 'GET /neighborhoods/map')).toHaveLength(0);

  await act(async () => {
    bootstrap.respond(200, structuredClone(RESIDENT));
    await flush();
  });
  expect(await screen.findByText('Home Neighborhood: Cedar Glen')).toBeTruthy();
  // The map view made while the user was unknown has to be the one still in use. A second one
  // would load its tiles again and lose the camera.
  expect(fakeMap.viewsCreated).toBe(1);
  expect(fits()).toHaveLength(1);
  expect(sentTo(server, 'GET /neighborhoods/map')).toHaveLength(1);
});

// The middle column is either a status with its body or the word "transport", which makes the
// request itself fail without an answer.
test.each([
  ['the service message', [503, { detail: 'Boundaries are being rebuilt' }], 'Boundaries are being rebuilt'],
  ['"Map service unavailable" for a failure without message', 'transport', 'Map service unavailable'],
])('a failed download without a device copy shows %s in place of the map', async (_, failure, shown) => {
  serve({ 'GET /neighborhoods/map': pending() });
  renderMap();
  expect(await screen.findByText('Loading neighborhood boundaries…')).toBeTruthy();
  const request = await waitForRequest(server, '/neighborhoods/map');
  await act(async () => {
    if (failure === 'transport') request.fail(new Error(''));
    else request.respond(...(failure as [number, unknown]));
    await flush();
  });
  expect(await screen.findByText(shown)).toBeTruthy();
  // The error replaces the map altogether, so no map view may be mounted.
  expect(fakeMap.view).toBeNull();
  expect(screen.queryByText('Loading neighborhood boundaries…')).toBeNull();
});

test('a failed download with a device copy keeps the copy and shows no error', async () => {
  fakeMap.autoReady = false;
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapBody(FEATURES)) });
  // The same refusal as in the test above, but with boundaries already in storage; the message
  // must then stay off the screen.
  serve({ 'GET /neighborhoods/map': () => [503, { detail: 'Boundaries are being rebuilt' }] });
  renderMap();
  expect(await screen.findByText('Offline-ready neighborhood map')).toBeTruthy();
  await act(() => flush());
  expect(screen.queryByText('Boundaries are being rebuilt')).toBeNull();
  expect(polygonsOf('Cedar Glen')).toHaveLength(1);
});

describe('a failed download while the device copy is shown', () => {
  test.each([
    ['before the first framing', false],
    ['after the first framing', true],
  ])('shows the offline line %s, and ◎ still sets its own', async (_, framedFirst) => {
    resetSecureStore({ velm_access_token: 'access-1' });
    resetPlainStorage({ [KEYS.map]: JSON.stringify(mapBody(FEATURES)) });
    // Decides which comes first. With the request held open the framing can write its status line
    // before the failure; otherwise the failure is there at once.
    serve({ 'GET /neighborhoods/map': framedFirst ? pending() : () => [503, { detail: 'Rebuilding' }] });
    renderMap();
    await waitFor(() => expect(fits().length).toBeGreaterThan(0));
    if (framedFirst) {
      expect(await screen.findByText('Home Neighborhood: Cedar Glen')).toBeTruthy();
      // Fails the download after the home line is already shown, so the offline line has to
      // replace it. In the other row the framing must not cover an offline line that came first.
      await answer('/neighborhoods/map', 503, { detail: 'Rebuilding' });
    }
    await act(() => flush());
    expect(screen.getByText('Offline-ready neighborhood map')).toBeTruthy();
    expect(screen.queryByText('Home Neighborhood: Cedar Glen')).toBeNull();
    expect(screen.queryByText('Rebuilding')).toBeNull();

    // The offline line does not lock the status: asking for the location afterwards writes its own
    // result over it.
    fireEvent.press(screen.getByLabelText('Current location'));
    expect(await screen.findByText('Location unavailable — showing all neighborhoods')).toBeTruthy();
  });

  test('a guest whose first framing looks for the phone keeps the offline line', async () => {
    resetPlainStorage({ [KEYS.map]: JSON.stringify(mapBody(FEATURES)) });
    serve({ 'GET /neighborhoods/map': () => [503, { detail: 'Rebuilding' }] });
    renderMap();
    // The search for the phone has begun and would end in "Location unavailable". Waiting for it
    // proves that its result arrived and still left the offline line in place.
    await waitFor(() => expect(fakeLocation.requests).toBe(1));
    await act(() => flush());
    expect(screen.getByText('Offline-ready neighborhood map')).toBeTruthy();
  });
});

test('a copy that cannot be stored leaves the downloaded map on screen without an error', async () => {
  const { failWrites } =
    require('../support/fake-plain-storage') as typeof import('../support/fake-plain-storage');
  // Makes writing to storage fail while the download succeeds, so the two outcomes can be told
  // apart.
  failWrites(true);
  serve();
  renderMap();
  await waitFor(() => expect(polygonsOf('Ashgrove')).toHaveLength(1));
  await act(() => flush());
  expect(plainStorageSnapshot()[KEYS.map]).toBeUndefined();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(fakeMap.view).not.toBeNull();
});

test('the answer of an abandoned load is dropped', async () => {
  resetSecureStore({ velm_access_token: 'access-1' });
  serve({ 'GET /neighborhoods/map': pending(), [`GET /communities/${SLUG}`]: pending() });
  renderMap();
  const firstMap = await waitForRequest(server, '/neighborhoods/map');
  const firstCommunity = await waitForRequest(server, `/communities/${SLUG}`);

  // Reloading the Bootstrap record abandons the running load and starts another.
  await act(async () => {
    // The promise is left alone because the test needs the moment in between: the new load's
    // requests are open while the first pair is still unanswered.
    void auth.refresh();
    await flush();
  });
  const secondMap = await waitForRequest(server, '/neighborhoods/map');
  const secondCommunity = await waitForRequest(server, `/communities/${SLUG}`);

  await act(async () => {
    // The outdated answer carries Brenholt and the current one Ashgrove, so the polygons and the
    // stored copy show which load was used.
    firstMap.respond(200, mapBody([BRENHOLT]));
    firstCommunity.respond(200, COMMUNITY);
    await flush();
  });
  // A complete but outdated pair of answers must not end the loading state.
  expect(screen.getByText('Loading neighborhood boundaries…')).toBeTruthy();
  expect(fakeMap.polygons.size).toBe(0);

  await act(async () => {
    secondMap.respond(200, mapBody([ASHGROVE]));
    secondCommunity.respond(200, COMMUNITY);
    await flush();
  });
  await waitFor(() => expect(polygonsOf('Ashgrove')).toHaveLength(1));
  expect(polygonsOf('Brenholt Improvement Association')).toHaveLength(0);
  await waitFor(() => expect(storedCopy(KEYS.map)).toEqual(mapBody([ASHGROVE])));
});

test('beneath a screen opened from a link, the map loads nothing and asks nothing until it is shown', async () => {
  serve();
  // The link opens the profile, and the layout's initial route puts the map beneath it, mounted
  // but not focused.
  renderMap('/neighborhood?id=1');
  await screen.findByText('profile screen');
  // Leaves time for unwanted requests to appear before the zeros are checked.
  await act(() => flush());
  expect(sentTo(server, 'GET /neighborhoods/map')).toHaveLength(0);
  expect(sentTo(server, `GET /communities/${SLUG}`)).toHaveLength(0);
  expect(fakeLocation.requests).toBe(0);

  // A guest's first look at the map asks where the phone is.
  act(() => router.back());
  await waitFor(() => expect(polygonsOf('Ashgrove')).toHaveLength(1));
  await waitFor(() => expect(fakeLocation.requests).toBe(1));
});

// ---------------------------------------------------------------------------
// A download that repeats the copy

/** Lets the deferred copy write run: it waits for a frame and a task after it (timers are fake here). */
const afterPaints = () =>
  act(async () => {
    // Each round moves the clock 20 ms, longer than a frame at 60 Hz, and then lets promises
    // settle. Repeating it gives a task scheduled from within a frame its own turn.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(20);
      await flush();
    }
  });

/**
 * The spy still calls the real method, so the copy is written as usual and can be read back. The
 * caller has to restore it.
 */
function storageWrites(): jest.SpyInstance {
  const Storage = (require('expo-sqlite/kv-store') as { default: { multiSet: () => Promise<void> } }).default;
  return jest.spyOn(Storage, 'multiSet');
}

/**
 * The polygon objects present before the download. Comparing by identity shows afterwards which
 * ones were replaced.
 */
let drawnBefore = new Set<object>();

/**
 * Brings the screen to a state where the full stored copy is drawn, then answers with the given
 * features. It returns the storage spy, and the polygon changes counted since the copy was drawn
 * are left for the caller to take.
 */
async function drawCopyThenDownload(download: NeighborhoodFeature[], community: object = COMMUNITY) {
  fakeMap.autoReady = false;
  // The copy as the app stores it, with the digests of its texts.
  resetPlainStorage(
    Object.fromEntries(mapCacheEntries(SLUG, JSON.stringify(mapBody(FEATURES)), JSON.stringify(COMMUNITY))),
  );
  serve({ 'GET /neighborhoods/map': pending(), [`GET /communities/${SLUG}`]: () => [200, community] });
  renderMap();
  expect(await screen.findByText('Offline-ready neighborhood map')).toBeTruthy();
  expect(polygonsOf('Cedar Glen')).toHaveLength(1);
  // Reading the counters also clears them, so the first drawing of five polygons does not count as
  // a change.
  takePolygonChanges();
  drawnBefore = new Set(fakeMap.polygons);
  // Installed after the copy is in place and before the download is answered, so it counts the
  // writes the download causes.
  const writes = storageWrites();
  // Fresh objects with the same content, as a new answer would be.
  await answer('/neighborhoods/map', 200, mapBody(structuredClone(download)));
  await afterPaints();
  return writes;
}

test('a download equal to the copy keeps every polygon and writes nothing', async () => {
  const writes = await drawCopyThenDownload(FEATURES);
  // The features are new objects with equal content, so the comparison has to be by content; by
  // identity the screen would redraw all five.
  expect(takePolygonChanges()).toEqual({ added: 0, removed: 0, redrawn: 0 });
  expect(fakeMap.polygons.size).toBe(5);
  expect(writes).not.toHaveBeenCalled();
  writes.mockRestore();
});

test('a changed community record alone is stored, the polygons stay', async () => {
  const writes = await drawCopyThenDownload(FEATURES, { ...COMMUNITY, map_default_zoom: 12 });
  // The community record takes no part in drawing, so a new zoom must not touch the map.
  expect(takePolygonChanges()).toEqual({ added: 0, removed: 0, redrawn: 0 });
  expect(writes).toHaveBeenCalledTimes(1);
  expect(storedCopy(KEYS.community)).toEqual({ ...COMMUNITY, map_default_zoom: 12 });
  writes.mockRestore();
});

test('a changed boundary or color redraws only the polygons of its own neighborhood', async () => {
  // The new outline is larger and has no hole, which is checked below through the drawn shape.
  const moved = feature(3, 'Cedar Glen', { type: 'Polygon', coordinates: [square(-86, 42, 2.5)] });
  // #445566 is 68, 85, 102 in decimal, the numbers expected in the fill color below.
  const recolored = { ...ELM, properties: { ...ELM.properties, sector_color: '#445566' } };
  const writes = await drawCopyThenDownload([ASHGROVE, BRENHOLT, moved, DUNMORE, recolored]);
  // Counted as redrawn and not as removed and added: the polygons keep their place and get new
  // properties, which avoids a flicker of the whole map.
  expect(takePolygonChanges()).toEqual({ added: 0, removed: 0, redrawn: 2 });
  const changed = [...fakeMap.polygons].filter((polygon) => !drawnBefore.has(polygon));
  expect(changed.map((polygon) => polygon.accessibilityLabel).sort()).toEqual(['Cedar Glen', 'Elm Park']);
  expect(polygonsOf('Cedar Glen')[0].holes).toHaveLength(0);
  expect(polygonsOf('Elm Park')[0].fillColor).toBe('rgba(68,85,102,0.4)');
  // The changed map is stored in a single call.
  expect(writes).toHaveBeenCalledTimes(1);
  writes.mockRestore();
});

// ---------------------------------------------------------------------------
// Malformed boundaries

const HOSTILE = [
  feature(11, 'Odd Text', {
    type: 'Polygon',
    coordinates: [[['NaN', 40], ...square(-80, 40), [null, 41]] as unknown as number[][]],
  }),
  feature(12, 'Odd Parts', { type: 'MultiPolygon', coordinates: [null, [[1, 2, 3]]] as never }),
  feature(13, 'Odd Range', { type: 'Polygon', coordinates: [square(1e308, 40)] }),
];

/**
 * A ring is one flat list of alternating longitude and latitude, so even positions are held to 180
 * and odd ones to 90. NaN fails too, since a comparison with it is false. An empty map passes,
 * which is why the tests also count polygons.
 */
function drawnCoordinatesAreValid(): boolean {
  return [...fakeMap.polygons].every(({ outline, holes }) =>
    [outline, ...holes].every((ring) =>
      ring.every((value, i) => Math.abs(value) <= (i % 2 === 0 ? 180 : 90)),
    ),
  );
}

test('a bad feature among good ones leaves the good ones drawn', async () => {
  serve({ 'GET /neighborhoods/map': () => [200, mapBody([ASHGROVE, ...HOSTILE, BRENHOLT, CEDAR, ELM])] });
  renderMap();
  await waitFor(() => expect(polygonsOf('Brenholt Improvement Association')).toHaveLength(2));
  expect(polygonsOf('Ashgrove')).toHaveLength(1);
  expect(polygonsOf('Cedar Glen')).toHaveLength(1);
  expect(polygonsOf('Odd Text')).toHaveLength(1);
  // The ring has seven positions. The one with a text and the one with a null are dropped, leaving
  // five, at two numbers each.
  expect(polygonsOf('Odd Text')[0].outline).toHaveLength(2 * 5);
  // One part is null and the other holds a single position, so nothing remains that could form an
  // area.
  expect(polygonsOf('Odd Parts')).toHaveLength(0);
  // The longitudes are finite numbers but far outside 180, so finiteness alone is not enough to be
  // drawn.
  expect(polygonsOf('Odd Range')).toHaveLength(0);
  expect(drawnCoordinatesAreValid()).toBe(true);
  expect(screen.queryByRole('alert')).toBeNull();
});

test('a poisoned device copy is drawn without its bad positions, then replaced by the download', async () => {
  fakeMap.autoReady = false;
  // The bad features come from storage this time, where they would return at each start if they
  // stopped the map from loading.
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapBody([...HOSTILE, ASHGROVE])) });
  serve({ 'GET /neighborhoods/map': pending() });
  renderMap();
  expect(await screen.findByText('Offline-ready neighborhood map')).toBeTruthy();
  expect(polygonsOf('Ashgrove')).toHaveLength(1);
  expect(drawnCoordinatesAreValid()).toBe(true);

  await answer('/neighborhoods/map', 200, mapBody(FEATURES));
  await waitFor(() => expect(polygonsOf('Cedar Glen')).toHaveLength(1));
  // The download replaces the copy as a whole: what is missing from it disappears from the screen.
  expect(polygonsOf('Odd Text')).toHaveLength(0);
  await waitFor(() => expect(storedCopy(KEYS.map)).toEqual(mapBody(FEATURES)));
});

test('the download overwrites the copy even when the screen is gone before it answers', async () => {
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapBody(HOSTILE)) });
  serve({ 'GET /neighborhoods/map': pending() });
  const view = renderMap();
  const request = await waitForRequest(server, '/neighborhoods/map');
  // Unmounting comes before the answer, so the write cannot depend on the screen drawing the new
  // polygons first.
  view.unmount();
  await act(async () => {
    request.respond(200, mapBody(FEATURES));
    await flush();
  });
  // Unlike a load replaced by a newer one, this answer is still the latest there is, so it is kept
  // for the next start.
  await waitFor(() => expect(storedCopy(KEYS.map)).toEqual(mapBody(FEATURES)));
});

// ---------------------------------------------------------------------------
// First framing

test('a guest is framed once: the discovery runs for the community key and not again after the download', async () => {
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapBody(FEATURES)) });
  serve({ 'GET /neighborhoods/map': pending() });
  renderMap();
  expect(await screen.findByText('Location unavailable — showing all neighborhoods')).toBeTruthy();
  expect(fits()).toHaveLength(1);
  expect(fits()[0].edgePadding).toEqual(COMMUNITY_INSETS);

  // The same features in a new array: the map data changes identity, and that alone must not start
  // a second search for the phone.
  await answer('/neighborhoods/map', 200, mapBody([...FEATURES]));
  await act(() => flush());
  expect(fakeLocation.requests).toBe(1);
  // Counts camera moves of both kinds, so a move to a region would be noticed as well.
  expect(fakeMap.camera.calls).toHaveLength(1);
});

test('the home framing runs again only when the home boundary becomes known', async () => {
  resetSecureStore({ velm_access_token: 'access-1' });
  // The home neighborhood is known by id and name in this copy, but there is no outline to frame.
  const cedarWithoutBoundary = { ...CEDAR, geometry: null };
  resetPlainStorage({ [KEYS.map]: JSON.stringify(mapBody([ASHGROVE, cedarWithoutBoundary])) });
  // With permission granted and a known position in Ashgrove, discovery could have chosen
  // Ashgrove. The home neighborhood has to win over it.
  fakeLocation.permission = 'granted';
  fakeLocation.lastKnown = { latitude: 40.5, longitude: -85.5 }; // in Ashgrove
  serve({ 'GET /neighborhoods/map': pending() });
  renderMap();

  expect(await screen.findByText('Home Neighborhood: Cedar Glen')).toBeTruthy();
  // No boundary yet: the home point at span 0.018.
  expect(fakeMap.camera.calls).toEqual([
    {
      kind: 'region',
      region: { latitude: 42.2, longitude: -85.8, latitudeDelta: 0.018, longitudeDelta: 0.018 },
      durationMs: 450,
    },
  ]);
  expect(await screen.findByText('North Sector · Neighborhood Association · Home')).toBeTruthy();
  expect(fakeLocation.requests).toBe(0); // the probe never prompts

  await answer('/neighborhoods/map', 200, mapBody(FEATURES));
  // The download brings the missing outline, and that is the one reason for a second camera move.
  await waitFor(() => expect(fakeMap.camera.calls).toHaveLength(2));
  const frame = fakeMap.camera.calls[1];
  expect(frame.kind).toBe('fit');
  // The outline of Cedar Glen, which holds the home point.
  if (frame.kind === 'fit') {
    // Two opposite corners, south-west and north-east, stand for the outline. The hole has no
    // influence on them.
    expect(frame.points).toEqual([
      { latitude: 42, longitude: -86 },
      { latitude: 44, longitude: -84 },
    ]);
  }

  // Later redraws (follows, detail, pickups) frame nothing more.
  await act(() => flush());
  // Would be 3 or more if a later redraw were taken for a new reason to frame; that would pull the
  // map away from where the user has moved it.
  expect(fakeMap.camera.calls).toHaveLength(2);
});

test('a requested neighborhood is selected and framed without discovery', async () => {
  serve();
  renderMap('/map?neighborhoodId=5');
  expect(await screen.findByText('Elm Park')).toBeTruthy();
  await waitFor(() => expect(fits()).toHaveLength(1));
  // A neighborhood named in the route settles what to show, so the phone's position is not asked
  // for.
  expect(fakeLocation.requests).toBe(0);
  expect(screen.getByText('Exploring neighborhood map')).toBeTruthy();
});

test('an address point starts the map there with the yellow pin and no framing', async () => {
  serve();
  // The label arrives encoded and has to be shown as "12 Main St".
  renderMap('/map?lat=41.5&lon=-85.25&label=12%20Main%20St');
  await waitFor(() => expect(fakeMap.view).not.toBeNull());
  await act(() => flush());
  // The point is given as the starting region of the view. No camera move is needed, which is why
  // the call list below must stay empty.
  expect(fakeMap.view?.initialRegion).toEqual({
    latitude: 41.5,
    longitude: -85.25,
    latitudeDelta: 0.018,
    longitudeDelta: 0.018,
  });
  const pin = [...fakeMap.markers].find((marker) => marker.testID === 'address-marker');
  expect(pin).toMatchObject({
    title: '12 Main St',
    pinColor: '#ffeb00',
    description: 'Address search result',
  });
  expect(fakeMap.camera.calls).toHaveLength(0);
  expect(fakeLocation.requests).toBe(0);
});

// JavaScript's Number would read 0x1A as 26, 0b11 as 3 and 1e999 as Infinity, so a plain
// conversion would accept these texts or yield a useless position.
test.each(['lat=0x1A&lon=-85', 'lat=41&lon=1e999', 'lat=0b11&lon=0b11'])(
  'an address point that is not two decimal numbers (%s) is no address point',
  async (query) => {
    serve();
    renderMap(`/map?${query}`);
    await waitFor(() => expect(fakeMap.view).not.toBeNull());
    await act(() => flush());
    // Falls back to the community's center, as if no point had been given.
    expect(fakeMap.view?.initialRegion).toMatchObject({ latitude: 41, longitude: -85 });
    expect([...fakeMap.markers].some((marker) => marker.testID === 'address-marker')).toBe(false);
  },
);

// ---------------------------------------------------------------------------
// Discovery and taps

test.each([
  ['inside a neighborhood', 'Current Neighborhood: Ashgrove', { latitude: 40.5, longitude: -85.5 }],
  [
    'inside a hole that no one else covers',
    'Outside the mapped community — showing all neighborhoods',
    { latitude: 42.55, longitude: -85.45 },
  ],
  ['in the part that fills a hole', 'Current Neighborhood: Elm Park', { latitude: 42.8, longitude: -85.2 }],
])('a position %s reads %j', async (_, status, position) => {
  fakeLocation.permission = 'granted';
  // The second position, 42.55 and -85.45, is in Cedar Glen's hole but short of Elm Park, which
  // starts at 42.6 and -85.4, so it belongs to nobody. The third, 42.8 and -85.2, is within Elm
  // Park.
  fakeLocation.position = position;
  serve();
  renderMap();
  expect(await screen.findByText(status)).toBeTruthy();
});

test('a tap on a polygon selects it; a tap elsewhere selects what holds the point or clears', async () => {
  serve();
  renderMap();
  await waitFor(() => expect(polygonsOf('Cedar Glen')).toHaveLength(1));
  // The test id is made of the neighborhood's id and the index of the part, counted from zero.
  fireEvent.press(screen.getByTestId('neighborhood-3-0'));
  expect(await screen.findByText('Cedar Glen')).toBeTruthy();
  // The selected polygon is raised above its neighbors, whose edges would otherwise cover parts of
  // its thick outline.
  expect(polygonsOf('Cedar Glen')[0]).toMatchObject({ strokeColor: '#ffeb00', strokeWidth: 5, zIndex: 1000 });

  // A press on the map itself, not on a polygon: the screen must find the neighborhood from the
  // point. Longitude -83.5 is in Brenholt's first part.
  await act(async () => fakeMap.view?.onPress?.({ latitude: 40.5, longitude: -83.5 }));
  expect(await screen.findByText('Brenholt Improvement Association')).toBeTruthy();
  expect(screen.getByText('Area Improvement Association')).toBeTruthy();

  // The point is within Cedar Glen's outer ring, so a test that ignores holes would select it
  // instead of clearing.
  await act(async () => fakeMap.view?.onPress?.({ latitude: 42.55, longitude: -85.45 })); // Cedar's hole
  await waitFor(() => expect(screen.queryByText('Brenholt Improvement Association')).toBeNull());
  expect(screen.getByText(/tap a neighborhood boundary/)).toBeTruthy();
});

test('a selection change re-creates only the polygons whose key changed', async () => {
  serve();
  renderMap();
  await waitFor(() => expect(fakeMap.polygons.size).toBe(5));
  await act(() => flush());
  // Drops the changes made by the first drawing and framing, so the counts below belong to the
  // presses.
  takePolygonChanges();

  fireEvent.press(screen.getByTestId('neighborhood-1-0'));
  await act(() => flush());
  // A change of selection replaces a polygon under a new key, so it shows up as one removed and
  // one added, not as a redraw.
  expect(takePolygonChanges()).toEqual({ added: 1, removed: 1, redrawn: 0 });

  // Brenholt has two parts; Ashgrove returns to normal.
  fireEvent.press(screen.getByTestId('neighborhood-2-1'));
  await act(() => flush());
  // Two parts of Brenholt become selected and Ashgrove's one part goes back to normal, which makes
  // three. The total of five stays the same.
  expect(takePolygonChanges()).toEqual({ added: 3, removed: 3, redrawn: 0 });
  expect(fakeMap.polygons.size).toBe(5);

  // Typing in the search field redraws no polygon.
  fireEvent.changeText(screen.getByLabelText('Search neighborhoods'), 'ce');
  await act(() => flush());
  expect(takePolygonChanges()).toEqual({ added: 0, removed: 0, redrawn: 0 });
});

test('meeting venue markers lie above the home marker, so both stay tappable', async () => {
  resetSecureStore({ velm_access_token: 'access-1' });
  serve({
    'GET /neighborhoods/3/meeting-locations': () => [
      200,
      { locations: [{ latitude: 42.2001, longitude: -85.8001, location_name: 'Library' }] },
    ],
  });
  renderMap();
  await screen.findByLabelText('Show meeting venue');
  const marker = (testID: string) => [...fakeMap.markers].find((props) => props.testID === testID);
  const home = marker('home-marker');
  const venue = marker('venue-marker');
  expect(home?.zIndex).toBeGreaterThan(0);
  // If the home marker were missing, the fallback of Infinity makes this check fail instead of
  // passing by accident.
  expect(venue?.zIndex).toBeGreaterThan(home?.zIndex ?? Infinity);
  expect(venue?.coordinate).toEqual({ latitude: 42.2001, longitude: -85.8001 });
});

test('followed neighborhoods are outlined white; an inactive selection turns black', async () => {
  resetSecureStore({ velm_access_token: 'access-1' });
  // Ashgrove is followed and Cedar Glen is the home, so each outline color can be seen on a
  // neighborhood of its own.
  serve({
    'GET /followed-neighborhoods': () => [200, { neighborhood_ids: [1] }],
    'GET /neighborhoods/1': () => [
      200,
      { id: 1, name: 'Ashgrove', is_inactive: true, leaders: [], upcoming_meetings: [] },
    ],
  });
  renderMap();
  await waitFor(() =>
    expect(polygonsOf('Ashgrove')[0]).toMatchObject({ strokeColor: '#ffffff', strokeWidth: 5 }),
  );
  // The home neighborhood, selected by the first framing, is the one that was not followed.
  expect(polygonsOf('Cedar Glen')[0]).toMatchObject({ strokeColor: '#ffeb00', strokeWidth: 5 });
  // Neither followed nor selected: the thin green outline is the normal look.
  expect(polygonsOf('Elm Park')[0]).toMatchObject({ strokeColor: '#255d3c', strokeWidth: 1.5 });

  fireEvent.press(screen.getByTestId('neighborhood-1-0'));
  expect(await screen.findByRole('button', { name: 'Activate Neighborhood' })).toBeTruthy();
  // Black needs the detail record, as the map data does not say that the neighborhood is inactive.
  // It wins over the white of a followed one, while the fill stays that of a selection.
  expect(polygonsOf('Ashgrove')[0]).toMatchObject({
    strokeColor: '#000000',
    fillColor: 'rgba(255,235,0,0.58)',
    zIndex: 1000,
  });
  fireEvent.press(screen.getByRole('button', { name: 'Activate Neighborhood' }));
  expect(await screen.findByText('profile screen')).toBeTruthy();
});

test('a reselection and a return to the screen show the loading line, not the previous record', async () => {
  resetSecureStore({ velm_access_token: 'access-1' });
  const inactive = { id: 1, name: 'Ashgrove', is_inactive: true, leaders: [], upcoming_meetings: [] };
  // A switch read when a request arrives. Turning it on holds later requests open; it does not
  // affect those already answered.
  let hold = false;
  // Wraps a route so that it answers normally or stays silent depending on the switch.
  const held =
    (reply: Route): Route =>
    (request) =>
      hold ? undefined : reply(request);
  serve({
    'GET /followed-neighborhoods': held(() => [200, { neighborhood_ids: [1] }]),
    'GET /neighborhood-group-eligibility': held(() => [200, { eligible: true, message: '' }]),
    'GET /neighborhoods/1': held(() => [200, inactive]),
    'GET /neighborhoods/1/meeting-locations': held(() => [
      200,
      { locations: [{ latitude: 40.5, longitude: -85.5, location_name: 'Library' }] },
    ]),
  });
  renderMap();
  await screen.findByRole('button', { name: 'Start Neighborhood Group' });
  fireEvent.press(screen.getByTestId('neighborhood-1-0'));
  await screen.findByRole('button', { name: 'Activate Neighborhood' });
  expect(screen.getByLabelText('Show meeting venue')).toBeTruthy();

  // Checks that nothing from an earlier answer is visible: the loading line is there, and the
  // activation button, the venue and the black outline are gone.
  const showsNothingOld = () => {
    expect(screen.getByText('Loading neighborhood information…')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Activate Neighborhood' })).toBeNull();
    expect(screen.queryByLabelText('Show meeting venue')).toBeNull();
    expect(polygonsOf('Ashgrove')[0].strokeColor).not.toBe('#000000');
  };
  hold = true;
  // Selecting the same neighborhood again asks for a fresh record. The id is unchanged, so a
  // screen that compared ids alone would go on showing the old one.
  fireEvent.press(screen.getByRole('button', { name: 'Close neighborhood information' }));
  fireEvent.press(screen.getByTestId('neighborhood-1-0'));
  await act(() => flush());
  showsNothingOld();

  await act(async () => {
    for (const request of server.pending()) {
      // Open requests of both kinds are answered in one go; the path tells a venue list from a
      // detail record, since their shapes differ.
      request.respond(200, request.path.endsWith('/meeting-locations') ? { locations: [] } : inactive);
    }
    await flush();
  });
  await screen.findByRole('button', { name: 'Activate Neighborhood' });
  // Switched off while the profile is open and on again just before going back, so that it is the
  // requests made on return that are held.
  hold = false;
  act(() => router.push('/neighborhood'));
  await screen.findByText('profile screen');
  hold = true;
  act(() => router.back());
  await act(() => flush());
  showsNothingOld();
  // Followed outlines and the group button are reset until their answers come.
  expect(polygonsOf('Ashgrove')[0].strokeColor).not.toBe('#ffffff');
  expect(screen.queryByRole('button', { name: 'Start Neighborhood Group' })).toBeNull();
});

// ---------------------------------------------------------------------------
// Search

test('the search lists at most eight matches in map order and choosing one frames it', async () => {
  // One more match than the list may show, so the ninth, "Oak Hollow 9", must be cut off.
  const many = Array.from({ length: 9 }, (_, i) =>
    feature(10 + i, `Oak Hollow ${i + 1}`, { type: 'Polygon', coordinates: [square(-80 + i, 30)] }),
  );
  serve({ 'GET /neighborhoods/map': () => [200, mapBody([...FEATURES, ...many])] });
  renderMap();
  await waitFor(() => expect(polygonsOf('Oak Hollow 9')).toHaveLength(1));
  const field = screen.getByLabelText('Search neighborhoods');

  // Outer spaces and capitals must not matter: this has to find "Oak Hollow".
  fireEvent.changeText(field, '  OAK ');
  // Each row's texts are joined, giving for instance "Oak Hollow 1 / North", so the order of the
  // rows and their content are checked together.
  expect(
    screen.getAllByRole('button', { name: /^Oak Hollow/ }).map((row) =>
      within(row)
        .getAllByText(/.+/)
        .map((t) => t.props.children)
        .join(' / '),
    ),
  ).toEqual(many.slice(0, 8).map((f) => `${f.properties.name} / ${f.properties.sector_name}`));
  // Blank text counts as no search, so there is neither a list nor the line about missing matches.
  fireEvent.changeText(field, '   ');
  expect(screen.queryByRole('button', { name: /^Oak Hollow/ })).toBeNull();
  fireEvent.changeText(field, 'zzz');
  expect(screen.getByText('No neighborhood matches.')).toBeTruthy();

  fireEvent.changeText(field, 'dunm');
  // Remembers how many camera moves came before, so that the slice below holds those caused by the
  // choice alone.
  const calls = fakeMap.camera.calls.length;
  fireEvent.press(screen.getByRole('button', { name: 'Dunmore' }));
  // Choosing a result empties the field, which also closes the list.
  expect(field.props.value).toBe('');
  expect(await screen.findByText('Boundary not published')).toBeTruthy();
  // No boundary and not the home: the default region.
  expect(fakeMap.camera.calls.slice(calls)).toEqual([
    { kind: 'region', region: expect.objectContaining({ latitude: 41, longitude: -85 }), durationMs: 450 },
  ]);
});

// ---------------------------------------------------------------------------
// Base map

test.each([
  ['19:00', 'dark', 19, 0],
  ['07:00', 'light', 7, 0],
  ['06:59', 'dark', 6, 59],
  ['18:59', 'light', 18, 59],
])('automatic appearance at %s is %s', async (_, style, hour, minute) => {
  // The clock is set before rendering because the first picture already depends on the hour. The
  // rows sit on both sides of each limit: light from 07:00 up to 18:59, dark from 19:00 up to
  // 06:59.
  jest.useFakeTimers({ now: new Date(2025, 5, 2, hour, minute) });
  serve();
  renderMap();
  await waitFor(() => expect(fakeMap.view).not.toBeNull());
  expect(fakeMap.view?.userInterfaceStyle).toBe(style);
  // The light look passes an empty style list, not undefined.
  expect(fakeMap.view?.customMapStyle).toEqual(style === 'dark' ? DARK_MAP_STYLE : []);
});

test('the hour is read again every minute, and the preferences on focus', async () => {
  // Thirty seconds before the change at 19:00. Moving on by one minute gives 19:00:30, with no
  // focus change or press that could refresh the look.
  jest.useFakeTimers({ now: new Date(2025, 5, 2, 18, 59, 30) });
  resetPlainStorage({ velm_map_type_preference: 'terrain' });
  serve();
  renderMap();
  await waitFor(() => expect(fakeMap.view?.mapType).toBe('terrain'));
  expect(fakeMap.view?.userInterfaceStyle).toBe('light');
  await act(async () => {
    jest.advanceTimersByTime(60000);
    await flush();
  });
  expect(fakeMap.view?.userInterfaceStyle).toBe('dark');
  expect(sentTo(server, 'GET /followed-neighborhoods')).toHaveLength(0); // a guest asks for no follows

  // A choice made in the settings shows on return to the map.
  act(() => router.push('/neighborhood'));
  await screen.findByText('profile screen');
  // Written while the map is out of focus, as the settings would do. The light choice must hold
  // although the clock is past 19:00, so a stored appearance goes before the hour.
  resetPlainStorage({ velm_map_type_preference: 'satellite', velm_map_appearance: 'light' });
  act(() => router.back());
  await waitFor(() => expect(fakeMap.view?.mapType).toBe('satellite'));
  expect(fakeMap.view?.userInterfaceStyle).toBe('light');
});

// ---------------------------------------------------------------------------
// Around the map

test('a signed-in user sees the approval notice and, when eligible, the group button', async () => {
  resetSecureStore({ velm_access_token: 'access-1' });
  serve({
    'GET /neighborhood-group-eligibility': () => [
      200,
      { eligible: true, message: '', office_email: 'o@example.org', subject: 'New group' },
    ],
    'GET /event-approvals': () => [
      200,
      {
        pending_count: 1,
        neighborhoods: [{ id: 3, name: 'Cedar Glen', pending_count: 1 }],
        notifications: [{ title: 'Porch Concert', neighborhood_id: 3 }],
      },
    ],
    'GET /activation-approvals': () => [200, { pending_count: 0, requests: [], notifications: [] }],
  });
  renderMap();
  expect(await screen.findByText('Event awaiting approval: Porch Concert')).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'Start Neighborhood Group' }));
  await waitFor(() => expect(screen.getByText('start screen')).toBeTruthy());
});

test('a failed eligibility check shows no group button', async () => {
  resetSecureStore({ velm_access_token: 'access-1' });
  serve({ 'GET /neighborhood-group-eligibility': () => [500, { detail: 'boom' }] });
  renderMap();
  // Waits for the request and then for its answer to settle. Without both, the missing button
  // could simply be a button that has not appeared yet.
  await waitFor(() => expect(sentTo(server, 'GET /neighborhood-group-eligibility')).toHaveLength(1));
  await act(() => flush());
  expect(screen.queryByRole('button', { name: 'Start Neighborhood Group' })).toBeNull();
});

// ---------------------------------------------------------------------------
// Malformed feature records

test('features that cannot be read are left out; a name of the wrong type reads as none', async () => {
  // Four kinds of damage: no feature at all, no properties, an id that is not a number, and a name
  // that is an object. The first three make a feature unusable; the last costs it just its name.
  const odd = [
    null,
    { ...ASHGROVE, properties: null },
    { ...CEDAR, properties: { ...CEDAR.properties, id: 'three' } },
    { ...ELM, properties: { ...ELM.properties, id: 9, name: { en: 'Elm' } } },
  ];
  serve({
    'GET /neighborhoods/map': () => [200, { type: 'FeatureCollection', features: [...odd, BRENHOLT] }],
  });
  renderMap();
  await waitFor(() => expect(polygonsOf('Brenholt Improvement Association')).toHaveLength(2));
  // Brenholt's two parts and the nameless feature with id 9. The nameless one still has an id and
  // a boundary, which is enough to draw it.
  expect(fakeMap.polygons.size).toBe(3);
  expect(polygonsOf('Ashgrove')).toHaveLength(0);
  expect(polygonsOf('Cedar Glen')).toHaveLength(0);
  expect(screen.queryByRole('alert')).toBeNull();
});

test.each([
  ['a list', [ASHGROVE]],
  ['a page instead of JSON', '<html>Bad gateway</html>'],
])('a map answered with %s shows the unreadable-answer error', async (_, answer) => {
  // The status is 200 in both rows, so the error has to come from looking at the content. Here
  // "answer" is the row's body and hides the helper of the same name.
  serve({ 'GET /neighborhoods/map': () => [200, answer] });
  renderMap();
  expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
  // The first row does contain a valid feature, but in a bare list. It must not be drawn, because
  // the answer as a whole lacks the expected shape.
  expect(fakeMap.polygons.size).toBe(0);
});
