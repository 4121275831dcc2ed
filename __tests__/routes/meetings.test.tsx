// Device zone: America/Chicago (jest.config.js).
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { addMonths, monthStart } from '@/components/month-grid';
import { calendarWindow } from '@/core/catalog';
import Screen from '@/routes/meetings';
import { flush, waitForRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { lastAlert } from '../support/alerts';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { authProbe, AuthProbeStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

/**
 * The bootstrap answer of a signed-in user. Her home neighborhood is 7, so "/meetings" without an
 * id is expected to open the same calendar as "/meetings?id=7".
 */
const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames' }, home_neighborhood: { id: 7 } };

// Events of the current month, in local time: one at 23:30 on its last day.
const thisMonth = monthStart(new Date());
/**
 * Builds the time from local parts and then writes it in UTC. In Chicago 23:30 on the last day
 * becomes 04:30 or 05:30 UTC on the first of the next month, so code that read the date out of the
 * string would file the event under the wrong month.
 */
const at = (day: number, hour: number, minute = 0) =>
  new Date(thisMonth.getFullYear(), thisMonth.getMonth(), day, hour, minute).toISOString();
/**
 * Day 0 of the following month is the last day of this one: for February 2024 the call is (2024,
 * 2, 0), which gives 29.
 */
const lastDay = new Date(thisMonth.getFullYear(), thisMonth.getMonth() + 1, 0).getDate();
const LATE = { id: 31, title: 'Lantern Walk', start_at: at(lastDay, 23, 30), audience: 'city_invited' };
/**
 * The one fixture with a location and an end time. "Maple Court" on the screen therefore tells
 * that this event's card is shown, and "Ends …" can come from no other event.
 */
const SOCIAL = {
  id: 32,
  title: 'Porch Social',
  start_at: at(3, 18),
  end_at: at(3, 20),
  audience: 'neighbors_only',
  location_name: 'Maple Court',
};
/**
 * Dated inside the current month, so nothing but its is_cancelled flag can keep it off the screen.
 */
const CANCELLED = { id: 33, title: 'Called Off', start_at: at(4, 18), is_cancelled: true };
const LAST_YEAR = { id: 34, title: 'Old Meeting', start_at: new Date(2020, 0, 5, 19).toISOString() };

/**
 * The public list carries neither the cancelled nor the old meeting; those two reach the screen
 * through the admin record alone.
 */
const ASHGROVE = {
  id: 7,
  name: 'Ashgrove',
  is_inactive: false,
  leaders: [],
  upcoming_meetings: [SOCIAL, LATE],
  can_view_calendar: true,
};
/**
 * Both texts matter: the guest's alert joins message and contact_message with a blank line between
 * them.
 */
const RESIDENT_INFO = {
  can_add_event: false,
  message: 'Only administrators add events.',
  contact_message: 'Submit your event for approval.',
};

const { server } = fakeServicePerTest();

/** The detail request of a month, with its window. */
function detailPath(month: Date) {
  // The expected window comes from the app's own calendarWindow, so these tests check which month
  // is asked for, not where the window begins and ends.
  const { start, end } = calendarWindow(month);
  return `/neighborhoods/7?calendar_start=${encodeURIComponent(start)}&calendar_end=${encodeURIComponent(end)}`;
}

/**
 * Serves a resident's default answers and renders the screen at the URL. Routes passed in are
 * spread last and replace a default with the same key. Keys carry no query string, so 'GET
 * /neighborhoods/7' answers the detail request of whichever month. A handler that returns
 * undefined leaves its request open until the test responds to it.
 */
function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ALICE],
    'GET /neighborhoods/7': () => [200, ASHGROVE],
    'GET /neighborhoods/7/calendar-posting-info': () => [200, RESIDENT_INFO],
    'GET /neighborhoods/7/permissions': () => [200, { can_administer: false }],
    ...routes,
  });
  // Every route the screen may navigate to needs an entry here; the probes stand in for the real
  // screens so that a test can check the path and parameters it landed on.
  return renderRouter(
    {
      _layout: AuthProbeStackLayout,
      meetings: Screen,
      event: Probe,
      auth: Probe,
      'event-submit': Probe,
      'calendar-admin': Probe,
      neighborhood: Probe,
    },
    { initialUrl: url },
  );
}

/**
 * Counts buttons whose label is exactly an event title, which leaves out the "Edit Event: …"
 * buttons. An event shown both in the grid and as a card counts twice.
 */
const cardTitles = () =>
  screen
    .queryAllByRole('button')
    .filter((b) =>
      ['Lantern Walk', 'Porch Social', 'Called Off', 'Old Meeting'].includes(b.props.accessibilityLabel),
    ).length;

test('an administrator: detail with the window, posting info, permissions, admin record, one after another', async () => {
  // All four requests stay open, so each answer below is given by hand and the order of the
  // requests becomes visible.
  open('/meetings?id=7', {
    'GET /neighborhoods/7': () => undefined,
    'GET /neighborhoods/7/calendar-posting-info': () => undefined,
    'GET /neighborhoods/7/permissions': () => undefined,
    'GET /neighborhoods/7/admin': () => undefined,
  });
  const detail = await waitForRequest(server, detailPath(thisMonth));
  await act(async () => detail.respond(200, ASHGROVE));
  const info = await waitForRequest(server, '/neighborhoods/7/calendar-posting-info');
  // The list of open requests must hold this one path. If the screen asked for permissions at the
  // same time, a second entry would appear here.
  expect(server.pending().map((r) => r.path)).toEqual(['/neighborhoods/7/calendar-posting-info']);
  // The calendar waits for both.
  expect(screen.queryByText('Ashgrove')).toBeNull();
  await act(async () => info.respond(200, { can_add_event: true, message: '', contact_message: '' }));
  const permissions = await waitForRequest(server, '/neighborhoods/7/permissions');
  await act(async () => permissions.respond(200, { can_administer: true }));
  const admin = await waitForRequest(server, '/neighborhoods/7/admin');
  // Unlike the public list, this answer includes a cancelled meeting and one from 2020, so the
  // screen has to filter it before showing it.
  await act(async () => admin.respond(200, { meetings: [SOCIAL, CANCELLED, LAST_YEAR, LATE] }));

  expect(await screen.findByText('Ashgrove')).toBeTruthy();
  // Cancelled meetings leave the list and the grid; other months stay off the cards.
  expect(screen.queryByRole('button', { name: 'Called Off' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Old Meeting' })).toBeNull();
  // Two matches are the grid's item and the card. The event at 23:30 on the last day must be in
  // both, which fails if either one dates it by UTC.
  expect(screen.getAllByRole('button', { name: 'Lantern Walk' })).toHaveLength(2);
  expect(screen.queryByText('No meetings or approved events are listed for this month.')).toBeNull();
  expect(screen.getByRole('button', { name: 'Manage Events' })).toBeTruthy();
  // Porch Social stands before Lantern Walk both in the answer and in the month, so the first edit
  // button is its own and leads to eventId 32. Search parameters are compared as strings.
  fireEvent.press(screen.getAllByRole('button', { name: /^Edit Event: / })[0]);
  expect(screen).toHavePathname('/calendar-admin');
  expect(screen).toHaveSearchParams({ id: '7', eventId: '32' });
});

test('"Add Event" opens the editor for those who may add events', async () => {
  // Permissions keep their default, can_administer false, so the right to add events is shown to
  // depend on the posting info and not on being an administrator.
  open('/meetings?id=7', {
    'GET /neighborhoods/7/calendar-posting-info': () => [200, { can_add_event: true }],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Add Event' }));
  expect(screen).toHavePathname('/calendar-admin');
  // No eventId goes along, which sets adding apart from editing an event.
  expect(screen).toHaveSearchParams({ id: '7' });
  expect(Alert.alert).not.toHaveBeenCalled();
});

test('a resident: the month, its cards, a day, and the late event on the last day', async () => {
  open('/meetings');
  expect(await screen.findByText('Ashgrove')).toBeTruthy();
  expect(screen.getByText('Neighbors Only')).toBeTruthy();
  expect(screen.getByText('City Invited')).toBeTruthy();
  // Formatted with the same call in the same zone as the screen, so the expectation holds whatever
  // the locale of the machine.
  expect(screen.getByText(`Ends ${new Date(SOCIAL.end_at).toLocaleString()}`)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Manage Events' })).toBeNull();
  expect(screen.queryByRole('button', { name: /^Edit Event: / })).toBeNull();
  expect(screen.getByRole('button', { name: 'Submit a Neighborhood Event' })).toBeTruthy();

  // The cell's label is a date followed by its event count, such as "Sat Jan 31 2026, 1 events".
  // The count of 1 on this day proves that the late event was placed by local time.
  const lastCell = screen.getByRole('button', {
    name: new RegExp(`^\\w{3} \\w{3} ${lastDay} \\d{4}, 1 events$`),
  });
  // Picking a day narrows the cards to it: Porch Social on the 3rd goes, and Maple Court with it,
  // until "Show All Listed Events" clears the choice.
  fireEvent.press(lastCell);
  expect(cardTitles()).toBe(2); // the grid's item and the one card left
  expect(screen.queryByText('Maple Court')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Show All Listed Events' }));
  expect(screen.getByText('Maple Court')).toBeTruthy();

  // Two buttons carry this title while no day is picked; the second one is pressed and must open
  // the event by its id.
  fireEvent.press(screen.getAllByRole('button', { name: 'Porch Social' })[1]);
  expect(screen).toHavePathname('/event');
  expect(screen).toHaveSearchParams({ id: '32' });
});

test('another account loads the calendar afresh, without the day picked before', async () => {
  // Bob shares Alice's home neighborhood on purpose. The neighborhood id stays 7 across the
  // switch, so only the change of account can cause the reload.
  const BOB = { user: { id: 2, first_name: 'Bob', last_name: 'Burr' }, home_neighborhood: { id: 7 } };
  // The token in the request decides whose bootstrap is sent, so swapping the stored tokens later
  // is enough to change the account.
  open('/meetings', {
    'GET /mobile/bootstrap': (request) => [
      200,
      request.headers.Authorization === 'Bearer access-2' ? BOB : ALICE,
    ],
  });
  await screen.findByText('Ashgrove');
  // The label pads the day to two digits, hence 01. None of the fixtures falls on the first, so
  // this choice hides both events and their return later shows that it was dropped.
  fireEvent.press(screen.getByRole('button', { name: /^\w{3} \w{3} 01 \d{4}, / }));
  expect(screen.getByRole('button', { name: 'Show All Listed Events' })).toBeTruthy();

  // The new tokens must be stored before refresh runs, because the bootstrap request has to carry
  // access-2 for Bob to be returned.
  resetSecureStore({ velm_access_token: 'access-2', velm_refresh_token: 'refresh-2' });
  await act(() => authProbe.current!.refresh());
  await act(() => flush());
  expect(await screen.findByText('Ashgrove')).toBeTruthy();
  // The last detail request must bear the new token; a calendar left over from Alice would show
  // the same name and pass the check above.
  expect(sentTo(server, 'GET /neighborhoods/7').at(-1)?.headers.Authorization).toBe('Bearer access-2');
  expect(screen.queryByRole('button', { name: 'Show All Listed Events' })).toBeNull();
  expect(screen.getByText('Maple Court')).toBeTruthy();
});

test('a month change loads its window, clears the day and the screen, and drops a late answer', async () => {
  // The handler reads this flag at each request, so the test can switch between answering at once
  // and leaving a request open.
  let hold = false;
  open('/meetings?id=7', { 'GET /neighborhoods/7': () => (hold ? undefined : [200, ASHGROVE]) });
  await screen.findByText('Ashgrove');
  fireEvent.press(screen.getByRole('button', { name: /^\w{3} \w{3} 01 \d{4}, / }));
  expect(screen.getByRole('button', { name: 'Show All Listed Events' })).toBeTruthy();

  hold = true;
  fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
  const next = await waitForRequest(server, detailPath(addMonths(thisMonth, 1)));
  // While the new month loads, the old calendar is gone and so is the month button, which rules
  // out a second month change on top of an open request.
  expect(screen.queryByText('Ashgrove')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Next month' })).toBeNull();

  // Leaving before it answers drops the answer; coming back loads the month again.
  act(() => router.push('/event?id=1'));
  await screen.findByText('stand-in');
  // The late answer bears another name, so it would be recognizable on the screen if it were taken
  // over.
  await act(async () => next.respond(200, { ...ASHGROVE, name: 'Stale' }));
  hold = false;
  act(() => router.back());
  // The service still returns this month's two events, and the screen, now on the next month,
  // lists neither. Lantern Walk falls on the next month's first day in UTC, so the empty line also
  // depends on local dates.
  expect(await screen.findByText('No meetings or approved events are listed for this month.')).toBeTruthy();
  expect(screen.getByText('Ashgrove')).toBeTruthy();
  expect(screen.queryByText('Stale')).toBeNull();
  // The month chosen before leaving is kept: the request sent on return asks for the next month's
  // window, not the current one's.
  expect(sentTo(server, 'GET /neighborhoods/7').at(-1)?.path).toBe(detailPath(addMonths(thisMonth, 1)));
});

test('a guest may see the calendar; "Add Event" offers sign-in and nothing asks for rights', async () => {
  // Clears the stored tokens before rendering, since the screen must start without a session.
  resetSecureStore();
  open('/meetings?id=7', {
    'GET /neighborhoods/7/calendar-posting-info': () => [
      200,
      { ...RESIDENT_INFO, message: 'Sign in first.' },
    ],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Add Event' }));
  const alert = lastAlert();
  // RESIDENT_INFO forbids adding, so the press raises an alert instead of navigating. The posting
  // info's message comes first, then a blank line and the contact message.
  expect([alert.title, alert.message, alert.buttons]).toEqual([
    'Add Event',
    'Sign in first.\n\nSubmit your event for approval.',
    ['Cancel', 'Sign In / Create Account'],
  ]);
  alert.press('Sign In / Create Account');
  expect(screen).toHavePathname('/auth');
  // A permissions handler is registered, so an empty list means that the screen did not ask, not
  // that the request failed.
  expect(sentTo(server, 'GET /neighborhoods/7/permissions')).toEqual([]);
});

test('a signed-in user who may not add events is told why, with "OK"; no submit button away from home', async () => {
  // Neighborhood 12 differs from Alice's home, 7. That difference is what removes the submit
  // button, which the resident test finds at home with the same posting info.
  open('/meetings?id=12', {
    'GET /neighborhoods/12': () => [200, { ...ASHGROVE, id: 12, name: 'Brenholt' }],
    'GET /neighborhoods/12/calendar-posting-info': () => [200, RESIDENT_INFO],
    'GET /neighborhoods/12/permissions': () => [200, { can_administer: false }],
  });
  fireEvent.press(await screen.findByRole('button', { name: 'Add Event' }));
  // The same refusal as for a guest, but signing in would not help here, so the alert offers no
  // such button.
  expect(lastAlert().buttons).toEqual(['OK']);
  expect(screen.queryByRole('button', { name: 'Submit a Neighborhood Event' })).toBeNull();
});

test('a limited calendar shows its notice instead of the grid', async () => {
  open('/meetings?id=7', {
    'GET /neighborhoods/7': () => [200, { ...ASHGROVE, can_view_calendar: false, upcoming_meetings: [] }],
  });
  expect(await screen.findByText(/This calendar is limited to users with neighborhood access/)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Next month' })).toBeNull();
  // The meeting list is empty here too, yet the line for an empty month must stay away: it would
  // claim there are no events when the user merely may not see them.
  expect(screen.queryByText('No meetings or approved events are listed for this month.')).toBeNull();
});

test('failed permissions keep the public list under the message, without the editors’ buttons', async () => {
  // Permissions come after the detail and the posting info, so the public list is already
  // available when this request fails. Without an answer the user is treated as someone who may
  // not administer.
  open('/meetings?id=7', {
    'GET /neighborhoods/7/permissions': () => [503, { detail: 'Permissions are unavailable.' }],
  });
  expect(await screen.findByText('Permissions are unavailable.')).toBeTruthy();
  expect(screen.getByText('Maple Court')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Manage Events' })).toBeNull();
});

test('a failed admin record keeps the public list and the administrator’s buttons', async () => {
  // The right to administer is known before the admin record is asked for. Its failure costs the
  // fuller list, so the public one is shown, but not the buttons that depend on the right.
  open('/meetings?id=7', {
    'GET /neighborhoods/7/permissions': () => [200, { can_administer: true }],
    'GET /neighborhoods/7/admin': () => [500, { detail: 'Admin record failed.' }],
  });
  expect(await screen.findByText('Admin record failed.')).toBeTruthy();
  expect(screen.getByText('Maple Court')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Manage Events' })).toBeTruthy();
});

// In contrast to permissions and the admin record, the posting info is required: when it fails,
// the message replaces the calendar although the detail had arrived.
test('a failed posting-info request leaves no calendar', async () => {
  open('/meetings?id=7', {
    'GET /neighborhoods/7/calendar-posting-info': () => [500, { detail: 'Posting info failed.' }],
  });
  expect(await screen.findByText('Posting info failed.')).toBeTruthy();
  expect(screen.queryByText('Ashgrove')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Add Event' })).toBeNull();
});

test('an inactive neighborhood offers activation', async () => {
  open('/meetings?id=7', {
    'GET /neighborhoods/7': () => [
      200,
      { ...ASHGROVE, is_inactive: true, popup_summary: 'About:   Quiet streets.' },
    ],
  });
  // The whole text must match, so "Quiet streets." is found only if the "About:" label was cut
  // from the summary.
  expect(await screen.findByText('Current Status: Inactive')).toBeTruthy();
  expect(screen.getByText('Quiet streets.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Activate Neighborhood' }));
  expect(screen).toHavePathname('/neighborhood');
});

// Zero, a negative and a fraction are no valid ids and count as no id at all. The screen then
// falls back to the home neighborhood, which is null here, so no id is left to load.
test.each(['/meetings', '/meetings?id=0', '/meetings?id=-2', '/meetings?id=1.5'])(
  'without a Home Neighborhood %s asks for a home address and sends nothing',
  async (url) => {
    open(url, { 'GET /mobile/bootstrap': () => [200, { ...ALICE, home_neighborhood: null }] });
    expect(
      await screen.findByText('Confirm your Home Address to see your neighborhood calendar.'),
    ).toBeTruthy();
    // The bootstrap request still goes out; the check covers every path under /neighborhoods.
    expect(server.requests.filter((r) => r.path.startsWith('/neighborhoods'))).toEqual([]);
  },
);
