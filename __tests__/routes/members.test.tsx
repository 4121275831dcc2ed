/*
 * Renders the members screen inside a router against a scripted service and checks what it shows
 * and what it sends. `open` registers the signed-in user and the test's own answers, renders at a
 * URL and flushes, so the first load has settled before the test looks. A route that returns a
 * status and body answers at once; one that returns nothing leaves the request open, and the test
 * answers it later to observe the state in between. Writes are followed by a reload, so tests
 * change the list the silences route returns before they answer the write.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import MembersScreen from '@/routes/members';
import { flush, type FakeRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

const ADDISON = { user: { id: 4, first_name: 'Addison', last_name: 'Steward', email: 'a@example.org' } };
const HANNAH = { id: 101, first_name: 'Hannah', last_name: 'Brooks', can_silence: true };
/**
 * The screen's label for this member ends in a space, so queries must use 'Silence Theo ' exactly.
 */
const THEO = { id: 108, first_name: 'Theo', last_name: '', can_silence: true };
/**
 * Shares id 4 with the signed-in user in `ADDISON`, and `can_silence: false` is what must leave
 * this row's switch disabled.
 */
const SELF = { id: 4, first_name: 'Addison', last_name: 'Steward', can_silence: false };
const THEO_POSTS = { user_id: 108, participation_scope: 'posts', reason: 'Off-topic posts.', expires_at: '' };
const SILENCES = 'GET /community-board/7/silences';
const POST = 'POST /community-board/7/silences';

const { server } = fakeServicePerTest({ tokens: { velm_access_token: 'a', velm_refresh_token: 'r' } });

/** Whether the switch with this label is on (the Android switch's own prop). */
const isOn = (label: string) => screen.getByLabelText(label).props.on;

/**
 * The caller's routes are spread last, so a test could replace the bootstrap answer too. The flush
 * runs inside `act` so that state updates from the first answers are applied before `open`
 * returns.
 */
async function open(path: string, routes: Record<string, Route>) {
  serveRoutes(server, { 'GET /mobile/bootstrap': () => [200, ADDISON], ...routes });
  renderRouter({ _layout: AuthStackLayout, members: MembersScreen, elsewhere: Probe }, { initialUrl: path });
  await act(() => flush());
}

/**
 * Default answers for the two reads behind the screen. Tests spread this first and then repeat a
 * key to override one of them. The written return types keep each answer a pair; without them
 * TypeScript would infer an ordinary array.
 */
const lists = (silences: object[]) => ({
  'GET /neighborhoods/7/members': (): [number, unknown] => [200, { members: [SELF, HANNAH, THEO] }],
  [SILENCES]: (): [number, unknown] => [200, silences],
});

// None of these is a positive whole number: "NaN" does not parse to one, 0 and -4 are out of
// range, and 2.5 is a fraction.
test.each(['', 'NaN', '0', '-4', '2.5'])(
  'the id "%s" selects no neighborhood and sends nothing',
  async (id) => {
    await open(`/members?id=${id}`, {});
    expect(await screen.findByText('Select a neighborhood.')).toBeTruthy();
    // The bootstrap request belongs to the sign-in and happens whatever the id is, so it is left
    // out of the count.
    expect(server.requests.filter((r) => r.path !== '/mobile/bootstrap')).toHaveLength(0);
  },
);

test('members with their silences; switches follow can_silence', async () => {
  await open('/members?id=7', lists([THEO_POSTS]));
  await screen.findByText('Hannah Brooks');
  expect(screen.getByText('Silenced (posts only)')).toBeTruthy();
  // `\s+` accepts the line break between the reason and the line about its end.
  expect(screen.getByText(/Off-topic posts\.\s+Until restored by an administrator/)).toBeTruthy();
  expect(isOn('Silence Theo ')).toBe(true);
  expect(screen.getByLabelText('Silence Addison Steward')).toBeDisabled();
  expect(isOn('Silence Hannah Brooks')).toBe(false);
});

test('the form opens at "7 days", resets when reopened, and applies a trimmed reason once', async () => {
  let silenced: object[] = [];
  // Does nothing until a POST arrives and its handler replaces it. A flush must therefore come
  // between pressing the button and calling `answer`, or the request would stay open.
  let answer: (status: number, body?: unknown) => void = () => undefined;
  await open('/members?id=7', {
    ...lists([]),
    // The variable is read at each request, so assigning a new array to `silenced` changes what
    // the next reload receives.
    [SILENCES]: () => [200, silenced],
    // Returns nothing, which keeps the request open and lets the test see the "Saving…" state.
    [POST]: (request) => {
      answer = (status, body) => request.respond(status, body);
    },
  });
  const hannah = await screen.findByLabelText('Silence Hannah Brooks');
  fireEvent(hannah, 'valueChange', true);
  expect(screen.getByText('Silence Hannah Brooks')).toBeTruthy();
  expect(screen.getByRole('button', { name: '✓ 7 days' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: '30 days' }));
  expect(screen.getByRole('button', { name: '✓ 30 days' })).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Silence Hannah Brooks')).toBeNull();
  // Reopening must not bring back the "30 days" picked before Cancel.
  fireEvent(screen.getByLabelText('Silence Hannah Brooks'), 'valueChange', true);
  expect(screen.getByRole('button', { name: '✓ 7 days' })).toBeTruthy();

  const reason = screen.getByLabelText('Restriction reason');
  // Five characters as typed but one after trimming, which is too short to enable the button.
  fireEvent.changeText(reason, '  x  ');
  expect(screen.getByRole('button', { name: 'Apply Silence' })).toBeDisabled();
  fireEvent.changeText(reason, '  Spam links  ');
  fireEvent.press(screen.getByRole('button', { name: '24 hours' }));
  // Looked up once because the button's name changes to "Saving…" while a request is open; the
  // second press still reaches the same element.
  const applyButton = screen.getByRole('button', { name: 'Apply Silence' });
  fireEvent.press(applyButton);
  fireEvent.press(applyButton);
  await act(() => flush());
  // One body for two presses. "24 hours" is sent as `24h`, the reason loses its outer spaces, and
  // the scope is `all` because the test never chose another.
  expect(sentTo(server, POST).map((r) => r.body)).toEqual([
    { user_id: 101, reason: 'Spam links', duration: '24h', participation_scope: 'all' },
  ]);
  expect(screen.getByRole('button', { name: 'Saving…' })).toBeDisabled();

  // Refused: the error shows and the form stays as it was.
  await act(async () => {
    answer(403, { detail: 'You cannot silence this member.' });
    await flush();
  });
  expect(screen.getByText('You cannot silence this member.')).toBeTruthy();
  // Trimming applies to the request, not to the box, so the typed spaces are still there after the
  // refusal.
  expect(screen.getByLabelText('Restriction reason').props.value).toBe('  Spam links  ');

  // Must be set before the 201 is given, because the screen reads the silences again after a
  // success and takes the switch and the end date from that answer.
  silenced = [
    { user_id: 101, participation_scope: 'all', reason: 'Spam links', expires_at: '2026-03-05T15:00:00Z' },
  ];
  fireEvent.press(screen.getByRole('button', { name: 'Apply Silence' }));
  // Lets the second POST reach its handler, so that `answer` refers to this request and no longer
  // to the refused one.
  await act(() => flush());
  await act(async () => {
    answer(201, {});
    await flush();
  });
  expect(screen.getByText('Neighborhood participation restricted.')).toBeTruthy();
  expect(screen.queryByLabelText('Restriction reason')).toBeNull();
  expect(isOn('Silence Hannah Brooks')).toBe(true);
  // Formatted with the same call as the expected screen text, so the check holds in any locale or
  // time zone.
  expect(
    screen.getByText(`Spam links\nUntil ${new Date('2026-03-05T15:00:00Z').toLocaleString()}`),
  ).toBeTruthy();
});

test('switching a silenced member off restores at once; a second toggle meanwhile sends nothing more', async () => {
  let silenced: object[] = [THEO_POSTS];
  let answer: (status: number) => void = () => undefined;
  await open('/members?id=7', {
    ...lists([]),
    [SILENCES]: () => [200, silenced],
    'DELETE /community-board/7/silences/108': (request) => {
      answer = (status) => request.respond(status, {});
    },
  });
  const theo = await screen.findByLabelText('Silence Theo ');
  // Switching off opens no form. Both events come before any answer, and the second must find the
  // first removal still in progress.
  fireEvent(theo, 'valueChange', false);
  fireEvent(theo, 'valueChange', false);
  await act(() => flush());
  expect(sentTo(server, 'DELETE /community-board/7/silences/108')).toHaveLength(1);
  expect(screen.getByLabelText('Silence Theo ')).toBeDisabled();
  // Emptied before the DELETE is answered, so the reload that follows finds no silence and the
  // switch goes off.
  silenced = [];
  await act(async () => {
    answer(200);
    await flush();
  });
  expect(screen.getByText('Neighborhood participation restored.')).toBeTruthy();
  expect(isOn('Silence Theo ')).toBe(false);
});

test('a failed load shows its message and no member list', async () => {
  // The members read succeeds here and the silences read is refused; half of the data must not
  // produce a list.
  await open('/members?id=7', {
    ...lists([]),
    [SILENCES]: () => [403, { detail: 'Only administrators of this neighborhood may manage its members.' }],
  });
  expect(
    await screen.findByText('Only administrators of this neighborhood may manage its members.'),
  ).toBeTruthy();
  expect(screen.queryByText('Hannah Brooks')).toBeNull();
});

test('a return to the screen starts from no list and no earlier error; a failed reload shows no list', async () => {
  const held: FakeRequest[] = [];
  let holdMembers = false;
  await open('/members?id=7', {
    ...lists([THEO_POSTS]),
    'GET /neighborhoods/7/members': (request) =>
      holdMembers ? void held.push(request) : [200, { members: [SELF, HANNAH, THEO] }],
    'DELETE /community-board/7/silences/108': () => [403, { detail: 'You cannot restore this member.' }],
    'GET /elsewhere': () => [200, {}],
  });
  // Leaves an error on the screen, which the return further down must clear.
  fireEvent(await screen.findByLabelText('Silence Theo '), 'valueChange', false);
  await act(() => flush());
  expect(screen.getByText('You cannot restore this member.')).toBeTruthy();

  // Set before leaving, so the reload made on return is the one that is held.
  holdMembers = true;
  act(() => router.push('/elsewhere'));
  await screen.findByText('stand-in');
  act(() => router.back());
  await act(() => flush());
  // Coming back makes exactly one new members request. While it is open, the old names and the old
  // error must both be gone.
  expect(held).toHaveLength(1);
  expect(screen.queryByText('Hannah Brooks')).toBeNull();
  expect(screen.queryByText('You cannot restore this member.')).toBeNull();
  expect(screen.getByText('Loading…')).toBeTruthy();

  await act(async () => {
    held[0].respond(500, { detail: 'Members are unavailable.' });
    await flush();
  });
  expect(screen.getByText('Members are unavailable.')).toBeTruthy();
  expect(screen.queryByText('Hannah Brooks')).toBeNull();
  // The line for an empty list would wrongly claim there are no members when the load failed.
  expect(screen.queryByText('No verified members yet.')).toBeNull();
});
