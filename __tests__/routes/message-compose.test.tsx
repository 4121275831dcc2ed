/*
 * Drives the compose screen through a router and a scripted service: finding a neighbor, choosing
 * a recipient, sending, and moving on to the conversation. `open` starts on a small inbox route
 * and pushes the compose path, so there is a screen beneath to go back to. Handlers that return
 * nothing hold their request, and tests keep such requests to choose the order in which answers
 * arrive. Checks combine the visible text with the requests the fake server recorded.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Text } from 'react-native';

import ComposeScreen from '@/routes/message-compose';
import { flush, type FakeRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const HOME = 7;
const RILEY = {
  user: { id: 1, first_name: 'Riley', last_name: 'Resident', email: 'r@example.org' },
  home_neighborhood: { id: HOME, name: 'Cedar Heights' },
};
const HANNAH = { user_id: 101, first_name: 'Hannah', last_name: 'Brooks' };
const OWEN = { user_id: 102, first_name: 'Owen', last_name: 'Patel' };
/**
 * Holds the path without its query string, so it matches a search for any name; `queries` reads
 * the searched text separately.
 */
const RECIPIENTS = `GET /communications/recipients/${HOME}`;
const CREATE = 'POST /communications/threads';

const { server } = fakeServicePerTest({ tokens: { velm_access_token: 'a', velm_refresh_token: 'r' } });

/**
 * `bootstrap` can be replaced to sign in a user without a home neighborhood. The test's routes are
 * spread after it and win on an equal key.
 */
async function open(path: string, routes: Record<string, Route>, bootstrap: object = RILEY) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, bootstrap], ...routes });
  renderRouter(
    {
      _layout: AuthStackLayout,
      messages: () => <Text>inbox</Text>,
      'message-compose': ComposeScreen,
      'message/[id]': () => <Text>conversation</Text>,
    },
    { initialUrl: '/messages' },
  );
  // The first route must be on screen before the push, so that compose lands on top of the inbox.
  await screen.findByText('inbox');
  act(() => router.push(path));
  await act(() => flush());
}

/**
 * The decoded `q` of each search in the order sent, which shows both how many searches ran and
 * what they asked.
 */
const queries = () => sentTo(server, RECIPIENTS).map((r) => new URL(r.url).searchParams.get('q'));

test('searches once with an empty query, then only on demand; nobody found has its line', async () => {
  await open('/message-compose', {
    // The URL ends in `q=` just for the empty search, so that one finds two people and a named
    // search finds nobody.
    [RECIPIENTS]: (request) => [200, request.url.endsWith('q=') ? [HANNAH, OWEN] : []],
  });
  expect(await screen.findByRole('button', { name: 'Hannah Brooks' })).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Find neighbor by name'), ' Zed ');
  await act(() => flush());
  // Typing alone sends nothing; the list still comes from the opening search.
  expect(queries()).toEqual(['']);
  fireEvent.press(screen.getByRole('button', { name: 'Find Neighbors' }));
  await screen.findByText('No matching registered neighbors or designated contacts.');
  // The text goes out as typed, with its outer spaces.
  expect(queries()).toEqual(['', ' Zed ']);
  expect(screen.queryByRole('button', { name: 'Hannah Brooks' })).toBeNull();
});

test('an older search answering after a newer one is dropped', async () => {
  const pending: FakeRequest[] = [];
  // Every search is held. `pending[0]` becomes the opening search and `pending[1]` the one for
  // "Owen".
  await open('/message-compose', { [RECIPIENTS]: (request) => void pending.push(request) });
  fireEvent.changeText(screen.getByLabelText('Find neighbor by name'), 'Owen');
  fireEvent.press(screen.getByRole('button', { name: 'Find Neighbors' }));
  await act(() => flush());
  await act(async () => {
    // The newer search answers first. When the older one follows with Hannah, its result must not
    // replace Owen.
    pending[1].respond(200, [OWEN]);
    await flush();
    pending[0].respond(200, [HANNAH]);
    await flush();
  });
  expect(screen.getByRole('button', { name: 'Owen Patel' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Hannah Brooks' })).toBeNull();
});

test('sends once, trimmed, to the chosen recipient and replaces itself by the conversation', async () => {
  let answer: (status: number, body: unknown) => void = () => undefined;
  await open('/message-compose', {
    [RECIPIENTS]: () => [200, [HANNAH, OWEN]],
    [CREATE]: (request) => {
      answer = (status, body) => request.respond(status, body);
    },
  });
  // The button is renamed while a message is being sent, so the pattern accepts both names and a
  // second press can still find it.
  const send = () =>
    fireEvent.press(screen.getByRole('button', { name: /^(Send Private Message|Sending…)$/ }));
  // Without a recipient the button is disabled. With a recipient but a blank subject it can be
  // pressed and shows a message instead, as the next steps check.
  expect(screen.getByRole('button', { name: 'Send Private Message' })).toBeDisabled();
  fireEvent.press(await screen.findByRole('button', { name: 'Owen Patel' }));
  expect(screen.getByText('To: Owen Patel')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Subject'), '   ');
  fireEvent.changeText(screen.getByLabelText('Message'), 'Chairs?');
  send();
  expect(screen.getByText('Enter a subject and message.')).toBeTruthy();
  expect(sentTo(server, CREATE)).toHaveLength(0);

  fireEvent.changeText(screen.getByLabelText('Subject'), '  Chairs  ');
  send();
  // Pressed again before anything is flushed, so the first request is certainly unanswered; one
  // body must result.
  send();
  await act(() => flush());
  // The neighborhood comes from the bootstrap answer, 102 is Owen's `user_id`, and the subject is
  // trimmed from "  Chairs  " to "Chairs".
  expect(sentTo(server, CREATE).map((r) => r.body)).toEqual([
    {
      neighborhood_id: HOME,
      recipient_user_id: 102,
      subject: 'Chairs',
      body: 'Chairs?',
      privacy_level: 'private',
    },
  ]);
  await act(async () => {
    answer(403, { detail: 'You cannot message this person.' });
    await flush();
  });
  expect(screen.getByText('You cannot message this person.')).toBeTruthy();
  // After a refusal the draft is kept exactly as typed, so the next `send` works without filling
  // anything in again.
  expect(screen.getByLabelText('Subject').props.value).toBe('  Chairs  ');
  expect(screen.getByLabelText('Message').props.value).toBe('Chairs?');

  send();
  // The retry must reach the handler first, so that `answer` belongs to the new request.
  await act(() => flush());
  await act(async () => {
    answer(201, { id: 42 });
    await flush();
  });
  await screen.findByText('conversation');
  // The 42 is the id in the 201 answer.
  expect(screen).toHavePathname('/message/42');
  // Going back shows the inbox, which proves the compose screen was replaced and not left beneath
  // the conversation.
  act(() => router.back());
  await screen.findByText('inbox');
});

test('preselects the recipient from the route unless the user chose meanwhile; bad ids preselect no one', async () => {
  let profile: FakeRequest | null = null;
  await open('/message-compose?recipientId=101', {
    [RECIPIENTS]: () => [200, [HANNAH, OWEN]],
    // The first answer waits for the test; later ones come at once.
    'GET /users/101/neighbor-profile': (request) => {
      if (profile) return [200, HANNAH];
      profile = request;
    },
  });
  // Owen is picked while the profile request for 101 is still open, so the late profile must not
  // overrule the choice.
  fireEvent.press(await screen.findByRole('button', { name: 'Owen Patel' }));
  await act(async () => {
    profile!.respond(200, HANNAH);
    await flush();
  });
  expect(screen.getByText('To: Owen Patel')).toBeTruthy();

  act(() => router.back());
  // Opened anew, with no pick made, the same id now gets its answer at once and selects Hannah.
  act(() => router.push('/message-compose?recipientId=101'));
  expect(await screen.findByText('To: Hannah Brooks')).toBeTruthy();

  for (const bad of ['0', '-4', '2.5', 'abc']) {
    act(() => router.back());
    act(() => router.push(`/message-compose?recipientId=${bad}`));
    await act(() => flush());
  }
  // One profile request for each of the two openings with id 101; the four bad ids add none.
  expect(server.requests.filter((r) => r.path.includes('/neighbor-profile'))).toHaveLength(2);
});

test('without a Home Neighborhood there is only the note and no search', async () => {
  // The search path contains the home neighborhood's id, so without one there is nothing to
  // search.
  await open('/message-compose', {}, { user: RILEY.user, home_neighborhood: null });
  expect(screen.getByText('Save your Home Address under My Profile to find neighbors.')).toBeTruthy();
  expect(sentTo(server, RECIPIENTS)).toHaveLength(0);
});

// The second entry is a function because the buttons do not exist yet when the table is built.
// Each row gives one action that must clear the message.
test.each([
  ['the next search', () => fireEvent.press(screen.getByRole('button', { name: 'Find Neighbors' }))],
  ['a pick', () => fireEvent.press(screen.getByRole('button', { name: 'Owen Patel' }))],
])('a failed preselection keeps its message past the first search; %s clears it', async (_, next) => {
  const searches: FakeRequest[] = [];
  await open('/message-compose?recipientId=101', {
    // Holds the opening search and answers later ones with Owen, so the failed profile lookup is
    // shown before any search result.
    [RECIPIENTS]: (request) => (searches.length === 0 ? void searches.push(request) : [200, [OWEN]]),
    'GET /users/101/neighbor-profile': () => [404, { detail: 'Neighbor not found.' }],
  });
  expect(screen.getByText('Neighbor not found.')).toBeTruthy();
  await act(async () => {
    // This search began when the screen opened, before the user did anything, so its result must
    // leave the preselection error in place.
    searches[0].respond(200, [HANNAH, OWEN]);
    await flush();
  });
  expect(screen.getByRole('button', { name: 'Hannah Brooks' })).toBeTruthy();
  expect(screen.getByText('Neighbor not found.')).toBeTruthy();
  next();
  await act(() => flush());
  expect(screen.queryByText('Neighbor not found.')).toBeNull();
});
