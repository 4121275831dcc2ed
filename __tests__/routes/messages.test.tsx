/*
 * Tests the messages screen against a scripted service, a controllable app state and Jest's clock.
 * Each test gets fresh stored tokens, server and app state, then `open` renders the screen and
 * settles its first load. `tick` moves the clock to trigger polls, while held requests let a test
 * answer after the screen or folder has changed. The checks follow one idea throughout: the inbox
 * decides what is unread, and an outdated answer must not reach the list.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { BackHandler, Text } from 'react-native';

import { INBOX_POLL_MS } from '@/components/messages/Inbox';
import MessagesScreen from '@/routes/messages';
import { chosenOf } from '../support/chosen';
import { installFakeAppState, type FakeAppState } from '../support/fake-app-state';
import { flush, installFakeFetch, type FakeFetch, type FakeRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const RILEY = { user: { id: 1, first_name: 'Riley', last_name: 'Resident', email: 'r@example.org' } };
/**
 * Five messages of which three are unread, so a card that mixed up the two counts would be
 * noticed.
 */
const LOST_CAT = {
  id: 1,
  subject: 'Lost cat',
  participant_names: 'Hannah Brooks',
  recipient_names: 'Hannah Brooks',
  message_count: 5,
  unread: true,
  unread_count: 3,
  updated_at: '2026-03-04T14:00:00Z',
  latest_sender_name: 'Hannah Brooks',
  latest_message_preview: 'Still looking.',
  neighborhood_name: 'Cedar Heights',
};
/**
 * Unread but without `unread_count` or `message_count`, and with an `updated_at` that is no date.
 * It counts as one unread message.
 */
const CHAIRS = {
  id: 2,
  subject: 'Chairs',
  participant_names: '',
  recipient_names: '',
  unread: true,
  updated_at: 'x',
};
const LADDER = {
  id: 3,
  subject: 'Ladder',
  participant_names: 'Grace Whitfield',
  message_count: 1,
  unread: false,
};
/**
 * Claims to be unread but appears just in sent answers, never in the inbox, so its own flag must
 * not be believed.
 */
const RECYCLING = { id: 8, subject: 'Recycling', recipient_names: '', participant_names: '', unread: true };
const INBOX = 'GET /communications/inbox';
const SENT = 'GET /communications/sent';

let server: FakeFetch;
let appState: FakeAppState;

/**
 * Relies on `server` from `beforeEach`. The final flush applies the bootstrap and the first inbox
 * answer before the test continues.
 */
async function open(routes: Record<string, Route>) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, RILEY], ...routes });
  renderRouter(
    {
      _layout: AuthStackLayout,
      map: () => <Text>the map</Text>,
      messages: MessagesScreen,
      'message/[id]': () => <Text>conversation</Text>,
    },
    { initialUrl: '/messages' },
  );
  await act(() => flush());
}

/**
 * Advancing the clock fires the poll timer, and the flush then lets the request it started be
 * answered and rendered. Both happen inside one `act`.
 */
const tick = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flush();
  });
};

// The tokens must be stored before anything renders, since the screen would otherwise open for a
// guest.
beforeEach(() => {
  resetSecureStore({ velm_access_token: 'a', velm_refresh_token: 'r' });
  server = installFakeFetch();
  appState = installFakeAppState('active');
});
// Undoes both replacements so that one test's server and app state do not carry over into the
// next.
afterEach(() => {
  server.restore();
  appState.restore();
});

test('cards show the conversation in words; the inbox button counts the unread messages', async () => {
  // The total is 3 for Lost cat, 1 for Chairs and 0 for Ladder, which makes 4. The malformed last
  // entry adds nothing and does not spoil the load.
  await open({ [INBOX]: () => [200, [LOST_CAT, CHAIRS, LADDER, { id: 'bad' }]] });
  expect(screen.getByRole('button', { name: 'Inbox (4 unread)' })).toBeTruthy();
  const lost = screen.getByRole('button', { name: 'Read new message: Lost cat, with Hannah Brooks' });
  expect(lost).toHaveTextContent(/Conversation with Hannah Brooks/);
  expect(lost).toHaveTextContent(/5 messages in this conversation/);
  expect(lost).toHaveTextContent(/3 new · Unread/);
  // Spaces in the formatted date become `.` in the pattern, because some locales put a narrow
  // no-break space before AM or PM, and the rendered text may hold a different kind of space.
  expect(lost).toHaveTextContent(
    new RegExp(new Date(LOST_CAT.updated_at).toLocaleString().replace(/[\s\u202f]/g, '.')),
  );
  expect(lost).toHaveTextContent(/Hannah Brooks: Still looking\./);
  expect(lost).toHaveTextContent(/Read new message →/);
  // With no participant names the label falls back to "neighbor" and the card to "Neighborhood
  // conversation".
  const chairs = screen.getByRole('button', { name: 'Read new message: Chairs, with neighbor' });
  expect(chairs).toHaveTextContent(/1 new · Unread/);
  expect(chairs).toHaveTextContent(/Neighborhood conversation/);
  const ladder = screen.getByRole('button', { name: 'Open conversation: Ladder, with Grace Whitfield' });
  expect(ladder).toHaveTextContent(/1 message in this conversation/);
  expect(ladder).toHaveTextContent(/Open conversation →/);
  fireEvent.press(ladder);
  await screen.findByText('conversation');
  expect(screen).toHavePathname('/message/3');
});

test('the sent folder marks what the inbox holds unread and still counts the inbox', async () => {
  await open({
    [INBOX]: () => [200, [LOST_CAT, LADDER]],
    // Both flags contradict the inbox on purpose. Lost cat says it is read but is unread in the
    // inbox, and Recycling says the reverse; the labels checked below follow the inbox.
    [SENT]: () => [200, [{ ...LOST_CAT, unread: false }, RECYCLING]],
  });
  const folders = ['Inbox (3 unread)', 'Sent Messages'];
  expect(chosenOf(folders)).toEqual(['Inbox (3 unread)']);
  fireEvent.press(screen.getByRole('button', { name: 'Sent Messages' }));
  await act(() => flush());
  expect(chosenOf(folders)).toEqual(['Sent Messages']);
  expect(screen.getAllByText('Sent Messages')).toHaveLength(2); // the button and the folder's name
  expect(screen.getByRole('button', { name: 'Read new message: Lost cat, with Hannah Brooks' })).toBeTruthy();
  const recycling = screen.getByRole('button', { name: 'Open conversation: Recycling, with neighbor' });
  expect(recycling).toHaveTextContent(/To: Unavailable account/);
  // The count stays visible in the sent folder, because the inbox is loaded there as well.
  expect(screen.getByRole('button', { name: 'Inbox (3 unread)' })).toBeTruthy();
});

test('a failed sent list fails the load; a failed first load shows the error and "Refresh" only', async () => {
  await open({ [INBOX]: () => [500, { detail: 'Inbox unavailable.' }] });
  expect(screen.getByText('Inbox unavailable.')).toBeTruthy();
  expect(screen.getByText('My Messages')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
  expect(screen.queryByText('No messages in this folder.')).toBeNull();

  // The new answers apply to the requests that follow; the bootstrap is already done and needs no
  // route here.
  serveRoutes(server, {
    [INBOX]: () => [200, [LOST_CAT]],
    [SENT]: () => [403, { detail: 'Sent folder refused.' }],
  });
  fireEvent.press(screen.getByRole('button', { name: 'Sent Messages' }));
  await act(() => flush());
  expect(screen.getByText('Sent folder refused.')).toBeTruthy();
  // The inbox read succeeded this time, yet with the sent list refused no card may appear, not
  // even from the inbox.
  expect(screen.queryByRole('button', { name: /Lost cat/ })).toBeNull();
});

test('polls quietly four times a minute, never blanking the list; nothing in the background, one on return', async () => {
  let answers = 0;
  // Each answer has one more unread message than the last: 3 on opening, then 4, 5, 6 and 7 after
  // the four polls.
  await open({ [INBOX]: () => [200, [{ ...LOST_CAT, unread_count: 3 + answers++ }]] });
  expect(sentTo(server, INBOX)).toHaveLength(1);
  for (let i = 0; i < 4; i++) {
    await tick(INBOX_POLL_MS);
    // Checked after every poll, so a list that vanished after one refresh would fail here.
    expect(screen.getByRole('button', { name: /Lost cat/ })).toBeTruthy();
  }
  // The opening load plus four polls.
  expect(sentTo(server, INBOX)).toHaveLength(5);
  expect(screen.getByRole('button', { name: 'Inbox (7 unread)' })).toBeTruthy();

  act(() => appState.set('background'));
  // Four intervals pass in the background, and the request count has to stay at 5.
  await tick(4 * INBOX_POLL_MS);
  expect(sentTo(server, INBOX)).toHaveLength(5);
  act(() => appState.set('active'));
  await act(() => flush());
  // The return itself triggers a request without waiting for the next interval.
  expect(sentTo(server, INBOX)).toHaveLength(6);
  expect(screen.queryByLabelText('Loading messages')).toBeNull();
});

test('leaving the screen stops the timer and the listener and drops the answer in flight', async () => {
  const held: FakeRequest[] = [];
  await open({
    // The request is already recorded when its handler runs, so a length of 1 means the opening
    // load. Later ones are held.
    [INBOX]: (request) => (sentTo(server, INBOX).length === 1 ? [200, [LADDER]] : void held.push(request)),
  });
  await tick(INBOX_POLL_MS);
  expect(held).toHaveLength(1);
  act(() => router.push('/message/3'));
  await screen.findByText('conversation');
  // The listener has to go when the screen loses focus; otherwise a change of app state could
  // start a load for a screen nobody sees.
  expect(appState.listenerCount()).toBe(0);
  await act(async () => {
    held[0].respond(200, [LOST_CAT]);
    await flush();
  });
  // The inbox beneath still shows what it had.
  expect(screen.getByText('Ladder', { includeHiddenElements: true })).toBeTruthy();
  // Hidden elements are included because the messages screen stays mounted beneath the
  // conversation, and a default query would pass without looking at it.
  expect(screen.queryByText('Lost cat', { includeHiddenElements: true })).toBeNull();
  await tick(4 * INBOX_POLL_MS);
  // The opening load and the held poll. Four intervals away from the screen add nothing, and
  // coming back makes it three.
  expect(sentTo(server, INBOX)).toHaveLength(2);
  act(() => router.back());
  await act(() => flush());
  expect(sentTo(server, INBOX)).toHaveLength(3);
});

test('a poll answering after the folder changed is dropped', async () => {
  const held: FakeRequest[] = [];
  let first = true;
  await open({
    [INBOX]: (request) => {
      // The opening load is answered; every later inbox request is held in order of arrival.
      if (!first) return void held.push(request);
      first = false;
      return [200, [LADDER]];
    },
    [SENT]: () => [200, [RECYCLING]],
  });
  await tick(INBOX_POLL_MS); // a quiet poll, held
  fireEvent.press(screen.getByRole('button', { name: 'Sent Messages' }));
  await act(() => flush());
  // `held[0]` is the quiet poll and `held[1]` the inbox read that goes with opening the sent
  // folder.
  expect(held).toHaveLength(2);
  await act(async () => {
    // The newer read says the inbox is empty. The older poll then brings Lost cat, which would add
    // a card and a count of 3 if it were accepted.
    held[1].respond(200, []);
    await flush();
  });
  await act(async () => {
    held[0].respond(200, [LOST_CAT]);
    await flush();
  });
  expect(screen.getByRole('button', { name: 'Open conversation: Recycling, with neighbor' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: /Lost cat/ })).toBeNull();
  // With nothing unread the button is plain "Inbox", without a zero in brackets.
  expect(screen.getByRole('button', { name: 'Inbox' })).toBeTruthy();
});

test('"‹ Map" leads to the map', async () => {
  await open({ [INBOX]: () => [200, []] });
  expect(screen.getByText('No messages in this folder.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '‹ Map' }));
  await screen.findByText('the map');
  expect(screen).toHavePathname('/map');
});

test('the device back button leads to the map when nothing is beneath, and goes back otherwise', async () => {
  const handlers: (() => boolean | null | undefined)[] = [];
  // Collects the handlers in the order they are added, and `remove` takes out its own. The test
  // can then call the newest one as a press of the back button would.
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  });
  try {
    await open({ [INBOX]: () => [200, []] });
    // The navigator listens too; the screen's own listener is the newest, which the platform asks first.
    const listening = handlers.length;
    let handled: boolean | null | undefined;
    // `void` keeps the callback from returning the handler's boolean to `act`.
    act(() => void (handled = handlers.at(-1)!()));
    expect(handled).toBe(true);
    await screen.findByText('the map');
    // One listener fewer: the screen must give up its handler when it is left, or it would catch
    // back presses meant for the map.
    expect(handlers).toHaveLength(listening - 1);

    // Now the map lies beneath, so the handler returns false and leaves the press to the ordinary
    // way back.
    act(() => router.push('/messages'));
    await screen.findByText('No messages in this folder.');
    expect(handlers.at(-1)!()).toBe(false);
  } finally {
    // Runs even when an expectation fails, so the replaced listener function does not reach later
    // tests.
    spy.mockRestore();
  }
});

test('a guest sees only "Sign In", which leads to the sign-in screen', async () => {
  // Overrides the tokens stored in `beforeEach`. The test renders by itself because `open` offers
  // no sign-in route and supplies a signed-in user.
  resetSecureStore({});
  serveRoutes(server, {});
  renderRouter(
    { _layout: AuthStackLayout, messages: MessagesScreen, auth: () => <Text>sign in</Text> },
    { initialUrl: '/messages' },
  );
  fireEvent.press(await screen.findByRole('button', { name: 'Sign In' }));
  await screen.findByText('sign in');
  expect(sentTo(server, INBOX)).toHaveLength(0);
});
