/*
 * Drives the neighbors screen inside a router tree over a fake fetch, checking which requests
 * leave and what is shown after they are answered. `open` registers the routes, renders at
 * /neighbors and lets the first list land; a test then presses buttons by accessible name and
 * reads the recorded requests back. A handler either returns a `[status, body]` pair or returns
 * nothing and keeps the request, so that the test can answer it later and choose the order of
 * events. The server and the Alert spy are shared variables, replaced before each test and
 * restored after it.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Text, type AlertButton } from 'react-native';

import NeighborsScreen from '@/routes/neighbors';
import { flush, installFakeFetch, type FakeFetch, type FakeRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const RILEY = { user: { id: 1, first_name: 'Riley', last_name: 'Resident', email: 'r@example.org' } };
const HANNAH = { user_id: 101, first_name: 'Hannah', last_name: 'Brooks' };
const OWEN = { user_id: 102, first_name: 'Owen', last_name: 'Patel' };
const MARCUS = { user_id: 106, first_name: 'Marcus', last_name: 'Bell' };
const NEIGHBORS = 'GET /users/neighbors';
const BLOCKS = 'GET /users/me/blocks';

let server: FakeFetch;
let alertSpy: jest.SpyInstance;

async function open(routes: Record<string, Route>) {
  // Handlers must be in place before the render, because mounting starts the first requests. A
  // test's own routes are spread last, so they win over the bootstrap default.
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, RILEY], ...routes });
  renderRouter(
    {
      _layout: AuthStackLayout,
      neighbors: NeighborsScreen,
      'message-compose': () => <Text>composer</Text>,
    },
    { initialUrl: '/neighbors' },
  );
  await screen.findByText('Find Neighbors');
  // The heading can be on screen before the list has its answer; the flush lets that answer render
  // before a test looks for names.
  await act(() => flush());
}

/**
 * Gives the `q` of each list request in sending order. An empty string means the parameter was
 * sent empty; a request without it would give null, so `['']` also proves that `q` is present.
 */
const queries = () => sentTo(server, NEIGHBORS).map((r) => new URL(r.url).searchParams.get('q'));
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(() => flush());
};
/**
 * The mocked alert draws no dialog, so the buttons are taken from the third argument of the latest
 * call. A button without `onPress` is simply skipped, as is a text that matches no button.
 */
function pressAlertButton(text: string) {
  const buttons = (alertSpy.mock.lastCall?.[2] ?? []) as AlertButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'a', velm_refresh_token: 'r' });
  server = installFakeFetch();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  alertSpy.mockRestore();
});

test('lists neighbors for an empty query; the blocked list ignores the field, going back searches with it', async () => {
  await open({ [NEIGHBORS]: () => [200, [HANNAH, OWEN]], [BLOCKS]: () => [200, [MARCUS]] });
  expect(screen.getByText('Hannah Brooks')).toBeTruthy();
  expect(queries()).toEqual(['']);
  // The space inside the text checks the encoding: it has to come back from the URL exactly as
  // typed.
  fireEvent.changeText(screen.getByLabelText('Find neighbor by name'), 'Ow en');
  await press('Blocked Users');
  expect(screen.getByText('Marcus Bell')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Unblock Marcus Bell' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /^(View Profile|Message)/ })).toBeNull();
  await press('Show Neighbors');
  // Typing and opening the blocked list added no neighbor query, so the second entry comes from
  // going back.
  expect(queries()).toEqual(['', 'Ow en']);
  await press('Search');
  expect(queries()).toEqual(['', 'Ow en', 'Ow en']);
});

test('a slow search answering after the switch to blocked users is dropped', async () => {
  const slow: FakeRequest[] = [];
  await open({
    // The request being handled is already counted: `queries()` has length 1 during the first
    // load, which is answered at once, and any later search is held in `slow`.
    [NEIGHBORS]: (request) => (queries().length === 1 ? [200, [HANNAH]] : void slow.push(request)),
    [BLOCKS]: () => [200, [MARCUS]],
  });
  await press('Search');
  await press('Blocked Users');
  // The held search is answered while the blocked list is showing. Were its result applied, Owen
  // would take Marcus's place.
  await act(async () => {
    slow[0].respond(200, [OWEN]);
    await flush();
  });
  expect(screen.getByText('Marcus Bell')).toBeTruthy();
  expect(screen.queryByText('Owen Patel')).toBeNull();
});

test('blocking asks first; only "Block" sends, then the list is loaded with the query of that moment', async () => {
  // Set by the PUT handler, so a list loaded after the block differs from the one before it.
  let blocked = false;
  await open({
    [NEIGHBORS]: () => [200, blocked ? [OWEN] : [HANNAH, OWEN]],
    'PUT /users/me/blocks/101': () => {
      blocked = true;
      return [200, {}];
    },
  });
  await press('Block Hannah Brooks');
  expect(alertSpy).toHaveBeenLastCalledWith(
    'Block neighbor?',
    'They will not be able to view your neighbor profile or message you.',
    [{ text: 'Cancel', style: 'cancel' }, expect.objectContaining({ text: 'Block', style: 'destructive' })],
  );
  pressAlertButton('Cancel');
  expect(sentTo(server, 'PUT /users/me/blocks/101')).toHaveLength(0);

  // Typing sends nothing, so the `o` expected below can only come from the reload after the block.
  fireEvent.changeText(screen.getByLabelText('Find neighbor by name'), 'o');
  await press('Block Hannah Brooks');
  pressAlertButton('Block');
  await act(() => flush());
  expect(sentTo(server, 'PUT /users/me/blocks/101')).toHaveLength(1);
  expect(queries()).toEqual(['', 'o']);
  expect(screen.queryByText('Hannah Brooks')).toBeNull();
});

test('unblocking twice quickly sends once; a failure shows and the list is not reloaded', async () => {
  // Replaced once the DELETE arrives. That handler returns nothing, which keeps the request open
  // until the test calls `answer`.
  let answer: (status: number, body: unknown) => void = () => undefined;
  await open({
    [NEIGHBORS]: () => [200, []],
    [BLOCKS]: () => [200, [MARCUS]],
    'DELETE /users/me/blocks/106': (request) => {
      answer = (status, body) => request.respond(status, body);
    },
  });
  await press('Blocked Users');
  const unblock = screen.getByRole('button', { name: 'Unblock Marcus Bell' });
  // Both presses hit the element found before the first one, with no answer in between, so a
  // second DELETE would show in the count.
  fireEvent.press(unblock);
  fireEvent.press(unblock);
  await act(() => flush());
  expect(sentTo(server, 'DELETE /users/me/blocks/106')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Unblocking… Marcus Bell' })).toBeDisabled();
  await act(async () => {
    answer(500, { detail: 'Unblocking failed.' });
    await flush();
  });
  expect(screen.getByText('Unblocking failed.')).toBeTruthy();
  // The one request is the load made by "Blocked Users"; a reload after the failure would make it
  // two.
  expect(sentTo(server, BLOCKS)).toHaveLength(1);
});

test('a profile replaces the list until "Back"; "Message" opens the composer for that neighbor', async () => {
  await open({
    [NEIGHBORS]: () => [200, [HANNAH, OWEN]],
    'GET /users/102/neighbor-profile': () => [200, { ...OWEN, email: 'never@shown' }],
    'GET /users/101/neighbor-profile': () => [404, { detail: 'Neighbor not found.' }],
  });
  await press('View Profile of Hannah Brooks');
  expect(screen.getByText('Neighbor not found.')).toBeTruthy();
  // The failed profile above left the list in place, otherwise this button could not be found.
  await press('View Profile of Owen Patel');
  expect(screen.getByText('Registered member of your Home Neighborhood.')).toBeTruthy();
  expect(screen.queryByText('Hannah Brooks')).toBeNull();
  await press('Back');
  expect(screen.getByText('Hannah Brooks')).toBeTruthy();
  await press('Message Owen Patel');
  await screen.findByText('composer');
  expect(screen).toHavePathname('/message-compose');
  // Route parameters are text, so the numeric id 102 arrives as '102'.
  expect(screen).toHaveSearchParams({ recipientId: '102' });
});

test('block → view profile → back: the reload after the block still lands and the neighbor is gone', async () => {
  const held: FakeRequest[] = [];
  await open({
    [NEIGHBORS]: (request) => (queries().length === 1 ? [200, [HANNAH, OWEN]] : void held.push(request)),
    'PUT /users/me/blocks/101': () => [200, {}],
    'GET /users/102/neighbor-profile': () => [200, OWEN],
  });
  await press('Block Hannah Brooks');
  pressAlertButton('Block');
  await act(() => flush());
  // The block is done and its reload is sent but unanswered, so the profile opens on top of a
  // pending list.
  expect(held).toHaveLength(1);
  await press('View Profile of Owen Patel');
  expect(screen.getByText('Registered member of your Home Neighborhood.')).toBeTruthy();
  // Unlike the search dropped after a switch to blocked users, this answer must be kept although
  // the list is hidden, or "Back" would show Hannah again.
  await act(async () => {
    held[0].respond(200, [OWEN]);
    await flush();
  });
  await press('Back');
  expect(screen.getByText('Owen Patel')).toBeTruthy();
  expect(screen.queryByText('Hannah Brooks')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Block Hannah Brooks' })).toBeNull();
});
