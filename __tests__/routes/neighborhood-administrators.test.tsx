/*
 * Tests the screen that lists, adds and removes the administrators of one neighborhood. The fake
 * service keeps a small roster in `administrators`: the add and remove routes change it and the
 * read route returns it, so a change becomes visible when the screen reloads. `open` renders
 * without waiting, and each test therefore waits for a text or a request before it acts. The last
 * group leaves and re-enters the screen to check what a new load clears and what it keeps.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Screen from '@/routes/neighborhood-administrators';
import { lastAlert } from '../support/alerts';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

/**
 * Shared by the read and add routes, which differ just in their method.
 */
const ROSTER_PATH = '/admin/users/neighborhood/9/administrators';
const STEWARD = {
  id: 3,
  first_name: 'Addison',
  last_name: 'Steward',
  email: 'nbadmin@velm.example',
  is_active: true,
};
const FORMER = {
  id: 8,
  first_name: 'Avery',
  last_name: 'Former',
  email: 'former@velm.example',
  is_active: false,
};

const service = fakeServicePerTest();
/**
 * Shared by the route handlers and replaced by them, never changed in place, so the `STEWARD` and
 * `FORMER` constants stay intact.
 */
let administrators: Record<string, unknown>[];

/**
 * Tests override single routes through `routes`, which is spread last; the remaining defaults keep
 * working.
 */
function open(url = '/neighborhood-administrators?id=9', routes: Record<string, Route> = {}) {
  serveRoutes(service.server, {
    'GET /mobile/bootstrap': () => [200, { user: { id: 3, first_name: 'Addison', last_name: 'Steward' } }],
    [`GET ${ROSTER_PATH}`]: () => [200, { neighborhood_name: 'Cedar Heights', administrators }],
    // Adds a person under the e-mail that was sent and answers with an empty object, so the name
    // "Nico Newcomer" can reach the screen through a later roster read alone.
    [`POST ${ROSTER_PATH}`]: (request) => {
      administrators = [
        ...administrators,
        {
          id: 5,
          first_name: 'Nico',
          last_name: 'Newcomer',
          email: (request.body as { email: string }).email,
        },
      ];
      return [201, {}];
    },
    'DELETE /admin/users/8/neighborhoods/9': () => {
      // Takes out the person with id 8, so the next read no longer contains Avery.
      administrators = administrators.filter((a) => a.id !== 8);
      return [200, { has_permission: false }];
    },
    ...routes,
  });
  return renderRouter(
    { _layout: AuthStackLayout, 'neighborhood-administrators': Screen, other: Probe },
    { initialUrl: url },
  );
}

/**
 * Both helpers search again at each call, so a check sees the current box and button and not an
 * element from an earlier render.
 */
const emailBox = () => screen.getByLabelText('Administrator email');
const addButton = () => screen.getByRole('button', { name: 'Add Administrator' });

// Earlier tests may have added or removed people, so each one starts from the same two.
beforeEach(() => {
  administrators = [STEWARD, FORMER];
});

// A missing id and a fraction are both refused before the roster is asked for.
test.each(['/neighborhood-administrators', '/neighborhood-administrators?id=1.5'])(
  '%s shows "Invalid neighborhood." without a request',
  async (url) => {
    open(url);
    expect(await screen.findByText('Invalid neighborhood.')).toBeTruthy();
    // Gives a wrongly sent request time to be recorded before the count is taken.
    await act(() => flush());
    expect(sentTo(service.server, `GET ${ROSTER_PATH}`)).toHaveLength(0);
  },
);

test('lists the direct administrators; an inactive account is marked', async () => {
  open();
  expect(await screen.findByText('Cedar Heights')).toBeTruthy();
  expect(screen.getByText('Addison Steward')).toBeTruthy();
  expect(screen.getByText('former@velm.example · Inactive account')).toBeTruthy();
});

test('adding sends the trimmed e-mail, empties the box, and the status outlives a return to the screen', async () => {
  open();
  await screen.findByText('Addison Steward');
  // Spaces alone count as empty, so the button stays disabled.
  fireEvent.changeText(emailBox(), '   ');
  expect(addButton()).toBeDisabled();
  fireEvent.changeText(emailBox(), '  Newcomer@Velm.Example ');
  fireEvent.press(addButton());
  expect(await screen.findByText('Nico Newcomer')).toBeTruthy();
  // The outer spaces are removed but the capitals are kept as typed.
  expect(sentTo(service.server, `POST ${ROSTER_PATH}`).map((r) => r.body)).toEqual([
    { email: 'Newcomer@Velm.Example' },
  ]);
  expect(emailBox().props.value).toBe('');
  expect(screen.getByRole('alert')).toHaveTextContent('Neighborhood administrator added.');

  act(() => router.push('/other'));
  act(() => router.back());
  await screen.findByText('Nico Newcomer');
  // One read on opening, one after the addition and one on the return. The status line has to
  // survive the third.
  expect(sentTo(service.server, `GET ${ROSTER_PATH}`)).toHaveLength(3);
  expect(screen.getByText('Neighborhood administrator added.')).toBeTruthy();
});

test('a refused addition shows the message and keeps the box', async () => {
  // Passing `undefined` keeps the default URL while still giving a route to override.
  open(undefined, {
    [`POST ${ROSTER_PATH}`]: () => [404, { detail: 'No VELM account uses this email address.' }],
  });
  await screen.findByText('Addison Steward');
  fireEvent.changeText(emailBox(), 'nobody@velm.example');
  fireEvent.press(addButton());
  expect(await screen.findByText('No VELM account uses this email address.')).toBeTruthy();
  // The box is emptied after a success, not after a refusal, so the address can be corrected.
  expect(emailBox().props.value).toBe('nobody@velm.example');
});

test('removing asks first, says wider roles still apply, then revokes and reloads', async () => {
  open();
  await screen.findByText('Avery Former');
  fireEvent.press(screen.getByRole('button', { name: 'Remove Administrator Avery Former' }));
  // The alert builds its text from the loaded roster: the member's name and the neighborhood's
  // name.
  expect(lastAlert()).toMatchObject({
    title: 'Remove neighborhood administrator?',
    message:
      'Avery Former will lose their direct administrator role for Cedar Heights. Any separate sector or global authority still applies.',
  });
  // Presses the alert's own button, which is what sends the removal, and waits for its handler.
  await lastAlert().press('Remove');
  expect(await screen.findByText('Neighborhood administrator removed.')).toBeTruthy();
  expect(screen.queryByText('Avery Former')).toBeNull();
});

test('an answer that arrives after the screen lost focus is dropped', async () => {
  // No read is answered by the service, including the one made on return. If the old name
  // appeared, it could have come just from the late answer below.
  open(undefined, { [`GET ${ROSTER_PATH}`]: () => undefined });
  const first = await waitForRequest(service.server, ROSTER_PATH);
  act(() => router.push('/other'));
  // Given while the other screen is in front. An answer that was accepted here would show its name
  // after going back.
  await act(async () => first.respond(200, { neighborhood_name: 'Stale Name', administrators: [] }));
  act(() => router.back());
  await act(() => flush());
  expect(screen.queryByText('Stale Name')).toBeNull();
});

describe('every load starts afresh', () => {
  // Takes the focus away and returns it, which starts a new load. The screen keeps its own state
  // meanwhile, such as the text in the e-mail box.
  const returnToScreen = () => {
    act(() => router.push('/other'));
    act(() => router.back());
  };

  test('a failed load leaves the heading and its error only, not the earlier roster', async () => {
    let failing = false;
    open(undefined, {
      // `failing` is read at each request, so the first load succeeds and the one after the return
      // fails.
      [`GET ${ROSTER_PATH}`]: () =>
        failing
          ? [503, { detail: 'Roster is resting.' }]
          : [200, { neighborhood_name: 'Cedar Heights', administrators }],
    });
    await screen.findByText('Addison Steward');
    failing = true;
    returnToScreen();
    expect(await screen.findByText('Roster is resting.')).toBeTruthy();
    expect(screen.getByText('Neighborhood Admins')).toBeTruthy();
    expect(screen.queryByText('Cedar Heights')).toBeNull();
    expect(screen.queryByText('Addison Steward')).toBeNull();
    // The form goes as well, so nobody can be added while the roster is unknown.
    expect(screen.queryByLabelText('Administrator email')).toBeNull();
  });

  // Each row names the action, the route to refuse and the function that tries it. The removal
  // returns the promise of the alert's button, so the surrounding `act` waits for it.
  test.each([
    ['an addition', `POST ${ROSTER_PATH}`, () => fireEvent.press(addButton())],
    [
      'a removal',
      'DELETE /admin/users/8/neighborhoods/9',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Remove Administrator Avery Former' }));
        return lastAlert().press('Remove');
      },
    ],
  ])('the error of %s is gone after the next load', async (_name, refused, attempt) => {
    open(undefined, { [refused]: () => [409, { detail: 'Not now.' }] });
    await screen.findByText('Avery Former');
    // Needed for the addition, whose button is disabled while the box is blank; it makes no
    // difference to the removal.
    fireEvent.changeText(emailBox(), 'nobody@velm.example');
    await act(async () => attempt());
    expect(await screen.findByText('Not now.')).toBeTruthy();
    returnToScreen();
    await screen.findByText('Avery Former');
    // The return loads the roster successfully, and that has to remove the message of the earlier
    // failed action.
    expect(screen.queryByText('Not now.')).toBeNull();
  });

  test('an addition whose reload fails shows the reload error, no success, and keeps the box', async () => {
    // Counts the roster reads: the first succeeds, the second, made after the addition, fails with
    // 503, and the third succeeds on the return.
    let rosterReads = 0;
    open(undefined, {
      [`GET ${ROSTER_PATH}`]: () =>
        ++rosterReads === 2
          ? [503, { detail: 'Roster is resting.' }]
          : [200, { neighborhood_name: 'Cedar Heights', administrators }],
    });
    await screen.findByText('Addison Steward');
    fireEvent.changeText(emailBox(), 'newcomer@velm.example');
    fireEvent.press(addButton());
    expect(await screen.findByText('Roster is resting.')).toBeTruthy();
    // The addition itself was accepted, but success is announced after a completed reload and so
    // must not appear here.
    expect(screen.queryByText('Neighborhood administrator added.')).toBeNull();
    expect(screen.queryByText('Addison Steward')).toBeNull();
    returnToScreen();
    expect(await screen.findByText('Nico Newcomer')).toBeTruthy();
    // Nico is on the roster because the POST did its work, while the box still holds the address,
    // since it is emptied together with the success message.
    expect(emailBox().props.value).toBe('newcomer@velm.example');
    expect(screen.queryByText('Neighborhood administrator added.')).toBeNull();
  });
});
