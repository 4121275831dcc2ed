/*
 * Drives the access permissions screen through a router and a scripted service, covering the board
 * and calendar policies of neighborhood 9. `open` serves both policies and the save route,
 * `toggle` and `distanceBox` make edits, and the tests compare the switches, the neighborhood
 * lists and the PUT body. The two fixtures differ in their distance and audiences, so a value left
 * over from the wrong policy shows up.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Screen from '@/routes/neighborhood-access';
import { lastAlert } from '../support/alerts';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const NONE = { read: false, post: false, comment: false, search: false };
/**
 * Stores only the `all_users` audience, so sector and nearby start with everything off. The
 * distance of 500 falls between Bellmoor at 400 and Fenwick at 600, so only Bellmoor counts as
 * nearby at first.
 */
const BOARD = {
  members: { read: true, post: true, comment: true, search: true },
  audiences: { all_users: { ...NONE, read: true } },
  adjacent_distance_m: 500,
  grants: { editors: [4] },
  abutting_neighborhoods: [{ name: 'Ashgrove' }],
  adjacent_neighborhoods: [
    { name: 'Bellmoor', distance_m: 400 },
    { name: 'Fenwick', distance_m: 600 },
  ],
  sector_neighborhoods: [{ name: 'Ashgrove' }, { name: 'Old Mill' }],
};
const CALENDAR = { ...BOARD, audiences: {}, adjacent_distance_m: 800 };

const service = fakeServicePerTest();

function open(url = '/neighborhood-access?id=9', routes: Record<string, Route> = {}) {
  serveRoutes(service.server, {
    'GET /mobile/bootstrap': () => [200, { user: { id: 3, first_name: 'Ada', last_name: 'Lee' } }],
    'GET /neighborhoods/9/access-policy/board': () => [200, BOARD],
    'GET /neighborhoods/9/access-policy/calendar': () => [200, CALENDAR],
    'PUT /neighborhoods/9/access-policy/board': () => [200, BOARD],
    ...routes,
  });
  return renderRouter({ _layout: AuthStackLayout, 'neighborhood-access': Screen }, { initialUrl: url });
}

const toggle = (label: string, value: boolean) =>
  fireEvent(screen.getByLabelText(label), 'valueChange', value);
/**
 * Reads the `on` prop of the rendered switch, so it reports what is displayed rather than what
 * `toggle` sent.
 */
const switchValue = (label: string) => screen.getByLabelText(label).props.on;
const distanceBox = () => screen.getByLabelText('Nearby distance in meters (1–2000)');
const loaded = () => screen.findByText('Abutting: Ashgrove');

test.each(['/neighborhood-access', '/neighborhood-access?id=2.5', '/neighborhood-access?id=x'])(
  '%s shows "Invalid neighborhood." without a request',
  async (url) => {
    open(url);
    expect(await screen.findByText('Invalid neighborhood.')).toBeTruthy();
    await act(() => flush());
    // The bootstrap request may still go out for a bad id, so only access-policy paths are
    // checked.
    expect(service.server.requests.filter((r) => r.path.includes('access-policy'))).toEqual([]);
  },
);

test('edits are held until "Save Permissions", which sends the four fields with the grants as loaded', async () => {
  open();
  await loaded();
  expect(screen.getByText('Nearby: Bellmoor')).toBeTruthy();
  expect(screen.getByText('Sector: Ashgrove, Old Mill')).toBeTruthy();
  // Permissions depend on read: turning post on also turns read on, and turning read off clears
  // the rest. The saved body shows both, with sector read and post true and the members equal to
  // `NONE`.
  toggle('All Sector Neighborhoods: post', true);
  expect(switchValue('All Sector Neighborhoods: read')).toBe(true);
  toggle('Home Neighborhood Members: read', false);
  expect(switchValue('Home Neighborhood Members: comment')).toBe(false);
  // A fraction is refused and the box keeps 500. The whole number 650 is taken and passes
  // Fenwick's 600, so the nearby list grows before anything is saved.
  fireEvent.changeText(distanceBox(), '12.5');
  expect(distanceBox().props.value).toBe('500');
  fireEvent.changeText(distanceBox(), '650');
  expect(screen.getByText('Nearby: Bellmoor, Fenwick')).toBeTruthy();
  expect(sentTo(service.server, 'PUT /neighborhoods/9/access-policy/board')).toHaveLength(0);

  const save = screen.getByRole('button', { name: 'Save Permissions' });
  fireEvent.press(save);
  // The second press comes before the first save is answered and must not send another PUT.
  fireEvent.press(save);
  await act(() => flush());
  const sent = sentTo(service.server, 'PUT /neighborhoods/9/access-policy/board');
  expect(sent).toHaveLength(1);
  expect(sent[0].body).toEqual({
    members: NONE,
    audiences: { all_users: { ...NONE, read: true }, sector: { ...NONE, read: true, post: true } },
    adjacent_distance_m: 650,
    grants: { editors: [4] },
  });
  expect(lastAlert()).toMatchObject({ title: 'Saved', message: 'Neighborhood access permissions updated.' });
  // Still the single first load: a successful save does not fetch the policy again.
  expect(sentTo(service.server, 'GET /neighborhoods/9/access-policy/board')).toHaveLength(1);
});

test('a refused save shows the message and keeps the edits', async () => {
  open(undefined, {
    'PUT /neighborhoods/9/access-policy/board': () => [
      403,
      { detail: 'You do not administer this neighborhood.' },
    ],
  });
  await loaded();
  // An emptied box counts as 0 meters, so no neighborhood is near enough. The refused save must
  // leave that 0 in place rather than restore 500.
  fireEvent.changeText(distanceBox(), '');
  expect(screen.getByText('Nearby: None mapped')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Save Permissions' }));
  expect(await screen.findByText('You do not administer this neighborhood.')).toBeTruthy();
  expect(distanceBox().props.value).toBe('0');
});

test('the calendar shows view and search only; switching drops unsaved changes and late answers', async () => {
  open(undefined, { 'GET /neighborhoods/9/access-policy/board': () => undefined });
  const board = await waitForRequest(service.server, '/neighborhoods/9/access-policy/board');
  fireEvent.press(screen.getByRole('button', { name: 'Calendar' }));
  expect(await screen.findByText('Abutting: Ashgrove')).toBeTruthy();
  // The board answers only after the calendar is on screen. Its 111 must not replace the
  // calendar's 800.
  await act(async () => board.respond(200, { ...BOARD, adjacent_distance_m: 111 }));
  expect(distanceBox().props.value).toBe('800');
  expect(screen.queryByLabelText('Home Neighborhood Members: post')).toBeNull();
  // The board grants this read and the calendar has no audiences, so false shows that nothing
  // carried over.
  expect(switchValue('All Signed-in VELM Users: read')).toBe(false);

  toggle('Nearby Neighborhoods: search', true);
  // Going to the board and back loads the calendar afresh, which discards the unsaved search
  // switch.
  fireEvent.press(screen.getByRole('button', { name: 'Bulletin Board' }));
  fireEvent.press(screen.getByRole('button', { name: 'Calendar' }));
  await screen.findByText('Abutting: Ashgrove');
  expect(switchValue('Nearby Neighborhoods: search')).toBe(false);
});
