/*
 * Exercises the sign-in screen in its four views: sign in, create account, verify e-mail and reset
 * password. `open` starts the router at a URL whose `mode` picks the view and whose `followId`
 * names a neighborhood to follow once the session is ready. Login and verification share the same
 * ending: tokens, then the Bootstrap load, then the optional follow, then navigation, and a
 * failure at any step keeps the user on the screen. Helpers such as `signIn`, `fillRegistration`,
 * `registerWith` and `openReset` bring a test to the view it needs, and `sentTo` shows what
 * reached the fake service.
 */
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import React from 'react';
import { Linking, Text } from 'react-native';

import { COMMUNITY_SLUG } from '@/core/config';
import { websiteUrl } from '@/core/open-url';
import AuthScreen from '@/routes/auth';
import { flush } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthSlotLayout } from '../support/auth-layouts';

/**
 * The `mock` prefix is required: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the names start that way.
 */
let mockDevelopmentBuild = false;
// The build flag is read where it is used, so each test can choose the build.
jest.mock('@/core/config', () => {
  // Works on a copy of the real module, so other settings such as the community slug keep their
  // real values. The getter replaces a plain value that would be fixed when the module loads.
  const config = { ...jest.requireActual('@/core/config') };
  Object.defineProperty(config, 'DEVELOPMENT_BUILD', { get: () => mockDevelopmentBuild });
  return config;
});

const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'alice@example.org' } };
const SESSION = { access_token: 'access-1', refresh_token: 'refresh-1' };
/**
 * Entries 4 and 5 must never be listed. The first is recognizable by its name, in capitals and
 * with an unrelated slug; the second only by its slug, behind a harmless name. Together they show
 * that both fields are checked and that case does not matter.
 */
const NEIGHBORHOODS = [
  { id: 3, name: 'Ashgrove', slug: 'ashgrove' },
  { id: 4, name: 'BRENHOLT Improvement Association', slug: 'bia' },
  { id: 5, name: 'East Side', slug: 'brenholt-improvement-east' },
  { id: 6, name: 'Cobble Hill', slug: 'cobble-hill' },
];
/**
 * Its association id 3 is Ashgrove in the list above, so picking this address also preselects that
 * neighborhood.
 */
const ELIGIBLE = {
  address_line1: '12 Elm St',
  address_line2: 'Apt 4',
  display_name: '12 Elm St, Dunmerrow',
  city: 'Dunmerrow',
  state: 'IN',
  postal_code: '46001',
  latitude: 40.1,
  longitude: -86.1,
  eligible_for_registration: true,
  neighborhood_association_id: 3,
};
/**
 * Has an empty first line and no postal code, so the list must fall back to `display_name` and
 * build the place line from city and state alone.
 */
const OUTSIDE = {
  address_line1: '',
  display_name: '9 Far Rd, Elsewhere',
  city: 'Elsewhere',
  state: 'OH',
  latitude: 39,
  longitude: -84,
  eligible_for_registration: false,
  neighborhood_association_id: null,
};

/**
 * Tests begin as a guest. The first Bootstrap request is therefore the one made after signing in,
 * which is why a test can check its token at index 0.
 */
const { server } = fakeServicePerTest({ tokens: null });

function NeighborhoodProbe() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`profile of ${id}`}</Text>;
}

/** Starts the app at `url` with the sign-in screen and stand-ins for the places it leaves to. */
function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /neighborhoods': () => [200, NEIGHBORHOODS],
    'POST /auth/login': () => [200, SESSION],
    'POST /auth/verify-email': () => [200, SESSION],
    'GET /mobile/bootstrap': () => [200, ALICE],
    'PUT /neighborhoods/12/follow': () => [200, { following: true }],
    'GET /auth/registration-address-search': () => [200, { matches: [ELIGIBLE, OUTSIDE] }],
    'POST /auth/register': () => [200, { message: 'Check your email.' }],
    ...routes,
  });
  return renderRouter(
    {
      _layout: AuthSlotLayout,
      auth: AuthScreen,
      map: () => <Text>map screen</Text>,
      neighborhood: NeighborhoodProbe,
    },
    { initialUrl: url },
  );
}

const button = (name: string) => screen.getByRole('button', { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The defaults carry outer spaces on purpose: the e-mail must be trimmed while the password must
 * be sent as typed.
 */
async function signIn(email = ' alice@example.org ', password = ' secret password ') {
  await screen.findByRole('header', { name: 'Sign In' });
  type('Email', email);
  type('Password', password);
  fireEvent.press(button('Sign In'));
}

/** Fills the account form and picks the first address match. */
async function fillRegistration(fields: Partial<Record<string, string>> = {}) {
  await screen.findByRole('header', { name: 'Create Account' });
  const values: Record<string, string> = {
    'First name': ' Ada ',
    'Last name': ' Lovelace ',
    Email: ' ada@example.org ',
    'Password (10+ characters)': 'correct horse',
    'Confirm password': 'correct horse',
    'Phone (optional)': '',
    ...fields,
  };
  for (const [label, text] of Object.entries(values)) type(label, text);
  type('Street address', '12 Elm');
  fireEvent.press(button('Search'));
  fireEvent.press(await screen.findByText('12 Elm St'));
  // Waits for the confirmation because the form is refused without a picked address.
  await screen.findByText('✓ Address selected for registration');
}

beforeEach(() => {
  // The flag is shared by the whole module, so without this a test that turned it on would change
  // the build seen by later tests.
  mockDevelopmentBuild = false;
});

describe('opening', () => {
  // Only the exact value `register` opens the account form. Another case, another word or no value
  // at all falls back to signing in.
  test.each([
    ['/auth?mode=register', 'Create Account'],
    ['/auth?mode=Register', 'Sign In'],
    ['/auth?mode=reset', 'Sign In'],
    ['/auth', 'Sign In'],
  ])('%s opens in the %s view', async (url, title) => {
    open(url);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
  });

  test('"Continue as Guest" replaces the screen with the map', async () => {
    open('/auth');
    fireEvent.press(await screen.findByRole('button', { name: 'Continue as Guest' }));
    await screen.findByText('map screen');
    expect(screen).toHavePathname('/map');
  });
});

describe('signing in', () => {
  test('sends the trimmed e-mail and the password as typed, then opens the map', async () => {
    open('/auth');
    await signIn();
    await screen.findByText('map screen');
    expect(sentTo(server, 'POST /auth/login')[0].body).toEqual({
      email: 'alice@example.org',
      password: ' secret password ',
    });
    // The load has to carry the token just received from the login, so the session must be stored
    // before the request goes out.
    expect(sentTo(server, 'GET /mobile/bootstrap')[0].headers.Authorization).toBe('Bearer access-1');
  });

  test('with followId 12 follows neighborhood 12 and lands on its profile', async () => {
    open('/auth?followId=12');
    await signIn();
    await screen.findByText('profile of 12');
    // The follow runs before the screen is left, and the target is the profile of that
    // neighborhood instead of the map.
    expect(screen).toHavePathnameWithParams('/neighborhood?id=12');
    const follow = sentTo(server, 'PUT /neighborhoods/12/follow');
    expect(follow).toHaveLength(1);
    expect(follow[0].body).toEqual({ following: true });
    expect(follow[0].headers.Authorization).toBe('Bearer access-1');
  });

  // An id counts only if it is a positive whole number. Zero, negative, fractional and non-numeric
  // values are ignored and the sign-in ends as if none had been given.
  test.each(['/auth', '/auth?followId=0', '/auth?followId=-4', '/auth?followId=2.5', '/auth?followId=abc'])(
    '%s opens the map without following anything',
    async (url) => {
      open(url);
      await signIn();
      await screen.findByText('map screen');
      // Matches any follow path, not one id, so a request built from a badly parsed value such as
      // 2 for `2.5` would be caught as well.
      expect(server.requests.filter((request) => request.path.endsWith('/follow'))).toHaveLength(0);
    },
  );

  test('a Bootstrap load that fails after the login keeps the screen with its message', async () => {
    // The login itself succeeds here; only the step after it fails. Following and navigation must
    // both wait for a loaded user.
    open('/auth?followId=12', {
      'GET /mobile/bootstrap': () => [503, { detail: 'Service is restarting.' }],
    });
    await signIn();
    expect(await screen.findByText('Service is restarting.')).toBeTruthy();
    // Gives a wrongly started follow or navigation time to appear, because the checks below prove
    // that something did not happen.
    await act(() => flush());
    expect(screen).toHavePathname('/auth');
    expect(sentTo(server, 'PUT /neighborhoods/12/follow')).toHaveLength(0);
    expect(button('Sign In')).toBeEnabled();
  });

  test('a refused follow is shown and the signed-in user stays on the screen', async () => {
    open('/auth?followId=12', {
      'PUT /neighborhoods/12/follow': () => [403, { detail: 'This neighborhood cannot be followed.' }],
    });
    await signIn();
    // The session already exists at this point, so the refusal concerns the follow alone and must
    // not be hidden by moving on to the map.
    expect(await screen.findByText('This neighborhood cannot be followed.')).toBeTruthy();
    expect(screen).toHavePathname('/auth');
  });

  // An empty `detail` would leave the user with a blank message, so the status code is shown in
  // its place.
  test.each([
    [{ detail: 'Incorrect email or password.' }, 'Incorrect email or password.'],
    [{ detail: '' }, 'Request failed (401)'],
  ])('a refused login shows %j as "%s" and keeps what was typed', async (answer, shown) => {
    open('/auth', { 'POST /auth/login': () => [401, answer] });
    await signIn('bob@example.org', 'wrong one');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('bob@example.org');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong one');
  });

  test('a second press while the login runs is ignored', async () => {
    open('/auth', { 'POST /auth/login': () => undefined });
    await screen.findByRole('header', { name: 'Sign In' });
    type('Email', 'alice@example.org');
    type('Password', 'secret password');
    // Looked up once before pressing, because the label changes to `Please wait…` as soon as the
    // login runs and the old name would no longer be found.
    const signInButton = button('Sign In');
    // One `act` around both presses keeps React from re-rendering in between, so the handler must
    // block the second press without help from the disabled state.
    act(() => {
      fireEvent.press(signInButton);
      fireEvent.press(signInButton);
    });
    const login = await server.next('/auth/login');
    expect(button('Please wait…')).toBeDisabled();
    await act(async () => {
      login.respond(200, SESSION);
      await flush();
    });
    await screen.findByText('map screen');
    expect(sentTo(server, 'POST /auth/login')).toHaveLength(1);
  });

  test('the auth state message (a session expiry) shows on the screen', async () => {
    // Stored tokens turn the start into a session restore. The load is refused with 401, the
    // refresh is refused too, and only then does the expiry message appear. The store must be
    // filled before `open` renders.
    resetSecureStore({ velm_access_token: 'old', velm_refresh_token: 'old-refresh' });
    open('/auth', {
      'GET /mobile/bootstrap': () => [401, { detail: 'expired' }],
      'POST /auth/refresh': () => [401, { detail: 'expired' }],
    });
    expect(await screen.findByText('Your session expired. Please sign in again.')).toBeTruthy();
  });
});

describe('creating an account', () => {
  test("sends the fields in order, trimmed, with this build's community slug", async () => {
    open('/auth?mode=register');
    await fillRegistration({ 'Phone (optional)': ' 555-0100 ' });
    fireEvent.press(button('Create Account'));
    await screen.findByRole('header', { name: 'Verify Your Email' });
    const [register] = sentTo(server, 'POST /auth/register');
    // Registration goes out without a token, since no account exists yet.
    expect(register.headers.Authorization).toBeUndefined();
    // `toEqual` ignores the order of object keys, so the order is checked separately on the list
    // of names.
    expect(Object.keys(register.body as object)).toEqual([
      'first_name',
      'last_name',
      'email',
      'password',
      'phone',
      'address_line1',
      'address_line2',
      'city',
      'state',
      'postal_code',
      'latitude',
      'longitude',
      'selected_neighborhood_id',
      'community_slug',
    ]);
    expect(register.body).toEqual({
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: 'ada@example.org',
      password: 'correct horse',
      phone: '555-0100',
      address_line1: '12 Elm St',
      address_line2: 'Apt 4',
      city: 'Dunmerrow',
      state: 'IN',
      postal_code: '46001',
      latitude: 40.1,
      longitude: -86.1,
      selected_neighborhood_id: 3,
      community_slug: COMMUNITY_SLUG,
    });
    expect(screen.getByText('Enter the six-digit code sent to ada@example.org.')).toBeTruthy();
  });

  test('leaves out an empty phone, a missing second line and postal code; keeps an unlisted association id', async () => {
    // One part is null and one is undefined, and both must lead to a missing key. The id 77 is not
    // in `NEIGHBORHOODS`.
    const bare = {
      ...ELIGIBLE,
      address_line2: null,
      postal_code: undefined,
      neighborhood_association_id: 77,
    };
    open('/auth?mode=register', {
      'GET /auth/registration-address-search': () => [200, { matches: [bare] }],
    });
    await fillRegistration();
    // An id without a list entry has no name to show, so the picker reads as unknown. The id
    // itself is still kept and sent, as the last check confirms.
    expect(screen.getByLabelText("Your Neighborhood Association: I don't know")).toBeTruthy();
    fireEvent.press(button('Create Account'));
    await screen.findByRole('header', { name: 'Verify Your Email' });
    const body = sentTo(server, 'POST /auth/register')[0].body as Record<string, unknown>;
    // Comparing the key names shows that empty parts are left out altogether and not sent as null,
    // which differs from how the home-address save treats them.
    expect(Object.keys(body)).toEqual([
      'first_name',
      'last_name',
      'email',
      'password',
      'address_line1',
      'city',
      'state',
      'latitude',
      'longitude',
      'selected_neighborhood_id',
      'community_slug',
    ]);
    expect(body.selected_neighborhood_id).toBe(77);
  });

  // The third column tells the test body how to spoil the address after the form was filled
  // correctly; null leaves it alone. Each row breaks one condition, so the message shown can be
  // traced to that condition.
  test.each([
    ['the passwords differ', { 'Confirm password': 'correct horsE' }, null, 'Passwords do not match.'],
    ['no address was picked', {}, 'none', 'Please search for and select your home address.'],
    [
      'the address was edited after the pick',
      {},
      'edited',
      'Please search for and select your home address.',
    ],
    [
      'the address is outside the county',
      {},
      'outside',
      'VELM accounts are currently available to Tollmere County residents. You can still continue as a guest.',
    ],
  ])('is refused on the device when %s', async (_case, fields, address, message) => {
    open('/auth?mode=register');
    await fillRegistration(fields);
    if (address === 'none' || address === 'edited') {
      // Any edit after the pick discards it. In the `edited` case the text gains just one trailing
      // space after `12 Elm St`, and the address must still be picked again.
      type('Street address', address === 'none' ? '' : '12 Elm St ');
    } else if (address === 'outside') {
      type('Street address', '9 Far');
      fireEvent.press(button('Search'));
      fireEvent.press(await screen.findByText('9 Far Rd, Elsewhere'));
      // An address outside the area can be picked and is explained at once; the refusal comes only
      // when the form is submitted.
      expect(screen.getByText('This address is outside the current VELM registration area.')).toBeTruthy();
    }
    fireEvent.press(button('Create Account'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(sentTo(server, 'POST /auth/register')).toHaveLength(0);
    // A refusal on the device leaves the inputs as typed, with their outer spaces, because
    // trimming happens only in the request body.
    expect(screen.getByLabelText('First name').props.value).toBe(' Ada ');
  });

  test('a refused registration shows the service message, or the status when it is empty', async () => {
    // Read each time the route is called, so changing it gives the second submission a different
    // answer while the form stays filled.
    let detail = 'An account with this email already exists.';
    open('/auth?mode=register', { 'POST /auth/register': () => [409, { detail }] });
    await fillRegistration();
    fireEvent.press(button('Create Account'));
    expect(await screen.findByText('An account with this email already exists.')).toBeTruthy();
    detail = '';
    fireEvent.press(button('Create Account'));
    expect(await screen.findByText('Request failed (409)')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Create Account' })).toBeTruthy();
  });

  test('"Read Privacy Policy" opens the website page', async () => {
    // Replaces the platform call, so the test can check the address without opening a browser.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    open('/auth?mode=register');
    fireEvent.press(await screen.findByRole('button', { name: 'Read Privacy Policy' }));
    expect(openURL).toHaveBeenCalledWith(websiteUrl('/privacy.html'));
    openURL.mockRestore();
  });
});

describe('the home address search', () => {
  test('sends nothing for fewer than three characters', async () => {
    open('/auth?mode=register');
    await screen.findByRole('header', { name: 'Create Account' });
    // Six characters as typed but two once trimmed, which is below the minimum of three.
    type('Street address', '  12  ');
    fireEvent.press(button('Search'));
    await act(() => flush());
    expect(sentTo(server, 'GET /auth/registration-address-search')).toHaveLength(0);
  });

  test('lists the matches as received and marks those outside the county', async () => {
    // Setting the flag to undefined removes it from the answer. Such a match is treated as
    // eligible: only an explicit false marks an address as outside, as the pick further down
    // confirms.
    const missingFlag = { ...ELIGIBLE, address_line1: '7 Oak Ave', eligible_for_registration: undefined };
    open('/auth?mode=register', {
      'GET /auth/registration-address-search': () => [200, { matches: [ELIGIBLE, OUTSIDE, missingFlag] }],
    });
    await screen.findByRole('header', { name: 'Create Account' });
    type('Street address', ' 12 Elm & Co ');
    fireEvent.press(button('Search'));
    await screen.findByText('12 Elm St');
    const [search] = sentTo(server, 'GET /auth/registration-address-search');
    // The query is trimmed and then encoded, so ` 12 Elm & Co ` becomes `12%20Elm%20%26%20Co`.
    // Without the encoding, the `&` would end the parameter early.
    expect(search.path).toBe(
      `/auth/registration-address-search?q=12%20Elm%20%26%20Co&community_slug=${COMMUNITY_SLUG}`,
    );
    // Two rows share this line because the third match is a copy of the first with another street.
    // The outside match has no postal code, and its line ends after the state with no trailing
    // comma.
    expect(screen.getAllByText('Dunmerrow, IN, 46001')).toHaveLength(2);
    expect(screen.getByText('9 Far Rd, Elsewhere')).toBeTruthy();
    expect(screen.getByText('Elsewhere, OH · Outside Tollmere County')).toBeTruthy();
    fireEvent.press(screen.getByText('7 Oak Ave'));
    expect(screen.getByText('✓ Address selected for registration')).toBeTruthy();
    // A pick writes the first address line into the field in place of what was typed and closes
    // the list.
    expect(screen.getByLabelText('Street address').props.value).toBe('7 Oak Ave');
    expect(screen.queryByText('12 Elm St')).toBeNull();
  });

  test.each([
    [{ detail: 'Geocoder offline.' }, 'Geocoder offline.'],
    [{ detail: '' }, 'Request failed (502)'],
  ])('a failed search shows %j as "%s" and empties the list', async (answer, shown) => {
    // The first search must succeed so that there is a list for the failing one to empty.
    let fail = false;
    open('/auth?mode=register', {
      'GET /auth/registration-address-search': () => (fail ? [502, answer] : [200, { matches: [ELIGIBLE] }]),
    });
    await screen.findByRole('header', { name: 'Create Account' });
    type('Street address', '12 Elm');
    fireEvent.press(button('Search'));
    await screen.findByText('12 Elm St');
    fail = true;
    fireEvent.press(button('Search'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('12 Elm St')).toBeNull();
  });

  test('a search ignores a second press while it runs', async () => {
    open('/auth?mode=register', { 'GET /auth/registration-address-search': () => undefined });
    await screen.findByRole('header', { name: 'Create Account' });
    type('Street address', '12 Elm');
    const search = button('Search');
    act(() => {
      fireEvent.press(search);
      fireEvent.press(search);
    });
    // The expected path spells the community slug out, so it has to match the configured one for
    // this wait to end.
    const request = await server.next(
      '/auth/registration-address-search?q=12%20Elm&community_slug=dunmerrow-in',
    );
    expect(button('Searching addresses')).toBeDisabled();
    await act(async () => {
      request.respond(200, { matches: [] });
      await flush();
    });
    expect(sentTo(server, 'GET /auth/registration-address-search')).toHaveLength(1);
    // An empty result must release the button as well, or the user could not search again.
    expect(button('Search')).toBeEnabled();
  });
});

describe('the neighborhood association list', () => {
  test('never lists the Brenholt Improvement groups; a pick shows and closes; a new search clears it', async () => {
    open('/auth?mode=register');
    await fillRegistration();
    // The name in the label comes from the picked address, whose association id 3 belongs to
    // Ashgrove.
    fireEvent.press(screen.getByLabelText('Your Neighborhood Association: Ashgrove'));
    expect(screen.getByText('Cobble Hill')).toBeTruthy();
    expect(screen.queryByText(/brenholt/i)).toBeNull();
    expect(screen.queryByText('East Side')).toBeNull();
    fireEvent.press(screen.getByText('Cobble Hill'));
    // The picker now shows another name, so a remaining Ashgrove could only come from a list that
    // failed to close.
    expect(screen.queryByText('Ashgrove')).toBeNull();
    fireEvent.press(screen.getByLabelText('Your Neighborhood Association: Cobble Hill'));
    fireEvent.press(screen.getByText("I don't know"));
    expect(screen.getByLabelText("Your Neighborhood Association: I don't know")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("Your Neighborhood Association: I don't know"));
    // Picks a real neighborhood again so that the reset by the next search is visible. The label
    // would read the same before and after if the unknown option were still selected.
    fireEvent.press(screen.getByText('Cobble Hill'));
    fireEvent.press(button('Search'));
    await screen.findByText('12 Elm St');
    expect(screen.getByLabelText("Your Neighborhood Association: I don't know")).toBeTruthy();
  });

  test('a failed list load is silent and offers only "I don\'t know"', async () => {
    open('/auth?mode=register', { 'GET /neighborhoods': () => [500, { detail: 'List broken.' }] });
    await screen.findByRole('header', { name: 'Create Account' });
    await act(() => flush());
    fireEvent.press(screen.getByLabelText("Your Neighborhood Association: I don't know"));
    expect(screen.queryByText('List broken.')).toBeNull();
    expect(screen.queryByText('Ashgrove')).toBeNull();
    // One occurrence is the picker's current value and the other is the single option in the
    // opened list.
    expect(screen.getAllByText("I don't know")).toHaveLength(2);
  });
});

describe('verifying the e-mail address', () => {
  // Goes through the whole account form to reach the verification view, with `answer` as the reply
  // to the registration. The URL includes `followId=12`, so tests can check that the follow
  // survives the change of view and runs only after verification.
  async function registerWith(answer: object, routes: Record<string, Route> = {}) {
    open('/auth?mode=register&followId=12', { 'POST /auth/register': () => [200, answer], ...routes });
    await fillRegistration();
    fireEvent.press(button('Create Account'));
    await screen.findByRole('header', { name: 'Verify Your Email' });
  }

  // The service sends the code in both rows, so only the build flag decides whether it is
  // displayed.
  test.each([
    [true, true],
    [false, false],
  ])('a development build (%s) shows the development code: %s', async (development, shown) => {
    mockDevelopmentBuild = development;
    await registerWith({ development_verification_code: '424242' });
    expect(screen.queryByText('Development build verification code: 424242') !== null).toBe(shown);
  });

  test('"Verify Email" waits for six characters, sends the trimmed code and finishes with the follow', async () => {
    await registerWith({});
    type('6-digit verification code', '12345');
    expect(button('Verify Email')).toBeDisabled();
    // The button counts characters as typed, so four digits and two spaces make six and enable it.
    // The code is trimmed when it is sent, which is why the body holds `1234`.
    type('6-digit verification code', ' 1234 ');
    expect(button('Verify Email')).toBeEnabled();
    fireEvent.press(button('Verify Email'));
    await screen.findByText('profile of 12');
    expect(sentTo(server, 'POST /auth/verify-email')[0].body).toEqual({
      email: 'ada@example.org',
      code: '1234',
    });
    expect(sentTo(server, 'PUT /neighborhoods/12/follow')).toHaveLength(1);
  });

  // The last row fails after the code was accepted, in the load that follows. The verification
  // view has to stay in all three cases, and neighborhood 12 must not be followed.
  test.each<[string, Record<string, Route>, string]>([
    [
      'a refused code',
      { 'POST /auth/verify-email': () => [400, { detail: 'Invalid code.' }] },
      'Invalid code.',
    ],
    ['an empty refusal', { 'POST /auth/verify-email': () => [400, { detail: '' }] }, 'Request failed (400)'],
    [
      'a failed Bootstrap load',
      { 'GET /mobile/bootstrap': () => [500, { detail: 'Bootstrap failed.' }] },
      'Bootstrap failed.',
    ],
  ])('%s keeps the verification view with its message', async (_case, routes, message) => {
    await registerWith({}, routes);
    type('6-digit verification code', '123456');
    fireEvent.press(button('Verify Email'));
    expect(await screen.findByText(message)).toBeTruthy();
    await act(() => flush());
    expect(screen).toHavePathname('/auth');
    expect(screen.getByRole('header', { name: 'Verify Your Email' })).toBeTruthy();
    expect(sentTo(server, 'PUT /neighborhoods/12/follow')).toHaveLength(0);
  });

  test('resending shows the message and, in a development build only, the new code', async () => {
    mockDevelopmentBuild = true;
    let answer: Route = () => [200, { message: 'Code sent again.', development_verification_code: '111111' }];
    // The wrapper looks up `answer` on each request. Registering `answer` directly would fix the
    // first function, and the later reassignment would have no effect.
    await registerWith({}, { 'POST /auth/resend-verification': (request) => answer(request) });
    fireEvent.press(button('Resend Verification Code'));
    expect(await screen.findByText('Code sent again.')).toBeTruthy();
    expect(screen.getByText('Development build verification code: 111111')).toBeTruthy();
    expect(sentTo(server, 'POST /auth/resend-verification')[0].body).toEqual({ email: 'ada@example.org' });
    answer = () => [429, { detail: '' }];
    fireEvent.press(button('Resend Verification Code'));
    expect(await screen.findByText('Request failed (429)')).toBeTruthy();
    // A failed resend removes the earlier success text, so the screen never shows both outcomes
    // together.
    expect(screen.queryByText('Code sent again.')).toBeNull();
  });
});

describe('resetting the password', () => {
  // The reply always contains a development code, so the tests can tell whether the screen uses it
  // or ignores it.
  const RESET_ROUTES: Record<string, Route> = {
    'POST /auth/request-password-reset': () => [
      200,
      { message: 'If the account exists, a code was sent.', development_reset_code: '654321' },
    ],
    'POST /auth/reset-password': () => [200, { message: 'ok' }],
  };

  async function openReset(routes: Record<string, Route> = {}) {
    open('/auth', { ...RESET_ROUTES, ...routes });
    fireEvent.press(await screen.findByRole('button', { name: 'Forgot Password?' }));
    await screen.findByRole('header', { name: 'Reset Password' });
  }

  test('asks for the e-mail address first, without a request', async () => {
    await openReset();
    // Spaces alone count as empty. The message needs no waiting because the check happens on the
    // device.
    type('Email', '   ');
    fireEvent.press(button('Send Reset Code'));
    expect(screen.getByText('Enter your email address first.')).toBeTruthy();
    await act(() => flush());
    expect(sentTo(server, 'POST /auth/request-password-reset')).toHaveLength(0);
  });

  // Outside a development build the field stays empty although the reply contained a code. The
  // step for entering the code opens in both cases.
  test.each([
    [true, '654321'],
    [false, ''],
  ])('a development build (%s) fills the reset code with "%s"', async (development, filled) => {
    mockDevelopmentBuild = development;
    await openReset();
    type('Email', ' alice@example.org ');
    fireEvent.press(button('Send Reset Code'));
    expect(await screen.findByText('If the account exists, a code was sent.')).toBeTruthy();
    expect(screen.getByText('Enter the six-digit reset code and choose a new password.')).toBeTruthy();
    expect(screen.getByLabelText('6-digit reset code').props.value).toBe(filled);
    expect(sentTo(server, 'POST /auth/request-password-reset')[0].body).toEqual({
      email: 'alice@example.org',
    });
  });

  test('updates the password and returns to sign-in with the message', async () => {
    await openReset();
    type('Email', 'alice@example.org');
    fireEvent.press(button('Send Reset Code'));
    await screen.findByLabelText('6-digit reset code');
    // Five characters keep the button disabled. Adding a space makes six and enables it, while the
    // request below still carries the trimmed `65432`.
    type('6-digit reset code', '65432');
    expect(button('Update Password')).toBeDisabled();
    type('6-digit reset code', '65432 ');
    // The two entries differ only in their last character. The leading space is part of the
    // password and appears unchanged in the request.
    type('New password (10+ characters)', ' new secret 1');
    type('Confirm new password', ' new secret 2');
    fireEvent.press(button('Update Password'));
    expect(screen.getByText('Passwords do not match.')).toBeTruthy();
    expect(sentTo(server, 'POST /auth/reset-password')).toHaveLength(0);
    type('Confirm new password', ' new secret 1');
    fireEvent.press(button('Update Password'));
    expect(await screen.findByText('Password updated. Sign in with your new password.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Sign In' })).toBeTruthy();
    expect(sentTo(server, 'POST /auth/reset-password')[0].body).toEqual({
      email: 'alice@example.org',
      code: '65432',
      new_password: ' new secret 1',
    });
    // A successful reset clears the code step, so opening the view again starts with the e-mail
    // address.
    fireEvent.press(button('Forgot Password?'));
    expect(screen.getByText('Enter the email address on your VELM account.')).toBeTruthy();
  });

  test('a refused reset keeps the entry; "Back to Sign In" keeps the code step for later', async () => {
    await openReset({ 'POST /auth/reset-password': () => [400, { detail: '' }] });
    type('Email', 'alice@example.org');
    fireEvent.press(button('Send Reset Code'));
    await screen.findByLabelText('6-digit reset code');
    type('6-digit reset code', '000000');
    type('New password (10+ characters)', 'new secret 1');
    type('Confirm new password', 'new secret 1');
    fireEvent.press(button('Update Password'));
    expect(await screen.findByText('Request failed (400)')).toBeTruthy();
    expect(screen.getByLabelText('New password (10+ characters)').props.value).toBe('new secret 1');
    // Going back drops the error message but not the reset in progress. Reopening the view lands
    // on the code step with the entered code, so the user need not request another one.
    fireEvent.press(button('Back to Sign In'));
    expect(screen.queryByText('Request failed (400)')).toBeNull();
    fireEvent.press(button('Forgot Password?'));
    expect(screen.getByLabelText('6-digit reset code').props.value).toBe('000000');
    expect(button('Send Another Reset Code')).toBeEnabled();
  });
});
