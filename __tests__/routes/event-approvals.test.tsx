/*
 * Tests the screen where administrators see pending events and decide on neighborhood activations.
 * Two queues are loaded, one for events and one for activations; `serve` sets both answers and
 * `openScreen` renders the route and lets them arrive. Decisions pass through a native alert,
 * which is replaced by a spy, so the tests press its buttons by calling their handlers. Fake time
 * moves the polling on when a queue has to be loaded again. The last group changes the account
 * while these screens are covered by another one.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Alert, Pressable, Text, type AlertButton } from 'react-native';

import { APPROVAL_POLL_MS } from '@/components/EventApprovals';
import { api } from '@/core/api';
import { useAuth } from '@/core/auth';
import EventApprovals from '@/routes/event-approvals';
import { installFakeAppState, type FakeAppState } from '../support/fake-app-state';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { ApprovalMapScreen } from '../support/approval-map';
import { AuthStackLayout } from '../support/auth-layouts';

const RVP = { user: { id: 7, first_name: 'Rhea', last_name: 'Vance', email: 'r@example.org' } };
const FERNBROOK = { id: 11, name: 'Fernbrook', first_name: 'Ida', last_name: 'Moss' };
const LARKSPUR = { id: 12, name: 'Larkspur', first_name: 'Ned', last_name: 'Hale' };
/**
 * Used both as the route key and to look up what was sent, so the two cannot drift apart.
 */
const REVIEW_11 = 'POST /activation-approvals/11/review';

/**
 * Assigned anew in `beforeEach` and restored in `afterEach`, so neither requests nor alerts carry
 * over between tests.
 */
let server: FakeFetch;
let appState: FakeAppState;
let alertSpy: jest.SpyInstance;

/**
 * `pending_count` is given separately from the neighborhoods, so a test has to keep the two in
 * step itself where it matters, as in 4 for 3 + 1.
 */
const events = (
  pending: number,
  neighborhoods: { id: number; name: string; pending_count: number }[] = [],
) => ({
  pending_count: pending,
  neighborhoods,
  notifications: [],
});
/**
 * Derives the count and the notifications from the requests, so they always agree: two requests
 * give a count of 2.
 */
const activations = (...requests: (typeof FERNBROOK)[]) => ({
  pending_count: requests.length,
  requests,
  notifications: requests.map(({ name }) => ({ name })),
});

/**
 * `extra` is spread last and carries the review route where a test needs one.
 */
function serve(eventQueue: Route, activationQueue: Route, extra: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, RVP],
    'GET /event-approvals': eventQueue,
    'GET /activation-approvals': activationQueue,
    ...extra,
  });
}

async function openScreen() {
  renderRouter(
    {
      _layout: AuthStackLayout,
      'event-approvals': EventApprovals,
      'calendar-admin': () => <Text>calendar admin</Text>,
    },
    { initialUrl: '/event-approvals' },
  );
  // The heading is there before either queue has answered, so the flush is what lets the answers
  // reach the screen. Held requests simply stay open.
  await screen.findByText('Requests Awaiting Approval');
  await act(() => flush());
}

/** Presses the button titled `text` of the last alert shown. */
function pressAlertButton(text: string) {
  // The buttons are the third argument of `Alert.alert`. If no alert has been shown, the list is
  // empty and the error below is thrown, so a missing dialog cannot pass unnoticed.
  const buttons = (alertSpy.mock.lastCall?.[2] ?? []) as AlertButton[];
  const button = buttons.find((entry) => entry.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  // A button without a handler, such as Cancel, does nothing here, just as it would merely close a
  // real dialog.
  act(() => button.onPress?.());
}

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'rvp', velm_refresh_token: 'rr' });
  server = installFakeFetch();
  // Starts in the foreground, with the app state under the control of the test.
  appState = installFakeAppState('active');
  // The empty implementation keeps the dialog from opening but records its title, message and
  // buttons.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  appState.restore();
  alertSpy.mockRestore();
});

// The three cases separate the count line from the empty note. The line counts events alone, so
// one waiting activation still reads "0 pending events", but it is enough to suppress the note.
test.each([
  [
    'one event: singular, no empty note',
    events(1, [{ id: 3, name: 'Ashgrove', pending_count: 1 }]),
    activations(),
    '1 pending event in neighborhoods you administer.',
    false,
  ],
  [
    'nothing at all: plural and the empty note',
    events(0),
    activations(),
    '0 pending events in neighborhoods you administer.',
    true,
  ],
  [
    'only activations: plural, no empty note',
    events(0),
    activations(FERNBROOK),
    '0 pending events in neighborhoods you administer.',
    false,
  ],
])('%s', async (_name, eventQueue, activationQueue, line, empty) => {
  serve(
    () => [200, eventQueue],
    () => [200, activationQueue],
  );
  await openScreen();
  expect(screen.getByText(line)).toBeTruthy();
  // Compares presence with the expected flag, so one assertion serves the cases with and without
  // the note.
  expect(screen.queryByText('No events currently need your approval.') !== null).toBe(empty);
});

test('until the first answer it shows the loading line and no count', async () => {
  serve(
    () => undefined,
    () => undefined,
  );
  // Both routes return undefined, so the screen opens with two unanswered requests.
  await openScreen();
  expect(screen.getByText('Loading…')).toBeTruthy();
  // A count of 0 here would claim that nothing is waiting before anything is known.
  expect(screen.queryByText(/pending event/)).toBeNull();
  await act(async () => {
    // Answers whatever is open and picks the body by path, so the test does not depend on which
    // queue was requested first.
    server
      .pending()
      .forEach((request) =>
        request.respond(200, request.path === '/event-approvals' ? events(2) : activations()),
      );
    await flush();
  });
  expect(screen.getByText('2 pending events in neighborhoods you administer.')).toBeTruthy();
  expect(screen.queryByText('Loading…')).toBeNull();
});

test('lists neighborhoods with their review buttons and the activation requests in order', async () => {
  serve(
    () => [
      200,
      events(4, [
        { id: 3, name: 'Ashgrove', pending_count: 3 },
        { id: 5, name: 'Cobble Hill', pending_count: 1 },
      ]),
    ],
    () => [200, activations(FERNBROOK, LARKSPUR)],
  );
  await openScreen();
  expect(screen.getByText('Ashgrove')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Review Events, 1 pending' })).toBeTruthy();
  expect(screen.getByText('Activate Fernbrook')).toBeTruthy();
  expect(screen.getByText('Requested by Ned Hale')).toBeTruthy();
  // The pattern takes in the card titles and both kinds of button, and the matches come back in
  // the order of the tree. That shows each pair of buttons following its own neighborhood.
  const titles = screen
    .getAllByText(/^(Activate \w+|Approve Activation|Reject Activation)$/)
    .map((n) => [n.props.children].flat().join(''));
  expect(titles).toEqual([
    'Activate Fernbrook',
    'Approve Activation',
    'Reject Activation',
    'Activate Larkspur',
    'Approve Activation',
    'Reject Activation',
  ]);
  // The count is part of the accessible name, which tells the two review buttons apart.
  fireEvent.press(screen.getByRole('button', { name: 'Review Events, 3 pending' }));
  await screen.findByText('calendar admin');
});

test('approving asks first, posts the decision, and the request leaves at the next refresh', async () => {
  // The route reads this variable at each request, so replacing it later changes what the next
  // poll returns.
  let queue = activations(FERNBROOK, LARKSPUR);
  let answerReview: ((status: number) => void) | null = null;
  serve(
    () => [200, events(0)],
    () => [200, queue],
    {
      // The handler returns nothing, which leaves the review open, and keeps a function to answer
      // it once the busy state has been checked.
      [REVIEW_11]: (request) => {
        answerReview = (status) => request.respond(status, {});
      },
    },
  );
  await openScreen();
  fireEvent.press(screen.getAllByRole('button', { name: 'Approve Activation' })[0]);
  expect(alertSpy).toHaveBeenLastCalledWith('Activate neighborhood?', 'Fernbrook', [
    { text: 'Cancel', style: 'cancel' },
    expect.objectContaining({ text: 'Confirm' }),
  ]);
  pressAlertButton('Cancel');
  // Opening the dialog and cancelling it must not send anything.
  expect(sentTo(server, REVIEW_11)).toHaveLength(0);

  fireEvent.press(screen.getAllByRole('button', { name: 'Approve Activation' })[0]);
  pressAlertButton('Confirm');
  await act(() => flush());
  expect(sentTo(server, REVIEW_11).map((r) => r.body)).toEqual([{ decision: 'approved' }]);
  // While it runs every review button is disabled and the pressed one says so.
  expect(screen.getByText('Please wait…')).toBeTruthy();
  // Covers the buttons whose name still ends in "Activation", Larkspur's included: one running
  // review blocks the others too.
  for (const button of screen.getAllByRole('button', { name: /Activation$/ })) {
    expect(button).toBeDisabled();
  }
  await act(async () => {
    answerReview!(200);
    await flush();
  });
  expect(alertSpy).toHaveBeenLastCalledWith('Reviewed', 'The approval queue will refresh shortly.');
  // Not reloaded at once, but the reviewed card can send no second review.
  expect(screen.getByText('Activate Fernbrook')).toBeTruthy();
  // Cards are in queue order, so the first match belongs to Fernbrook and the second to Larkspur.
  // After the answer Larkspur is free again while Fernbrook stays locked, because its card is
  // still shown until the queue is reloaded.
  const [fernbrookApprove, larkspurApprove] = screen.getAllByRole('button', { name: 'Approve Activation' });
  expect(fernbrookApprove).toBeDisabled();
  expect(screen.getAllByRole('button', { name: 'Reject Activation' })[0]).toBeDisabled();
  expect(larkspurApprove).toBeEnabled();
  fireEvent.press(fernbrookApprove);
  // Still the one review from before; pressing the disabled button adds nothing.
  expect(sentTo(server, REVIEW_11)).toHaveLength(1);
  queue = activations(LARKSPUR);
  await act(async () => {
    // Advances by the exported interval, so the test follows a change of the polling time. The
    // queue was replaced first, since the poll reads it as it fires.
    jest.advanceTimersByTime(APPROVAL_POLL_MS);
    await flush();
  });
  expect(screen.queryByText('Activate Fernbrook')).toBeNull();
  expect(screen.getByText('Activate Larkspur')).toBeTruthy();
});

test('two confirmations of one request, opened before either was answered, send one review', async () => {
  serve(
    () => [200, events(0)],
    () => [200, activations(FERNBROOK)],
    { [REVIEW_11]: () => [200, {}] },
  );
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Approve Activation' }));
  // Keeps the buttons of the first dialog, because the second press replaces the spy's last call.
  const first = (alertSpy.mock.lastCall?.[2] ?? []) as AlertButton[];
  fireEvent.press(screen.getByRole('button', { name: 'Approve Activation' }));
  pressAlertButton('Confirm');
  await act(() => flush());
  // This handler was created before the review was sent, so a disabled button cannot stop it. The
  // check against a second review has to be made at the moment of confirming.
  act(() => first.find((button) => button.text === 'Confirm')?.onPress?.());
  await act(() => flush());
  expect(sentTo(server, REVIEW_11)).toHaveLength(1);
});

test('a failed rejection is shown in an alert and the request stays', async () => {
  serve(
    () => [200, events(0)],
    () => [200, activations(FERNBROOK)],
    { [REVIEW_11]: () => [403, { detail: 'Only the sector RVP may decide.' }] },
  );
  await openScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Reject Activation' }));
  expect(alertSpy).toHaveBeenLastCalledWith('Reject activation?', 'Fernbrook', expect.any(Array));
  pressAlertButton('Confirm');
  await act(() => flush());
  // The request did go out, with "rejected" as the decision; it is the service that refuses it
  // with 403.
  expect(sentTo(server, REVIEW_11).map((r) => r.body)).toEqual([{ decision: 'rejected' }]);
  expect(alertSpy).toHaveBeenLastCalledWith('Unable to review', 'Only the sector RVP may decide.');
  expect(screen.getByText('Activate Fernbrook')).toBeTruthy();
  // Unlike after a successful review, the button is usable again, so the decision can be repeated.
  expect(screen.getByRole('button', { name: 'Reject Activation' })).toBeEnabled();
});

test('a refused queue shows the service message instead of an empty screen', async () => {
  // One refused queue is enough: the other answers normally with nothing in it, and the message
  // must still appear.
  serve(
    () => [403, { detail: 'Administrators only.' }],
    () => [200, activations()],
  );
  await openScreen();
  expect(screen.getByText('Administrators only.')).toBeTruthy();
});

describe('another account signs in while the approval screens are covered', () => {
  const OTHER = { user: { id: 8, first_name: 'Bo', last_name: 'Lind', email: 'b@example.org' } };
  const signInB = () => <SignInButton />;

  // A component of its own because `useAuth` is a hook and has to run during rendering.
  function SignInButton() {
    const { signIn } = useAuth();
    // Navigates after the sign-in has finished. `replace` removes the sign-in screen, so going
    // back later leads to the approvals screen that A had open.
    return (
      <Pressable onPress={() => void signIn('b@example.org', 'secret1').then(() => router.replace('/map'))}>
        <Text>sign in as B</Text>
      </Pressable>
    );
  }

  test('B sees none of A’s banner or requests, also while B’s own refreshes are refused', async () => {
    const queueOfB: Route = () => [403, { detail: 'Administrators only.' }];
    // While true, B's queue requests get no answer, which leaves time to see what the screen shows
    // before the first refusal.
    let holdB = true;
    // Chooses by the token of the request: A's token gets A's data, and any other is treated as
    // B's and is either held or refused.
    const forUser =
      (ofA: Route): Route =>
      (request) => {
        if (request.headers.Authorization === 'Bearer rvp') return ofA(request);
        return holdB ? undefined : queueOfB(request);
      };
    serveRoutes(server, {
      'GET /mobile/bootstrap': (request) => [
        200,
        request.headers.Authorization === 'Bearer rvp' ? RVP : OTHER,
      ],
      'GET /event-approvals': forUser(() => [
        200,
        { ...events(1), notifications: [{ title: 'Porch concert', neighborhood_id: 3 }] },
      ]),
      'GET /activation-approvals': forUser(() => [200, activations(FERNBROOK)]),
      'GET /ping': () => [401, { detail: 'expired' }],
      'POST /auth/refresh': () => [401, { detail: 'expired' }],
      'POST /auth/login': () => [200, { access_token: 'bee', refresh_token: 'bee-r' }],
    });
    renderRouter(
      {
        _layout: AuthStackLayout,
        map: ApprovalMapScreen,
        'event-approvals': EventApprovals,
        other: () => <Text>other screen</Text>,
        auth: signInB,
      },
      { initialUrl: '/map' },
    );
    await screen.findByText('Event awaiting approval: Porch concert');
    // The badge adds both queues: one event and one activation make 2.
    fireEvent.press(screen.getByRole('button', { name: 'Event Approvals, 2 pending' }));
    await screen.findByText('Activate Fernbrook');
    // The approvals screen stays mounted beneath this one, so its state could outlive A's session.
    act(() => router.push('/other'));
    await screen.findByText('other screen');

    // A's session ends on the covering screen; B signs in on the sign-in screen.
    await act(async () => {
      // Both the ping and the token refresh answer 401, so the session cannot be renewed and ends.
      // The rejection is expected and therefore swallowed.
      await api('/ping').catch(() => undefined);
      await flush();
    });
    fireEvent.press(await screen.findByText('sign in as B'));
    await act(() => flush());
    await screen.findByText('map screen');

    // Returns to the approvals screen that had been filled for A. With B's requests held, anything
    // of A's still in its state would show here.
    act(() => router.back());
    await screen.findByText('Requests Awaiting Approval');
    expect(screen.queryByText('Activate Fernbrook')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Approve Activation' })).toBeNull();
    expect(screen.getByText('Loading…')).toBeTruthy();
    // The newest request must carry B's token. Without this check the loading line might be
    // waiting for an answer to A.
    expect(sentTo(server, 'GET /activation-approvals').at(-1)?.headers.Authorization).toBe('Bearer bee');

    // Affects requests made from now on, so time is advanced by one interval to make the poll ask
    // again and be refused.
    holdB = false;
    await act(async () => {
      jest.advanceTimersByTime(APPROVAL_POLL_MS);
      await flush();
    });
    expect(screen.getByText('Administrators only.')).toBeTruthy();
    // A refusal must not bring back the last list that loaded successfully, because that list was
    // A's.
    expect(screen.queryByText('Activate Fernbrook')).toBeNull();

    // One step further back lies the map on which A's banner was shown at the start.
    act(() => router.back());
    await screen.findByText('map screen');
    await act(() => flush());
    expect(screen.queryByText(/Porch concert/)).toBeNull();
    // Searches by prop, so a banner would be found whatever its text, even one without an
    // accessible name.
    expect(screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' })).toHaveLength(0);
    // With B's queues refused the badge falls to 0 instead of keeping A's 2.
    expect(screen.getByRole('button', { name: 'Event Approvals, 0 pending' })).toBeTruthy();
  });
});
