/*
 * Renders the user management screen under the real auth state, with a fake service answering its
 * requests. Each test calls `open` first, which registers the routes and then renders, so the
 * answers are in place before the screen asks for anything. A route that returns undefined leaves
 * its request pending, and the test then answers it by hand to control the order of events.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Screen from '@/routes/user-management';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';

const ADMIN = { user: { id: 6, first_name: 'Vera', last_name: 'Admin', is_velm_admin: true } };
const USERS = [
  { id: 1, first_name: 'Hannah', last_name: 'Brooks', email: 'hannah@neighbors.example', is_active: true },
  { id: 2, first_name: 'Regan', last_name: 'Northwood', email: 'rvp@velm.example', is_active: true },
];
/**
 * Ashgrove is the one neighborhood that starts switched on, so turning it off sends a DELETE while
 * turning on Cedar Heights sends a PUT. Only user 2 gets a sector role, which lets the tests see
 * both the filled and the empty authority section.
 */
const DETAIL = (id: number) => ({
  user: USERS.find((u) => u.id === id),
  neighborhoods: [
    { id: 9, name: 'Cedar Heights', sector_name: 'North', has_permission: false },
    { id: 10, name: 'Ashgrove', sector_name: 'North', has_permission: true },
    { id: 11, name: 'Fairhaven', sector_name: 'West', has_permission: false },
  ],
  sector_permissions: id === 2 ? [{ id: 1, name: 'North', role: 'regional_vice_president' }] : [],
  contact_assignments: [],
});

const service = fakeServicePerTest();

/**
 * `routes` is spread last, so an entry with the same key replaces the default answer, such as an
 * empty list for 'GET /admin/users'.
 */
function open(bootstrap: unknown = ADMIN, routes: Record<string, Route> = {}) {
  serveRoutes(service.server, {
    'GET /mobile/bootstrap': () => [200, bootstrap],
    'GET /admin/users': () => [200, USERS],
    'GET /admin/users/1': () => [200, DETAIL(1)],
    'GET /admin/users/2': () => [200, DETAIL(2)],
    ...routes,
  });
  return renderRouter(
    { _layout: AuthStackLayout, 'user-management': Screen },
    { initialUrl: '/user-management' },
  );
}

const switchOf = (name: string) => screen.getByLabelText(`Administer ${name}`);
/**
 * Waits for the authority heading because the detail arrives by a request of its own; looking for
 * switches right after the press would be too early.
 */
const openUser = async (name: RegExp) => {
  fireEvent.press(await screen.findByRole('button', { name }));
  await screen.findByText('Regional / Sector Authority');
};

test('a Regional Vice President is refused without any request', async () => {
  open({ user: { id: 2, first_name: 'Regan', user_level: 'Regional Vice President', is_velm_admin: false } });
  expect(await screen.findByText('Community administrator access required.')).toBeTruthy();
  // Lets queued promise callbacks run first, so that a request sent late would still be recorded
  // before the check for none.
  await act(() => flush());
  expect(service.server.requests.filter((r) => r.path.startsWith('/admin/'))).toEqual([]);
});

test('the search finds users by name in any case or by a part of the e-mail; the empty text depends on the list', async () => {
  open();
  await screen.findByText('Hannah Brooks');
  const search = screen.getByLabelText('Search users');
  // The spaces and capitals must be ignored for this to match "Brooks".
  fireEvent.changeText(search, '  BROOKS ');
  expect(screen.queryByText('Regan Northwood')).toBeNull();
  fireEvent.changeText(search, 'velm.exam');
  expect(screen.getByText('Regan Northwood')).toBeTruthy();
  expect(screen.queryByText('Hannah Brooks')).toBeNull();
  fireEvent.changeText(search, 'nobody');
  expect(screen.getByText('No users match your search.')).toBeTruthy();
});

test('an empty community says so', async () => {
  open(ADMIN, { 'GET /admin/users': () => [200, []] });
  expect(await screen.findByText('No users found.')).toBeTruthy();
});

test('the detail shows the sector role in words; the filter resets for another user and "Back" keeps the search', async () => {
  open();
  await screen.findByText('Hannah Brooks');
  // "o" occurs in both Brooks and Northwood, so both users stay listed and the second can be
  // opened later without changing the search.
  fireEvent.changeText(screen.getByLabelText('Search users'), 'o');
  await openUser(/^Regan Northwood/);
  expect(screen.getByText('North · regional vice president')).toBeTruthy();
  expect(screen.getByText('No active CPO or contact assignments.')).toBeTruthy();
  // Neither remaining neighborhood has "north" in its name: Cedar Heights and Ashgrove match
  // through their sector, and Fairhaven in West drops out.
  fireEvent.changeText(screen.getByLabelText('Filter neighborhood permissions'), 'north');
  expect(screen.queryByLabelText('Administer Fairhaven')).toBeNull();
  expect(switchOf('Ashgrove').props.on).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: 'Back to Users' }));
  expect(screen.getByLabelText('Search users').props.value).toBe('o');
  await openUser(/^Hannah Brooks/);
  expect(screen.getByLabelText('Filter neighborhood permissions').props.value).toBe('');
  expect(screen.getByText('No active regional or sector authority.')).toBeTruthy();
  // Going back shows the list already loaded, so the count stays at one.
  expect(sentTo(service.server, 'GET /admin/users')).toHaveLength(1);
});

test('a switch shows what the service returned; one save at a time', async () => {
  open(ADMIN, { 'PUT /admin/users/1/neighborhoods/9': () => undefined });
  await openUser(/^Hannah Brooks/);
  fireEvent(switchOf('Cedar Heights'), 'valueChange', true);
  const put = await waitForRequest(service.server, '/admin/users/1/neighborhoods/9');
  expect(switchOf('Ashgrove').props.enabled).toBe(false);
  expect(screen.getByRole('button', { name: 'Back to Users' })).toBeDisabled();
  // Tries a second change while the PUT is still pending; the last check proves that no DELETE
  // came of it.
  fireEvent(switchOf('Ashgrove'), 'valueChange', false);
  // The switch was turned on but the service answers false, so a screen that kept the requested
  // value would fail the next check.
  await act(async () => put.respond(200, { has_permission: false }));
  expect(switchOf('Cedar Heights').props.on).toBe(false);
  expect(screen.getByText('Neighborhood administration permission saved.')).toBeTruthy();
  expect(sentTo(service.server, 'DELETE /admin/users/1/neighborhoods/10')).toHaveLength(0);
});

test('a failed save shows the message with "Retry", which reloads list and detail', async () => {
  open(ADMIN, {
    'DELETE /admin/users/1/neighborhoods/10': () => [
      403,
      { detail: 'Only VELM administrators may manage users.' },
    ],
  });
  await openUser(/^Hannah Brooks/);
  fireEvent(switchOf('Ashgrove'), 'valueChange', false);
  expect(await screen.findByText('Only VELM administrators may manage users.')).toBeTruthy();
  expect(switchOf('Ashgrove').props.on).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await screen.findByText('Regional / Sector Authority');
  // One load on opening plus one from "Retry" makes two, for the list and the detail alike.
  expect(sentTo(service.server, 'GET /admin/users')).toHaveLength(2);
  expect(sentTo(service.server, 'GET /admin/users/1')).toHaveLength(2);
  expect(screen.queryByText('Only VELM administrators may manage users.')).toBeNull();
});

test('a failed list shows the error with "Retry" and no empty-list text; an older answer is dropped', async () => {
  open(ADMIN, { 'GET /admin/users': () => undefined });
  const first = await waitForRequest(service.server, '/admin/users');
  await act(async () => first.respond(503, { detail: 'Service is resting.' }));
  expect(await screen.findByText('Service is resting.')).toBeTruthy();
  expect(screen.queryByText('No users found.')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  const second = await waitForRequest(service.server, '/admin/users');
  // Pull to refresh starts a newer load; the older answer arriving last is dropped.
  fireEvent(screen.getByLabelText('Search users'), 'refresh');
  // The second request is still unanswered but already claimed by the earlier wait, so this
  // returns the newer one.
  const third = await waitForRequest(service.server, '/admin/users');
  await act(async () => third.respond(200, USERS));
  // The older answer holds only Hannah, so Regan would vanish if it were applied.
  await act(async () => second.respond(200, [USERS[0]]));
  expect(await screen.findByText('Regan Northwood')).toBeTruthy();
});
