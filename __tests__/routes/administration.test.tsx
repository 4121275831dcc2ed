/*
 * Checks which buttons the administration hub offers to different users and where each button
 * leads. `open` turns a partial user record into a signed-in session, or null into a guest, and
 * then mounts the hub with probes at its targets. `shown` reduces the screen to the known titles
 * that are present, which the access tests compare with the expected list.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Administration from '@/routes/administration';
import { flush } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { serveRoutes } from '../support/fake-service';
import { fakeServicePerTest, SIGNED_IN_TOKENS } from '../support/fake-service-per-test';
import { AuthStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

const ALL = ['Announcements & Promotions', 'Campaigns', 'User Management', 'Message Multiple Neighborhoods'];

/**
 * Starts without tokens because `open` decides for each test whether a session is stored.
 */
const service = fakeServicePerTest({ tokens: null });

function open(user: Record<string, unknown> | null, initialUrl = '/administration') {
  // The store is filled or emptied before rendering, so the start-up load already sees the right
  // session.
  if (user) resetSecureStore(SIGNED_IN_TOKENS);
  else resetSecureStore();
  serveRoutes(service.server, {
    'GET /mobile/bootstrap': () => [200, { user: { id: 4, first_name: 'Ada', last_name: 'Lee', ...user } }],
    'POST /auth/logout': () => [204],
  });
  return renderRouter(
    {
      _layout: AuthStackLayout,
      administration: Administration,
      map: Probe,
      'campaign-inbox': Probe,
      campaigns: Probe,
      'user-management': Probe,
      'broadcast-message': Probe,
    },
    { initialUrl },
  );
}

const shown = () => ALL.filter((title) => screen.queryByRole('button', { name: title }));

describe('the administration hub', () => {
  // The level alone gives the first and last entries of `ALL`. The administrator flag gives all
  // four whatever the level is.
  test.each([
    [
      'a Regional Vice President',
      { user_level: 'Regional Vice President', is_velm_admin: false },
      [ALL[0], ALL[3]],
    ],
    ['a VELM administrator of any level', { user_level: 'Resident', is_velm_admin: true }, ALL],
    [
      'a VELM administrator who is also an RVP',
      { user_level: 'Regional Vice President', is_velm_admin: true },
      ALL,
    ],
  ])('%s sees its buttons in order', async (_who, user, expected) => {
    open(user);
    expect(await screen.findByRole('header', { name: 'Administrative Menu' })).toBeTruthy();
    await act(() => flush());
    expect(shown()).toEqual(expected);
  });

  // Access needs the exact level text, including its case, or the boolean true. The string
  // `'true'` is refused even though it is truthy.
  test.each([
    ['the level in other case', { user_level: 'regional vice president', is_velm_admin: false }],
    ['an abbreviation', { user_level: 'RVP', is_velm_admin: false }],
    ['is_velm_admin as text', { user_level: 'Resident', is_velm_admin: 'true' }],
    ['a guest', null],
  ])('%s gets the refusal; "Back" leaves', async (_who, user) => {
    open(user);
    expect(await screen.findByText('Administrator access is required.')).toBeTruthy();
    await act(() => flush());
    expect(shown()).toEqual([]);
    // The app was opened directly on the hub, so there is no earlier screen; leaving goes to the
    // map.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen).toHavePathname('/map');
  });

  test.each([
    [ALL[0], '/campaign-inbox'],
    [ALL[1], '/campaigns'],
    [ALL[2], '/user-management'],
    [ALL[3], '/broadcast-message'],
  ])('"%s" opens %s', async (title, path) => {
    open({ user_level: 'Resident', is_velm_admin: true });
    fireEvent.press(await screen.findByRole('button', { name: title }));
    expect(screen).toHavePathname(path);
  });
});
