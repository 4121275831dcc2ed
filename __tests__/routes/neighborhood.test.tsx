/*
 * Renders the neighborhood screen with the real router and a fake service, then checks what is
 * shown, which requests go out and where each button leads. `open` supplies a working default
 * answer for neighborhoods 7 and 9, and a test replaces just the routes it is about. Neighborhood
 * 7 is the signed-in user's home and active, while 9 is inactive and not their home. Sign-in state
 * comes from the secure store, so guest tests empty it before rendering. Destination routes are
 * simple probes, which lets navigation be judged by the path alone.
 */
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Linking } from 'react-native';

import { UNREADABLE_ANSWER } from '@/core/decode';
import Screen from '@/routes/neighborhood';
import { flush, waitForRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { lastAlert } from '../support/alerts';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

/**
 * The home id equals that of `ASHGROVE`, so opening 7 exercises the home view and 9 or 12 the view
 * of an outsider.
 */
const ALICE = {
  user: { id: 1, first_name: 'Alice', last_name: 'Ames', email: 'alice@example.org' },
  home_neighborhood: { id: 7, name: 'Ashgrove' },
};

/**
 * Several values are awkward on purpose of the tests below: a relative image path, a plus sign in
 * an e-mail address, a phone number with trailing text and a link that is not a web address.
 */
const ASHGROVE = {
  id: 7,
  name: 'Ashgrove',
  is_inactive: false,
  description: 'Tree-lined streets by the creek.',
  profile_image_url: '/media/ashgrove.png',
  sector_name: 'North',
  sector_color: '#336699',
  leadership_heading: 'Board',
  leaders: [
    {
      id: 1,
      name: 'Ana Ruiz',
      title: 'President',
      email: 'ana+board@ash.org',
      phone: '(317) 555-0100 ext;x',
    },
    { id: 2, name: 'Ben Cole' },
  ],
  website_profile: {
    status: 'active',
    officers: ['Secretary: see Facebook'],
    meeting_information: [],
    additional_information: [],
    links: ['https://www.facebook.com/ashgrove', 'javascript:alert(1)'],
    retrieved_at: '2025-01-02',
    source_url: 'https://velm.example/associations/ashgrove',
  },
  upcoming_meetings: [
    {
      id: 41,
      title: 'Spring Meeting',
      start_at: '2025-03-04T19:00:00-06:00',
      location_name: 'Library',
      address: '1 Main St',
    },
  ],
  website_url: 'https://ashgrove.example',
};

/**
 * Has an image, a leader, a meeting and a website although it is inactive, so their absence on
 * screen shows that the view hides them and not that the data lacked them.
 */
const DORMANT = {
  id: 9,
  name: 'Dormant Park',
  is_inactive: true,
  description: 'Quiet for now.',
  profile_image_url: '/media/dormant.png',
  leaders: [{ id: 3, name: 'Cara Diaz' }],
  website_profile: {
    status: 'inactive',
    officers: [],
    links: [],
    retrieved_at: 'x',
    source_url: 'https://a.b',
  },
  upcoming_meetings: [{ id: 50, title: 'Hidden Meeting', start_at: '2025-03-04T19:00:00Z' }],
  website_url: 'https://dormant.example',
};

const NO_RIGHTS = { can_administer: false, authority: 'none' };

const { server } = fakeServicePerTest();

/**
 * Later keys win in the spread, so an entry in `routes` overrides the default of the same method
 * and path. A neighborhood other than 7 or 9 needs its own detail, follow and permissions entries.
 */
function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'GET /neighborhoods/7': () => [200, ASHGROVE],
    'GET /neighborhoods/9': () => [200, DORMANT],
    'GET /neighborhoods/7/follow': () => [200, { following: false }],
    'GET /neighborhoods/9/follow': () => [200, { following: false }],
    'GET /neighborhoods/7/permissions': () => [200, NO_RIGHTS],
    'GET /neighborhoods/9/permissions': () => [200, NO_RIGHTS],
    'GET /event-approvals': () => [200, { pending_count: 0, neighborhoods: [], notifications: [] }],
    'GET /activation-approvals': () => [200, { pending_count: 0, requests: [], notifications: [] }],
    ...routes,
  });
  return renderRouter(
    {
      _layout: AuthStackLayout,
      neighborhood: Screen,
      auth: Probe,
      address: Probe,
      profile: Probe,
      map: Probe,
      'neighborhood-admin': Probe,
      other: Probe,
    },
    { initialUrl: url },
  );
}

/**
 * `button` looks at once and throws when nothing matches, so checks for absence use `queryByRole`
 * instead. `heading` waits, which makes it the usual way to let the profile finish loading.
 */
const button = (name: string) => screen.getByRole('button', { name });
const heading = (name: string) => screen.findByRole('header', { name });

beforeEach(() => {
  // Records the addresses handed to the system and reports success, so no link is really opened.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

describe('which neighborhood', () => {
  test('a guest without an id is asked to set a Home Address', async () => {
    // Emptying the store has to come before `open`, because the session is read from it once the
    // app renders.
    resetSecureStore();
    open('/neighborhood');
    expect(await heading('My Neighborhood')).toBeTruthy();
    expect(screen.getByText(/does not have a Home Neighborhood yet/)).toBeTruthy();
    fireEvent.press(button('Edit Home Address in My Profile'));
    expect(screen).toHavePathname('/profile');
    // With neither an id nor a home there is no neighborhood to ask for, so no detail request may
    // go out.
    expect(sentTo(server, 'GET /neighborhoods/7')).toHaveLength(0);
  });

  // Zero, negative and non-numeric ids count as no id at all, and the screen falls back to the
  // home neighborhood, here 7, instead of showing an error.
  test.each(['/neighborhood', '/neighborhood?id=0', '/neighborhood?id=-3', '/neighborhood?id=abc'])(
    '%s shows the home neighborhood with its home marks',
    async (url) => {
      open(url);
      expect(await heading('Ashgrove')).toBeTruthy();
      expect(
        screen.getByText('Neighborhood Association · North Sector · Your Home Neighborhood'),
      ).toBeTruthy();
      expect(button('Find Neighbors')).toBeTruthy();
      expect(button('Submit a Calendar Event')).toBeTruthy();
      expect(screen.getByTestId('sector-dot')).toHaveStyle({ backgroundColor: '#336699' });
    },
  );

  test('another neighborhood has no home marks; a Brenholt improvement area is named so', async () => {
    // Reuses the Ashgrove data with another id, name and sector, so differences in the result come
    // from those three. Since the home id is 7, the "Your Home Neighborhood" part and both
    // resident buttons must be missing.
    open('/neighborhood?id=12', {
      'GET /neighborhoods/12': () => [
        200,
        { ...ASHGROVE, id: 12, name: 'Brenholt Improvement Association', sector_name: 'West' },
      ],
      'GET /neighborhoods/12/follow': () => [200, { following: false }],
      'GET /neighborhoods/12/permissions': () => [200, NO_RIGHTS],
    });
    expect(await heading('Brenholt Improvement Association')).toBeTruthy();
    expect(screen.getByText('Area Improvement Association · West Sector')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Find Neighbors' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Submit a Calendar Event' })).toBeNull();
  });
});

describe('loading', () => {
  test('detail, follow state and permissions are asked one after another', async () => {
    // All three handlers leave their requests open, so `pending()` reveals exactly which step has
    // started.
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7': () => undefined,
      'GET /neighborhoods/7/follow': () => undefined,
      'GET /neighborhoods/7/permissions': () => undefined,
    });
    const detail = await waitForRequest(server, '/neighborhoods/7');
    expect(screen.getByLabelText('Loading neighborhood profile')).toBeTruthy();
    // If the requests ran in parallel, the follow and permissions paths would be listed here too.
    expect(server.pending().map((r) => r.path)).toEqual(['/neighborhoods/7']);
    await act(async () => detail.respond(200, ASHGROVE));
    const follow = await waitForRequest(server, '/neighborhoods/7/follow');
    // Permissions must still be waiting for the follow answer at this point.
    expect(server.pending().map((r) => r.path)).toEqual(['/neighborhoods/7/follow']);
    await act(async () => follow.respond(200, { following: true }));
    const permissions = await waitForRequest(server, '/neighborhoods/7/permissions');
    await act(async () => permissions.respond(200, NO_RIGHTS));
    expect(await screen.findByRole('button', { name: 'Unfollow Neighborhood' })).toBeTruthy();
    // The detail is asked with the stored access token when somebody is signed in.
    expect(detail.headers.Authorization).toBe('Bearer access-1');
  });

  test('a guest loads only the detail', async () => {
    resetSecureStore();
    open('/neighborhood?id=7');
    expect(await heading('Ashgrove')).toBeTruthy();
    await act(() => flush());
    // Compares the complete request list, so it also proves that a guest triggers no bootstrap,
    // follow or permissions call.
    expect(server.requests.map((r) => r.path)).toEqual(['/neighborhoods/7']);
    expect(screen.queryByRole('button', { name: 'Find Neighbors' })).toBeNull();
  });

  test('a failed detail shows the error card; "Try Again" loads it', async () => {
    // The handler reads this variable on each request, so flipping it changes the next answer
    // without registering the route again.
    let fail = true;
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7': () => (fail ? [503, { detail: 'Service is resting.' }] : [200, ASHGROVE]),
    });
    expect(await screen.findByText('Service is resting.')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Ashgrove' })).toBeNull();
    fail = false;
    fireEvent.press(button('Try Again'));
    expect(await heading('Ashgrove')).toBeTruthy();
    expect(screen.queryByText('Service is resting.')).toBeNull();
  });

  // Coming back into focus loads the detail again. When that fails, the error is added to the
  // profile already held and does not replace it, unlike a first load that fails with nothing to
  // show.
  test('a failed reload keeps the profile shown before under the error card', async () => {
    let fail = false;
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7': () => (fail ? [500, { detail: 'Temporarily down.' }] : [200, ASHGROVE]),
    });
    await heading('Ashgrove');
    fail = true;
    act(() => router.push('/other'));
    // Waits until the other route is really in front, so that going back counts as a new focus.
    await screen.findByText('stand-in');
    act(() => router.back());
    expect(await screen.findByText('Temporarily down.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Ashgrove' })).toBeTruthy();
  });

  // The two failures are treated differently. An unknown follow state is reported and read as not
  // following, while missing permissions just leave the administration card out.
  test('a failed follow state shows its message and offers to follow; failed permissions hide administration', async () => {
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7/follow': () => [500, { detail: 'Follow state unavailable.' }],
      'GET /neighborhoods/7/permissions': () => [500, { detail: 'no' }],
    });
    expect(await screen.findByText('Follow state unavailable.')).toBeTruthy();
    expect(button('Follow Neighborhood')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Neighborhood Administration' })).toBeNull();
  });
});

describe('the active profile', () => {
  test('shows its image, cards, leaders with links, association information and meetings', async () => {
    open('/neighborhood?id=7');
    await heading('Ashgrove');
    // The relative path "/media/ashgrove.png" is completed with the service's base address, since
    // an image source needs a full one.
    expect(screen.getByLabelText('Ashgrove profile image').props.source).toEqual({
      uri: 'http://127.0.0.1:8000/media/ashgrove.png',
    });
    for (const name of ['Neighborhood News', 'Neighborhood Calendar Events', 'Neighborhood Messages']) {
      expect(button(name)).toBeTruthy();
    }
    expect(screen.getByText('Tree-lined streets by the creek.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Board' })).toBeTruthy();

    fireEvent.press(screen.getByRole('link', { name: 'E-mail Ana Ruiz: ana+board@ash.org' }));
    fireEvent.press(screen.getByRole('link', { name: 'Call Ana Ruiz: (317) 555-0100 ext;x' }));
    await act(() => flush());
    // In the mail address the plus becomes %2B while the at sign stays. From "(317) 555-0100
    // ext;x" only the number is dialed, with its space as %20, although the link's label keeps the
    // full text.
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
      ['mailto:ana%2Bboard@ash.org'],
      ['tel:(317)%20555-0100'],
    ]);

    expect(screen.getByText('Spring Meeting')).toBeTruthy();
    // The meeting starts at 19:00 with offset -06:00, which is already 01:00 on March 5 in UTC.
    // Formatting it in UTC would show the wrong day as well as the wrong hour.
    expect(screen.getByText('Tue, Mar 4, 7:00 PM')).toBeTruthy();
    expect(screen.getByText('Library')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Neighborhood Administration' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Inactive Neighborhood' })).toBeNull();
  });

  test('association links open only web addresses', async () => {
    open('/neighborhood?id=7');
    await heading('Association Information');
    // The list entry and the word in the officer line both open the page.
    const [inline, listed] = screen.getAllByRole('link', { name: 'Facebook' });
    // Confirms which match is which: the first link sits inside the officer line, so the second is
    // the entry in the link list.
    expect(within(screen.getByText(/Secretary: see/)).getByText('Facebook')).toBe(inline);
    fireEvent.press(inline);
    fireEvent.press(listed);
    await act(() => flush());
    expect((Linking.openURL as jest.Mock).mock.calls).toEqual([
      ['https://www.facebook.com/ashgrove'],
      ['https://www.facebook.com/ashgrove'],
    ]);

    // The `javascript:` entry is still listed, under a general label, but pressing it must end in
    // the alert and not in `openURL`. The call count therefore stays at the two from above.
    fireEvent.press(screen.getByRole('link', { name: 'Association link' }));
    await act(() => flush());
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(lastAlert()).toMatchObject({
      title: 'Could not open link',
      message: 'Please try again or open the association website.',
    });
  });

  test('the website button refuses an address that is not a web page', async () => {
    // A well-formed address with a scheme other than the web's, to show that the button checks the
    // scheme before opening.
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7': () => [200, { ...ASHGROVE, website_url: 'intent://evil#Intent;end' }],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Visit Neighborhood Website' }));
    await act(() => flush());
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(lastAlert().title).toBe('Could not open link');
  });

  test('"View on Neighborhood Map" asks the map for this neighborhood', async () => {
    open('/neighborhood?id=7');
    fireEvent.press(await screen.findByRole('button', { name: 'View on Neighborhood Map' }));
    // The map expects the id as `neighborhoodId`, not as the `id` parameter this screen uses
    // itself.
    expect(screen).toHavePathnameWithParams('/map?neighborhoodId=7');
  });
});

describe('following', () => {
  test('a guest is taken to registration with the neighborhood; nothing is sent', async () => {
    resetSecureStore();
    open('/neighborhood?id=7');
    fireEvent.press(await screen.findByRole('button', { name: 'Follow Neighborhood' }));
    // The id travels along as `followId`, so the wish to follow is not lost on the way to
    // registration.
    expect(screen).toHavePathnameWithParams('/auth?mode=register&followId=7');
    expect(sentTo(server, 'PUT /neighborhoods/7/follow')).toHaveLength(0);
  });

  test('following sends the opposite state once, shows "Saving…" and then the answer', async () => {
    open('/neighborhood?id=7', { 'PUT /neighborhoods/7/follow': () => undefined });
    const follow = await screen.findByRole('button', { name: 'Follow Neighborhood' });
    // Both presses share one `act`, so the button has not been rendered as disabled when the
    // second arrives. The screen has to stop the repeat by itself.
    act(() => {
      fireEvent.press(follow);
      fireEvent.press(follow);
    });
    // The earlier GET on this path has been answered by now, and the method check below makes sure
    // that the PUT was caught.
    const request = await waitForRequest(server, '/neighborhoods/7/follow');
    expect(request.method).toBe('PUT');
    // The body names the wanted state, not a toggle: false was loaded, so true is sent.
    expect(request.body).toEqual({ following: true });
    expect(button('Saving…')).toBeDisabled();
    await act(async () => request.respond(200, { following: true }));
    expect(await screen.findByRole('button', { name: 'Unfollow Neighborhood' })).toBeTruthy();
    expect(button('Notification Preferences')).toBeTruthy();
    // Counted at the end, so a second PUT sent at any point up to here would be noticed.
    expect(sentTo(server, 'PUT /neighborhoods/7/follow')).toHaveLength(1);
  });

  test('a failed change shows its message and keeps the state', async () => {
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7/follow': () => [200, { following: true }],
      'PUT /neighborhoods/7/follow': () => [400, { detail: 'Following is paused.' }],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Unfollow Neighborhood' }));
    expect(await screen.findByText('Following is paused.')).toBeTruthy();
    // The loaded state was true, so the press asks for false. After the refusal the button must
    // still read "Unfollow", because the state follows the service's answer and not the press.
    expect(sentTo(server, 'PUT /neighborhoods/7/follow')[0].body).toEqual({ following: false });
    expect(button('Unfollow Neighborhood')).toBeTruthy();
  });
});

describe('administration', () => {
  // `can_administer` decides whether the card appears and `authority` only picks the wording. A
  // missing authority gets the same label as "neighborhood".
  test.each([
    ['sector', 'Regional VP authority'],
    ['velm_admin', 'VELM Administrator authority'],
    ['neighborhood', 'Neighborhood Administrator authority'],
    [undefined, 'Neighborhood Administrator authority'],
  ])('authority %j reads "%s"', async (authority, label) => {
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7/permissions': () => [200, { can_administer: true, authority }],
    });
    expect(await heading('Neighborhood Administration')).toBeTruthy();
    expect(
      screen.getByText(
        `${label} applies to this neighborhood. You can edit this profile directly in the app.`,
      ),
    ).toBeTruthy();
  });

  test('an administrator gets the tools and "Edit Neighborhood Profile" opens the administration', async () => {
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7/permissions': () => [200, { can_administer: true, authority: 'sector' }],
    });
    await heading('Neighborhood Administration');
    expect(button('Neighborhood Campaigns')).toBeTruthy();
    expect(button('Neighborhood Members')).toBeTruthy();
    // Matched by its beginning only, so text after it in the accessible name does not matter.
    expect(screen.getByRole('button', { name: /^Calendar & Event Approvals/ })).toBeTruthy();
    fireEvent.press(button('Edit Neighborhood Profile'));
    expect(screen).toHavePathnameWithParams('/neighborhood-admin?id=7');
  });
});

describe('an inactive neighborhood', () => {
  test('shows only its description, status card, inactive card and the map button', async () => {
    open('/neighborhood?id=9', {
      'GET /neighborhoods/9/permissions': () => [200, { can_administer: true, authority: 'velm_admin' }],
    });
    expect(await heading('Dormant Park')).toBeTruthy();
    expect(screen.getByText('Quiet for now.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Neighborhood Status' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Inactive Neighborhood' })).toBeTruthy();
    expect(button('View on Neighborhood Map')).toBeTruthy();
    expect(screen.queryByLabelText(/profile image/)).toBeNull();
    // These texts belong to the follow button, the meeting, the leader and the association card,
    // all of which an active profile would show.
    for (const gone of ['Follow Neighborhood', 'Hidden Meeting', 'Cara Diaz', 'Association Information']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByRole('header', { name: 'Neighborhood Administration' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Visit Neighborhood Website' })).toBeNull();
    fireEvent.press(button('Administer Neighborhood'));
    expect(screen).toHavePathnameWithParams('/neighborhood-admin?id=9');
  });

  test('a resident of another neighborhood is sent to set a home address first', async () => {
    // The user's home is 7, so for neighborhood 9 they are not a resident and may not request its
    // activation.
    open('/neighborhood?id=9');
    fireEvent.press(await screen.findByRole('button', { name: 'Activate Neighborhood' }));
    expect(lastAlert().title).toBe('Confirm your Home Neighborhood');
    lastAlert().press('Set Home Address');
    expect(screen).toHavePathname('/address');
    // The alert leads to the address form only, so no activation request may have been sent along
    // the way.
    expect(sentTo(server, 'POST /neighborhoods/9/activation-requests')).toHaveLength(0);
  });

  test('a guest is sent to sign in', async () => {
    resetSecureStore();
    open('/neighborhood?id=9');
    fireEvent.press(await screen.findByRole('button', { name: 'Activate Neighborhood' }));
    expect(screen).toHavePathname('/auth');
    // A guest goes straight to sign-in, without any dialog before it.
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  // Each row holds the service's status and body, then the alert expected afterwards. On a refusal
  // the service's own detail text becomes the message.
  test.each([
    [
      [201, { id: 1 }],
      'Request received',
      'Your neighborhood activation request is awaiting administrator review.',
    ],
    [
      [409, { detail: 'A request is already pending.' }],
      'Unable to request activation',
      'A request is already pending.',
    ],
  ] as const)('a resident sends the request once confirmed: %j', async (reply, title, message) => {
    open('/neighborhood?id=9', {
      'GET /mobile/bootstrap': () => [200, { ...ALICE, home_neighborhood: { id: 9, name: 'Dormant Park' } }],
      'POST /neighborhoods/9/activation-requests': () => [reply[0], reply[1]],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Activate Neighborhood' }));
    expect(lastAlert().title).toBe('Request neighborhood activation?');
    lastAlert().press('Send Request');
    // Lets the POST and its answer settle. The result is a second alert, so `lastAlert` now
    // returns that one and no longer the confirmation.
    await act(() => flush());
    expect(lastAlert()).toMatchObject({ title, message });
    const [request] = sentTo(server, 'POST /neighborhoods/9/activation-requests');
    // The path already says everything, so the request carries no body.
    expect(request.rawBody).toBeUndefined();
    // One detail load means that the profile is not fetched again after the request, whether it
    // was accepted or refused.
    expect(sentTo(server, 'GET /neighborhoods/9')).toHaveLength(1);
  });
});

describe('answers of the wrong shape', () => {
  test('a profile with unreadable members shows what it can read', async () => {
    // Mixes broken entries with good ones to show that a bad member costs only itself. Of the five
    // leaders just Cara Diaz has both a numeric id and a text name, so hers is the one to look
    // for.
    open('/neighborhood?id=7', {
      'GET /neighborhoods/7': () => [
        200,
        {
          ...ASHGROVE,
          name: null,
          description: { html: '<p>x</p>' },
          leaders: [
            null,
            'Ana',
            { id: 'one', name: 'No Id' },
            { id: 2, name: { first: 'Ben' } },
            { id: 3, name: 'Cara Diaz' },
          ],
          upcoming_meetings: [null, { id: 40, title: 'No Time' }, ...ASHGROVE.upcoming_meetings],
          website_profile: { officers: [null, 'Secretary: see Facebook', 5], links: 'none' },
        },
      ],
      'GET /neighborhoods/7/follow': () => [200, { following: 'yes' }],
      'GET /neighborhoods/7/permissions': () => [200, []],
    });
    expect(await screen.findByText('Cara Diaz')).toBeTruthy();
    // A description that is an object counts as absent, so the placeholder text appears.
    expect(screen.getByText('No public neighborhood description has been added yet.')).toBeTruthy();
    expect(screen.queryByText('No Id')).toBeNull();
    expect(button('Spring Meeting')).toBeTruthy();
    // This meeting has no start time, so it must not be offered as a button beside the valid one.
    expect(screen.queryByRole('button', { name: 'No Time' })).toBeNull();
    expect(screen.getByText('Secretary: see Facebook')).toBeTruthy();
    // The text "yes" is not the boolean true and must not be read as following.
    expect(button('Follow Neighborhood')).toBeTruthy();
    expect(screen.queryByText('[object Object]')).toBeNull();
  });

  // Here the answer as a whole is unusable: it is not a record, or it lacks the id that everything
  // else depends on. The status is 200 each time, so the error comes from reading the body and not
  // from a failed request.
  test.each([
    ['a list', []],
    ['a page instead of JSON', '<html>Bad gateway</html>'],
    ['a record without an id', { ...ASHGROVE, id: null }],
  ])('a profile answered with %s shows the unreadable-answer error', async (_, answer) => {
    open('/neighborhood?id=7', { 'GET /neighborhoods/7': () => [200, answer] });
    expect(await screen.findByText(UNREADABLE_ANSWER)).toBeTruthy();
    expect(button('Try Again')).toBeTruthy();
  });
});
