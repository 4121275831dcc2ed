import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import { UNREADABLE_ANSWER } from '@/core/decode';
import Address, { SEARCH_DELAY_MS } from '@/routes/address';
import { flush } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthSlotLayout } from '../support/auth-layouts';

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'alice@example.org' } };
/**
 * Carries every optional address part, while `OAK` below has just a name and a position. The two
 * together cover a full save body and one whose missing parts become null.
 */
const ELM = {
  display_name: '12 Elm St, Dunmerrow, IN 46001',
  latitude: 40.1234567,
  longitude: -86.1,
  address_line1: '12 Elm St',
  address_line2: 'Apt 4',
  city: 'Dunmerrow',
  state: 'IN',
  postal_code: '46001',
};
const OAK = { display_name: '12 Oak Ave, Dunmerrow', latitude: 40.2, longitude: -86.2 };

const { server } = fakeServicePerTest();

/**
 * Prints the route parameters it receives as text, so the preview test can check the point and
 * label handed to the map with one lookup.
 */
function MapProbe() {
  const { lat, lon, label } = useLocalSearchParams<{ lat?: string; lon?: string; label?: string }>();
  return <Text>{`map ${lat ?? ''} ${lon ?? ''} ${label ?? ''}`}</Text>;
}

/**
 * Returns the render result because the saving tests read the current path from it. Caller routes
 * come last and override the defaults.
 */
function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'GET /auth/address-search': () => [200, { matches: [ELM, OAK] }],
    'POST /auth/home-location': () => [200, { ok: true }],
    ...routes,
  });
  return renderRouter(
    {
      _layout: AuthSlotLayout,
      index: () => <Text>home screen</Text>,
      address: Address,
      map: MapProbe,
      auth: () => <Text>sign-in screen</Text>,
    },
    { initialUrl: '/address' },
  );
}

const field = () => screen.getByLabelText('Home address');
const type = (text: string) => fireEvent.changeText(field(), text);
const searches = () => sentTo(server, 'GET /auth/address-search');
/**
 * Takes the text after `?q=` and decodes it, so `%2012%20Elm%20` comes back as ` 12 Elm ` with its
 * outer spaces intact.
 */
const queryOf = (index: number) => decodeURIComponent(searches()[index].path.split('?q=')[1]);

/**
 * Needs Jest's fake timers. The flush runs inside the same `act`, so a search started by the
 * timer, and its answer if the route gives one at once, are applied before the test goes on.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
}

/**
 * The header alone is not enough, since it is also shown while the start-up load is still running.
 * The flush lets that load finish, which saving depends on.
 */
async function ready() {
  await screen.findByRole('header', { name: 'Confirm your Home Address' });
  await act(() => flush());
}

/**
 * Uses up one search, so a test that counts searches after this helper starts from one, not zero.
 */
async function chooseElm() {
  type('12 Elm');
  await advance(SEARCH_DELAY_MS);
  fireEvent.press(await screen.findByRole('button', { name: `Select ${ELM.display_name}` }));
}

describe('searching', () => {
  test('steady typing sends one search, 550 ms after the last keystroke, untrimmed', async () => {
    open();
    await ready();
    // Each keystroke comes 1 ms before the delay would run out and has to restart it. With 550 ms,
    // five waits of 549 ms add up to 2745 ms without a search, and the single millisecond after
    // the loop then triggers exactly one.
    for (const text of [' 1', ' 12', ' 12 ', ' 12 E', ' 12 Elm ']) {
      type(text);
      await advance(SEARCH_DELAY_MS - 1);
    }
    expect(searches()).toHaveLength(0);
    await advance(1);
    expect(searches()).toHaveLength(1);
    expect(queryOf(0)).toBe(' 12 Elm ');
    expect(searches()[0].path).toBe('/auth/address-search?q=%2012%20Elm%20');
    expect(await screen.findByText('Select your address below.')).toBeTruthy();
    expect(screen.getByText(ELM.display_name)).toBeTruthy();
  });

  test('a query shorter than three characters, trimmed, is not sent', async () => {
    open();
    await ready();
    // Seven characters as typed but two after trimming, which is below the minimum of three.
    // Trimming applies to this length check alone; the query itself is sent as typed, as the test
    // above shows.
    type('  12   ');
    await advance(SEARCH_DELAY_MS * 2);
    // The automatic search has had twice its delay by now, so this press shows that the button
    // obeys the same minimum and explains it to the user.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText('Enter a house number and street name.')).toBeTruthy();
    expect(searches()).toHaveLength(0);
  });

  test('typing during a search drops its answer', async () => {
    open({ 'GET /auth/address-search': () => undefined });
    await ready();
    type('12 Elm');
    await advance(SEARCH_DELAY_MS);
    expect(screen.getByText('Searching...')).toBeTruthy();
    // This edit makes the running search outdated at once, before its replacement is sent. The
    // answer that follows must therefore be dropped although no newer request exists yet.
    type('12 Elm S');
    await act(async () => searches()[0].respond(200, { matches: [ELM] }));
    expect(screen.queryByText(ELM.display_name)).toBeNull();
    expect(screen.queryByText('Select your address below.')).toBeNull();
    await advance(SEARCH_DELAY_MS);
    await act(async () => searches()[1].respond(200, { matches: [OAK] }));
    expect(screen.getByText(OAK.display_name)).toBeTruthy();
  });

  test('a newer search wins over an older one that answers late', async () => {
    open({ 'GET /auth/address-search': () => undefined });
    await ready();
    type('12 Elm');
    await advance(SEARCH_DELAY_MS);
    // Pressing the button does not wait for the open request, so two searches are now running.
    // They are answered in reverse order below, and the late older answer must not overwrite the
    // newer list.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await act(() => flush());
    const [older, newer] = searches();
    await act(async () => newer.respond(200, { matches: [OAK] }));
    await act(async () => older.respond(200, { matches: [ELM] }));
    expect(screen.getByText(OAK.display_name)).toBeTruthy();
    expect(screen.queryByText(ELM.display_name)).toBeNull();
  });

  test('"Search" replaces a pending automatic search instead of adding one', async () => {
    open();
    await ready();
    type('12 Elm');
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    // Twice the delay is long enough for a timer that survived the button press to fire and show
    // up as a second search.
    await advance(SEARCH_DELAY_MS * 2);
    expect(searches()).toHaveLength(1);
  });

  // A bare array in place of an object with `matches` counts as unreadable. In the last row the
  // object is fine but each entry is unusable: null, no position, or a name that is not text. Such
  // entries are dropped one by one, which leaves an empty list and the same hint as for no
  // matches.
  test.each([
    [[200, { matches: [] }], 'Enter your house number and more of the street name, or try Search again.'],
    [[502, { detail: 'Address search is unavailable.' }], 'Address search is unavailable.'],
    [[200, [ELM]], UNREADABLE_ANSWER],
    [
      [200, { matches: [null, { display_name: 'No position' }, { ...OAK, display_name: { text: 'Oak' } }] }],
      'Enter your house number and more of the street name, or try Search again.',
    ],
  ] as const)('an answer %j shows %j and no list', async (reply, status) => {
    // The first search succeeds so that a list is on screen. Without it, the final check that the
    // list is gone would pass even if a bad answer left old matches standing.
    let first = true;
    open({
      'GET /auth/address-search': () => {
        if (first) {
          first = false;
          return [200, { matches: [ELM] }];
        }
        return [reply[0], reply[1]];
      },
    });
    await ready();
    type('12 Elm');
    await advance(SEARCH_DELAY_MS);
    await screen.findByText(ELM.display_name);
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(await screen.findByText(status)).toBeTruthy();
    expect(screen.queryByText(ELM.display_name)).toBeNull();
    expect(field().props.value).toBe('12 Elm');
  });
});

describe('choosing', () => {
  test('choosing hides the list and stops automatic searches; typing removes the choice', async () => {
    open();
    await ready();
    await chooseElm();
    expect(screen.queryByText(OAK.display_name)).toBeNull();
    expect(screen.getByText('Select your address below.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Preview Selected Address on Map' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save Home Address' })).toBeTruthy();
    expect(field().props.value).toBe('12 Elm');
    // No automatic search runs while a match is chosen.
    await advance(SEARCH_DELAY_MS * 2);
    // The one search is the one `chooseElm` made. The text is still in the field, so a second one
    // would mean that choosing had left the automatic search active.
    expect(searches()).toHaveLength(1);

    // Even an edit that brings the text closer to the chosen address removes the choice, because
    // the stored position belongs to the match and not to the typed text.
    type('12 Elm St');
    expect(screen.queryByRole('button', { name: 'Preview Selected Address on Map' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save Home Address' })).toBeNull();
  });

  test('an answer arriving after a choice is dropped', async () => {
    open({ 'GET /auth/address-search': () => undefined });
    await ready();
    type('12 Elm');
    await advance(SEARCH_DELAY_MS);
    await act(async () => searches()[0].respond(200, { matches: [ELM, OAK] }));
    // Starts a second search while the first list is still shown, so that a match can be chosen
    // with a request open. Its answer must neither reopen the list nor remove the choice.
    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    await act(() => flush());
    fireEvent.press(screen.getByRole('button', { name: `Select ${ELM.display_name}` }));
    await act(async () => searches()[1].respond(200, { matches: [OAK] }));
    expect(screen.queryByText(OAK.display_name)).toBeNull();
    expect(screen.getByRole('button', { name: 'Save Home Address' })).toBeTruthy();
  });

  test('the preview opens the map at the chosen point with its label', async () => {
    open();
    await ready();
    await chooseElm();
    fireEvent.press(screen.getByRole('button', { name: 'Preview Selected Address on Map' }));
    expect(await screen.findByText(`map 40.1234567 -86.1 ${ELM.display_name}`)).toBeTruthy();
  });
});

describe('saving', () => {
  test('confirms the chosen match, reloads the bootstrap record and lands on "/"', async () => {
    // The save is left unanswered so that the busy state can be checked before the test responds.
    const app = open({ 'POST /auth/home-location': () => undefined });
    await ready();
    await chooseElm();
    const save = screen.getByRole('button', { name: 'Save Home Address' });
    // Both presses run in one `act` without a re-render between them, so the handler has to reject
    // the second itself. The count of one save request further down proves it.
    act(() => {
      fireEvent.press(save);
      fireEvent.press(save);
    });
    await act(() => flush());
    expect(screen.getByText('Confirming Home Address…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();
    const [request] = sentTo(server, 'POST /auth/home-location');
    expect(request.body).toEqual({
      latitude: ELM.latitude,
      longitude: ELM.longitude,
      address_line1: '12 Elm St',
      address_line2: 'Apt 4',
      city: 'Dunmerrow',
      state: 'IN',
      postal_code: '46001',
    });
    // Counted before the save is answered, because the start-up load has already fetched the
    // record. The check then asks for exactly one more fetch, caused by the successful save.
    const bootstrapsBefore = sentTo(server, 'GET /mobile/bootstrap').length;
    await act(async () => {
      request.respond(200, {});
      await flush();
    });
    expect(sentTo(server, 'GET /mobile/bootstrap')).toHaveLength(bootstrapsBefore + 1);
    expect(sentTo(server, 'POST /auth/home-location')).toHaveLength(1);
    expect(app.getPathname()).toBe('/');
  });

  test('a match without optional fields sends them as null', async () => {
    open({ 'GET /auth/address-search': () => [200, { matches: [OAK] }] });
    await ready();
    type('12 Oak');
    await advance(SEARCH_DELAY_MS);
    fireEvent.press(await screen.findByRole('button', { name: `Select ${OAK.display_name}` }));
    fireEvent.press(screen.getByRole('button', { name: 'Save Home Address' }));
    await act(() => flush());
    // Absent parts are sent as explicit nulls, not left out, so the body has the same seven keys
    // for any match.
    expect(sentTo(server, 'POST /auth/home-location')[0].body).toEqual({
      latitude: 40.2,
      longitude: -86.2,
      address_line1: null,
      address_line2: null,
      city: null,
      state: null,
      postal_code: null,
    });
  });

  test('a failed save shows the message and keeps the choice', async () => {
    const app = open({
      'POST /auth/home-location': () => [422, { detail: 'Address is outside the county.' }],
    });
    await ready();
    await chooseElm();
    fireEvent.press(screen.getByRole('button', { name: 'Save Home Address' }));
    expect(await screen.findByText('Address is outside the county.')).toBeTruthy();
    // The button must be usable again after the refusal, so the user can retry without searching
    // and choosing once more.
    expect(screen.getByRole('button', { name: 'Save Home Address' })).toBeEnabled();
    expect(app.getPathname()).toBe('/address');
  });

  test('saving during the start-up load goes to sign-in and sends nothing', async () => {
    // The start-up request stays open, so the screen has no loaded user when save is pressed.
    // Searching and choosing work in that state; saving leads to sign-in instead of sending a
    // request.
    open({ 'GET /mobile/bootstrap': () => undefined });
    await screen.findByRole('header', { name: 'Confirm your Home Address' });
    await chooseElm();
    fireEvent.press(screen.getByRole('button', { name: 'Save Home Address' }));
    expect(await screen.findByText('sign-in screen')).toBeTruthy();
    expect(sentTo(server, 'POST /auth/home-location')).toHaveLength(0);
    // Let the start-up load finish inside act, so its update is applied before the test ends.
    await act(async () => {
      server.pending().forEach((request) => request.respond(200, ALICE));
      await flush();
    });
  });
});

test('a guest is invited to sign in', async () => {
  // The stored tokens must go before `open` renders, since the start-up load decides between guest
  // and user.
  resetSecureStore();
  open();
  expect(await screen.findByRole('header', { name: 'Join your neighborhood' })).toBeTruthy();
  expect(screen.queryByLabelText('Home address')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Sign In / Create Account' }));
  expect(await screen.findByText('sign-in screen')).toBeTruthy();
});
