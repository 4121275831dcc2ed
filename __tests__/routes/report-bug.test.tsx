/*
 * Drives the bug report form from typing notes to the finished request, with the photo picker,
 * date dialogs, device details and network all replaced by fakes. The helpers follow the user's
 * order: open the screen, describe the issue, pick photos, send. A spy on FormData records what
 * goes into the multipart body, and partsOf later picks out the parts of one request. Draft notes
 * outlive the screen, so they are shared state that has to be cleared before each test. The last
 * group checks scrolling with fake timers.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Keyboard, ScrollView, Text } from 'react-native';

import { dropDraftNotes } from '@/components/help/bug-report-draft';
import Screen from '@/routes/report-bug';
import { AuthProbeStackLayout, authProbe } from '../support/auth-layouts';
import { answerDialog, resetDateTimePicker } from '../support/fake-date-time-picker';
import { flush, installFakeFetch, type FakeFetch, type FakeRequest } from '../support/fake-fetch';
import { launchImageLibraryAsync, resetPicker, setPicker } from '../support/fake-image-picker';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

// Jest lifts mock calls above the imports, so the factory loads the fake with require instead of
// using an imported name.
jest.mock('expo-image-picker', () => require('../support/fake-image-picker'));
// Fixed device values let the diagnostics part be compared as one exact JSON string.
jest.mock('expo-device', () => ({
  __esModule: true,
  manufacturer: 'Acme',
  modelName: 'Phone 7',
  osVersion: '15',
}));
jest.mock('expo-application', () => ({ __esModule: true, nativeBuildVersion: '42' }));

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames' } };
const BOB = { user: { id: 2, first_name: 'Bob', last_name: 'Bell' } };

let server: FakeFetch;

/**
 * A second route to move to, so that tests can unmount the form and come back.
 */
function MapProbe() {
  return <Text>map screen</Text>;
}

/**
 * By default the signed-in user is Alice and a report is accepted with reference 314. A test's own
 * routes are spread last and win.
 */
function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'POST /bug-reports': () => [201, { id: 314 }],
    ...routes,
  });
  return renderRouter(
    { _layout: AuthProbeStackLayout, 'report-bug': Screen, map: MapProbe },
    { initialUrl: '/report-bug' },
  );
}

const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const notesBox = () => screen.getByLabelText('Bug report notes');
/**
 * Waits for the notes box, so it can be called straight after open, before the screen has settled.
 */
async function describeIssue(text: string) {
  fireEvent.changeText(await screen.findByLabelText('Bug report notes'), text);
}
/**
 * The picker's answer is set before the press that asks for it. The button is matched by its
 * beginning because its label also carries the count, as in 'Add Photos (3/5)'.
 */
async function pick(assets: { uri: string; fileName?: string | null; mimeType?: string }[]) {
  setPicker({ assets });
  press(/^Add Photos/);
  await act(() => flush());
}
async function send() {
  press('Send Bug Report');
  await act(() => flush());
}

/** The parts appended to a sent multipart body: name, then the value as appended (and a file name). */
function partsOf(request: FakeRequest): unknown[][] {
  // The append spy sits on the prototype and so records the calls of all FormData objects. Jest
  // keeps the this value of call i in contexts[i], so comparing it with the request's body leaves
  // only that request's parts, in the order they were added.
  return append.mock.calls.filter((_, i) => append.mock.contexts[i] === request.rawBody);
}
let append: jest.SpyInstance;

const images = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    uri: `file:///p${i}.png`,
    fileName: `p${i}.png`,
    mimeType: 'image/png',
  }));

// The spy is in place before anything renders, so no part goes unrecorded. Dropping the draft
// keeps text typed in one test from turning up in the next.
beforeEach(() => {
  append = jest.spyOn(FormData.prototype, 'append');
  dropDraftNotes();
  resetDateTimePicker();
  resetSecureStore({ velm_access_token: 'access-1', velm_refresh_token: 'refresh-1' });
  resetPicker();
  server = installFakeFetch();
});
afterEach(async () => {
  await act(() => flush());
  server.restore();
  append.mockRestore();
});

// The three assets cover the fallbacks. A null file name becomes 'photo-0.jpg' from its index
// while its own type stays image/png; a missing type becomes image/jpeg; the third asset lacks
// both and becomes 'photo-2.jpg'.
test('sends notes untrimmed, the moment, the diagnostics and each photo in order, then clears notes and photos', async () => {
  open();
  await describeIssue('  The map froze  ');
  await pick([
    { uri: 'file:///b.png', fileName: null, mimeType: 'image/png' },
    { uri: 'file:///a.jpg', fileName: 'kitchen.jpg' },
    { uri: 'file:///c' },
  ]);
  expect(screen.getByRole('button', { name: 'Add Photos (3/5)' })).toBeTruthy();
  press('Select Incident date and time');
  // Date and time are answered in separate act calls, so the screen can take the date and show the
  // time dialog in between. Months count from zero, so 4 is May.
  await act(async () => {
    answerDialog('date', new Date(2026, 4, 9));
  });
  await act(async () => {
    answerDialog('time', new Date(2026, 4, 9, 18, 45));
  });
  const shownDate = new Date(2026, 4, 9, 18, 45);

  // The body holds the moment in UTC through toISOString, whatever time zone the test runs in,
  // while the screen shows the same moment in local form.
  await send();
  const [request] = sentTo(server, 'POST /bug-reports');
  expect(request.headers.Authorization).toBe('Bearer access-1');
  expect(partsOf(request)).toEqual([
    ['notes', '  The map froze  '],
    ['occurred_at', shownDate.toISOString()],
    [
      'diagnostics',
      JSON.stringify({
        platform: 'android',
        manufacturer: 'Acme',
        model: 'Phone 7',
        osVersion: '15',
        buildVersion: '42',
        screen: 'report-bug',
      }),
    ],
    ['photos', { uri: 'file:///b.png', name: 'photo-0.jpg', type: 'image/png' }],
    ['photos', { uri: 'file:///a.jpg', name: 'kitchen.jpg', type: 'image/jpeg' }],
    ['photos', { uri: 'file:///c', name: 'photo-2.jpg', type: 'image/jpeg' }],
  ]);
  expect(await screen.findByText('Report received. Reference: 314')).toBeTruthy();
  expect(notesBox().props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Add Photos (0/5)' })).toBeTruthy();
  // The chosen moment stays on screen after a successful send; only the notes and photos are
  // cleared.
  expect(
    screen.getByText(shownDate.toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' })),
  ).toBeTruthy();
});

test('blank notes are refused without a request', async () => {
  open();
  await describeIssue(' \n  ');
  await send();
  expect(screen.getByText('Please describe the issue')).toBeTruthy();
  expect(sentTo(server, 'POST /bug-reports')).toHaveLength(0);
});

// Seven picked images are cut to five even though the picker was already asked for at most five.
// The next pick of two gives 2/5, which shows that a pick replaces the list instead of adding to
// it.
test('a pick keeps the first five and replaces the list; a cancelled pick and a refused access change nothing', async () => {
  open();
  await screen.findByLabelText('Bug report notes');
  await pick(images(7));
  expect(launchImageLibraryAsync).toHaveBeenLastCalledWith({
    mediaTypes: ['images'],
    allowsMultipleSelection: true,
    selectionLimit: 5,
    quality: 0.8,
  });
  expect(screen.getByRole('button', { name: 'Add Photos (5/5)' })).toBeTruthy();
  await pick(images(2));
  expect(screen.getByRole('button', { name: 'Add Photos (2/5)' })).toBeTruthy();
  // No assets stands for a cancelled pick, which must keep the two photos already chosen.
  setPicker({});
  press(/^Add Photos/);
  await act(() => flush());
  expect(screen.getByRole('button', { name: 'Add Photos (2/5)' })).toBeTruthy();
  // Three assets are offered along with the refusal, so an unchanged 2/5 shows that permission is
  // checked before the result is used.
  setPicker({ granted: false, assets: images(3) });
  press(/^Add Photos/);
  await act(() => flush());
  expect(screen.getByText('Allow photo access in device settings to add photos.')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Add Photos (2/5)' })).toBeTruthy();
});

test('a guest sends no Authorization header', async () => {
  resetSecureStore({});
  open();
  await describeIssue('Guest report');
  await send();
  const [request] = sentTo(server, 'POST /bug-reports');
  // Header names ignore case in HTTP, so they are lowered before the comparison; any spelling of
  // the header would be caught.
  expect(Object.keys(request.headers).map((name) => name.toLowerCase())).not.toContain('authorization');
  expect(await screen.findByText('Report received. Reference: 314')).toBeTruthy();
});

// The unanswered POST holds the form in its sending state. After the 503 the notes, both photos
// and the enabled buttons must be back, so that the user can simply send again.
test('while sending the button is busy and a second press sends nothing; a failure keeps everything', async () => {
  open({ 'POST /bug-reports': () => undefined });
  await describeIssue('Twice');
  await pick(images(2));
  press('Send Bug Report');
  await act(() => flush());
  expect(screen.getByRole('button', { name: 'Sending…' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Sending…' }));
  await act(() => flush());
  const requests = sentTo(server, 'POST /bug-reports');
  expect(requests).toHaveLength(1);
  act(() => requests[0].respond(503, { detail: 'Reports are paused.' }));
  await act(() => flush());
  expect(screen.getByText('Reports are paused.')).toBeTruthy();
  expect(notesBox().props.value).toBe('Twice');
  expect(screen.getByRole('button', { name: 'Add Photos (2/5)' })).toBeEnabled();
  expect(screen.getByRole('button', { name: 'Send Bug Report' })).toBeEnabled();
});

// Replacing the route removes the form, so the notes can only return from storage outside the
// screen. They belong to one account: signing in as Bob empties them, and signing in as Alice
// again does not bring them back.
test('unsent notes survive leaving the screen, and are not shown to another account', async () => {
  open();
  await describeIssue('Half written');
  act(() => router.replace('/map'));
  act(() => router.replace('/report-bug'));
  expect((await screen.findByLabelText('Bug report notes')).props.value).toBe('Half written');

  // Serving routes again changes the answers for the sign-in that follows, so it has to come
  // before signIn.
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, BOB],
    'POST /auth/login': () => [200, { access_token: 'access-2', refresh_token: 'refresh-2' }],
  });
  await act(async () => {
    await authProbe.current!.signIn('bob@example.test', 'secret');
  });
  await act(() => flush());
  expect((await screen.findByLabelText('Bug report notes')).props.value).toBe('');

  // Back to the first account: its notes were dropped with the change.
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'POST /auth/login': () => [200, { access_token: 'access-3', refresh_token: 'refresh-3' }],
  });
  await act(async () => {
    await authProbe.current!.signIn('alice@example.test', 'secret');
  });
  await act(() => flush());
  expect((await screen.findByLabelText('Bug report notes')).props.value).toBe('');
});

describe('keeping the notes in view', () => {
  // Takes the first rendered node whose instance has a scrollTo method and spies on that instance,
  // so the calls can be counted.
  function scrollView() {
    const node = screen.UNSAFE_root.findAll(
      (candidate) => typeof (candidate.instance as { scrollTo?: unknown } | null)?.scrollTo === 'function',
    )[0];
    return jest.spyOn(node.instance as { scrollTo: (to: object) => void }, 'scrollTo');
  }
  // The layout event has to go to the container two levels above the input, so this helper depends
  // on how the input is nested.
  const notesBlock = () => notesBox().parent!.parent!;
  // Scrolling is put off to a timer. Expectations about scrollTo count only after the pending
  // timers have run.
  const frames = () => act(() => jest.runOnlyPendingTimers());

  // Fake timers are switched on before the screen opens, so that the scrolls it schedules can be
  // run by hand. The keyboard listener is called directly, as no real keyboard event occurs in the
  // test.
  test('focus, a shown keyboard and a new layout scroll the notes block near the top; the listener goes on unmount', async () => {
    jest.useFakeTimers();
    const addListener = jest.spyOn(Keyboard, 'addListener');
    open();
    await act(() => flush());
    const box = await screen.findByLabelText('Bug report notes');
    const scrollTo = scrollView();
    // The screen's own listener: the last one registered (the keyboard-avoiding view has its own).
    const index = addListener.mock.calls.map(([event]) => event).lastIndexOf('keyboardDidShow');
    const shown = addListener.mock.calls[index][1] as () => void;
    const subscription = addListener.mock.results[index].value as { remove: () => void };
    const remove = jest.spyOn(subscription, 'remove');

    // The block is at y 300, but the box has no focus yet. A shown keyboard must not move the page
    // then.
    fireEvent(notesBlock(), 'layout', { nativeEvent: { layout: { x: 0, y: 300, width: 390, height: 200 } } });
    act(() => shown());
    frames();
    expect(scrollTo).not.toHaveBeenCalled();

    fireEvent(box, 'focus');
    frames();
    // The target leaves 12 points above the block: 300 - 12 = 288.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 288, animated: true });
    act(() => shown());
    frames();
    // The block now sits at y 5. Taking off the same 12 would give -7, yet the expected target is
    // 0, so it may not go below the top. The two layout events before one run of the timers add a
    // single scroll, the third in the list.
    fireEvent(notesBlock(), 'layout', { nativeEvent: { layout: { x: 0, y: 5, width: 390, height: 200 } } });
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
    });
    frames();
    expect(scrollTo.mock.calls).toEqual([
      [{ y: 288, animated: true }],
      [{ y: 288, animated: true }],
      [{ y: 0, animated: true }],
    ]);

    // After blur the keyboard no longer causes a scroll, so the count stays at three.
    fireEvent(box, 'blur');
    act(() => shown());
    frames();
    expect(scrollTo).toHaveBeenCalledTimes(3);
    // Leaving the route unmounts the form, which must remove the keyboard subscription found
    // above.
    act(() => router.replace('/map'));
    await act(() => flush());
    expect(remove).toHaveBeenCalled();
    jest.useRealTimers();
  });
});
