// Device zone: America/Chicago (jest.config.js).
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Screen from '@/routes/calendar-admin';
import { answerDialog, resetDateTimePicker } from '../support/fake-date-time-picker';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { AuthStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

/**
 * The bootstrap answer that open() serves. Its home neighborhood has id 7, the id the calendar
 * routes below are keyed by.
 */
const ADDISON = {
  user: { id: 4, first_name: 'Addison', last_name: 'Steward' },
  home_neighborhood: { id: 7 },
};

/**
 * The start carries seconds and an offset, and the whole-body save test expects that exact text
 * back, so an untouched start has to leave the form as it came. The audience is the one the empty
 * form does not show, so "City Invited" on screen proves the form was filled.
 */
const BOARD = {
  id: 41,
  title: 'Board Meeting',
  start_at: '2026-10-10T09:00:00-05:00',
  end_at: '2026-10-10T10:30:00-05:00',
  location_name: 'Library',
  address: '1 Main St',
  description: 'Budget',
  audience: 'city_invited',
  is_cancelled: false,
};
// As the service sends it: absent texts as null.
const CALLED_OFF = {
  id: 42,
  title: 'Picnic',
  start_at: '2026-10-11T12:00:00Z',
  end_at: null,
  location_name: null,
  address: null,
  description: null,
  audience: 'neighbors_only',
  is_cancelled: true,
};
/**
 * The start has no offset, so it names no definite instant, and the form refuses to save it
 * although the title is present. The text fields are absent here rather than null.
 */
const ZONELESS = { id: 43, title: 'Imported', start_at: '2026-10-12T18:00:00', is_cancelled: false };
/**
 * There is no audience field, so the card shows no audience line unless a test adds one.
 */
const SALE = {
  id: 9,
  title: 'Yard Sale',
  start_at: '2026-10-17T13:00:00Z',
  location_name: 'Garage 12',
  address: '12 Elm St',
  description: 'Everything must go',
};

const { server } = fakeServicePerTest();

/**
 * The caller's routes are spread last, so a test replaces a default by using the same key. A route
 * that returns undefined leaves its request open until the test answers it through waitForRequest.
 * Routes are set up before rendering because the screen starts to load as soon as it mounts.
 */
function open(url: string, routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, ADDISON],
    'GET /neighborhoods/7/admin': () => [200, { id: 7, meetings: [BOARD, CALLED_OFF, ZONELESS] }],
    'GET /neighborhoods/7/event-submissions': () => [200, [SALE]],
    'POST /neighborhoods/7/meetings': () => [201, {}],
    'PUT /neighborhoods/7/meetings/41': () => [200, {}],
    'PUT /neighborhoods/7/meetings/42': () => [200, {}],
    ...routes,
  });
  // The extra "other" route gives a test somewhere to navigate to, so that the calendar screen
  // loses and regains focus while staying in the stack.
  return renderRouter(
    { _layout: AuthStackLayout, 'calendar-admin': Screen, other: Probe },
    { initialUrl: url },
  );
}

/**
 * getByRole throws when no button or more than one has this exact name, so a press also asserts
 * that the label is on screen once.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Takes the latest request for the key, because one test saves the same meeting twice. The result
 * is undefined when nothing was sent.
 */
const saveBody = (key: string) => sentTo(server, key).at(-1)?.body as Record<string, unknown>;

beforeEach(() => {
  resetDateTimePicker();
});

// Both answers are held back so that the order of the two requests can be observed.
test('the admin record, then the submissions; the lists in the service order', async () => {
  open('/calendar-admin?id=7', {
    'GET /neighborhoods/7/admin': () => undefined,
    'GET /neighborhoods/7/event-submissions': () => undefined,
  });
  const admin = await waitForRequest(server, '/neighborhoods/7/admin');
  // With the admin record still unanswered, no request for submissions may be open. This is what
  // proves that the loads run one after the other and not in parallel.
  expect(server.pending().map((r) => r.path)).toEqual(['/neighborhoods/7/admin']);
  await act(async () => admin.respond(200, { meetings: [BOARD, CALLED_OFF] }));
  const submissions = await waitForRequest(server, '/neighborhoods/7/event-submissions');
  await act(async () => submissions.respond(200, [SALE]));

  expect(await screen.findByText('Choose the date and time in your device’s local time zone.')).toBeTruthy();
  expect(screen.getByText('Pending: Yard Sale')).toBeTruthy();
  // Venue and address are joined by a single space: "Garage 12" and "12 Elm St".
  expect(screen.getByText('Garage 12 12 Elm St')).toBeTruthy();
  expect(screen.getByText('Board Meeting')).toBeTruthy();
  expect(screen.getByText('Picnic · Cancelled')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'New Event' })).toBeTruthy();
});

test('a refused first load shows only the heading and the message', async () => {
  open('/calendar-admin?id=7', {
    'GET /neighborhoods/7/admin': () => [403, { detail: 'Only administrators may do that.' }],
  });
  expect(await screen.findByText('Only administrators may do that.')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Neighborhood Calendar' })).toBeTruthy();
  expect(screen.queryByText('Choose the date and time in your device’s local time zone.')).toBeNull();
  expect(screen.queryByLabelText('Title')).toBeNull();
  // The submissions are requested after the admin record has arrived, so a refusal there must end
  // the load.
  expect(sentTo(server, 'GET /neighborhoods/7/event-submissions')).toEqual([]);
});

// The rows are a missing id, a path in place of a number, and zero. The last one adds a valid
// eventId to show that it cannot make up for a bad neighborhood.
test.each(['/calendar-admin', '/calendar-admin?id=../neighborhoods/9', '/calendar-admin?id=0&eventId=41'])(
  '%s is no neighborhood and sends nothing',
  async (url) => {
    open(url);
    expect(await screen.findByText('Invalid neighborhood.')).toBeTruthy();
    // Filtered by path because the bootstrap request may still go out; what must not appear is a
    // request built from the bad id.
    expect(server.requests.filter((r) => r.path.startsWith('/neighborhoods'))).toEqual([]);
  },
);

test('the meeting named by the route fills the form once; typing survives leaving and coming back', async () => {
  open('/calendar-admin?id=7&eventId=41');
  expect(await screen.findByRole('header', { name: 'Edit Event' })).toBeTruthy();
  expect([value('Title'), value('Venue'), value('Address'), value('Description')]).toEqual([
    'Board Meeting',
    'Library',
    '1 Main St',
    'Budget',
  ]);
  expect(screen.getByText('City Invited')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Title'), 'Board Meeting (moved)');

  // Leaving and returning gives the screen focus again, which loads the lists a second time while
  // the route still says eventId=41.
  act(() => router.push('/other'));
  await screen.findByText('stand-in');
  act(() => router.back());
  await act(() => flush());
  // The second load has to have happened for the next check to mean something: it is the reload
  // that could put "Board Meeting" back over the typed title.
  expect(sentTo(server, 'GET /neighborhoods/7/admin')).toHaveLength(2);
  expect(value('Title')).toBe('Board Meeting (moved)');
});

test.each(['999', '../neighborhoods/9/admin'])(
  'an eventId %j that names no meeting leaves the form empty',
  async (eventId) => {
    // Encoding turns the slashes into %2F, so the path-like id arrives as one query value and
    // reaches the screen whole.
    open(`/calendar-admin?id=7&eventId=${encodeURIComponent(eventId)}`);
    expect(await screen.findByRole('header', { name: 'New Event' })).toBeTruthy();
    expect(value('Title')).toBe('');
    // The neighborhood in use is 7, so a path with "999" or "/9/" could come only from the eventId
    // being used to build a request.
    expect(server.requests.every((r) => !r.path.includes('999') && !r.path.includes('/9/'))).toBe(true);
  },
);

test('an edited meeting is sent whole, in order, with empty texts as null and the audience', async () => {
  open('/calendar-admin?id=7&eventId=41');
  await screen.findByRole('header', { name: 'Edit Event' });
  fireEvent.changeText(screen.getByLabelText('Title'), '  Board Meeting  ');
  fireEvent.changeText(screen.getByLabelText('Address'), '');
  // Switching this off must change the audience from "city_invited" to "neighbors_only" in the
  // body below.
  fireEvent(screen.getByLabelText('Invite the city'), 'valueChange', false);
  press('Clear End date and time');
  press('Save Calendar Event');
  await act(() => flush());
  // Compared as JSON text because toEqual ignores key order and undefined fields. The padded title
  // must come out trimmed, the emptied address and the cleared end as null, and the start
  // unchanged down to its seconds.
  expect(JSON.stringify(saveBody('PUT /neighborhoods/7/meetings/41'))).toBe(
    JSON.stringify({
      title: 'Board Meeting',
      start_at: '2026-10-10T09:00:00-05:00',
      end_at: null,
      location_name: 'Library',
      address: null,
      description: 'Budget',
      is_cancelled: false,
      audience: 'neighbors_only',
    }),
  );
  // Saved: the form is cleared for a new event and the lists are loaded again.
  expect(await screen.findByRole('header', { name: 'New Event' })).toBeTruthy();
  expect(value('Title')).toBe('');
  // One load on opening and one after the save.
  expect(sentTo(server, 'GET /neighborhoods/7/admin')).toHaveLength(2);
});

test('a cancelled meeting keeps its mark through an edit and can be taken back', async () => {
  open('/calendar-admin?id=7');
  await screen.findByText('Picnic · Cancelled');
  // The buttons follow the service order, so index 0 is Board Meeting, 1 is Picnic and 2 is
  // Imported.
  fireEvent.press(screen.getAllByRole('button', { name: /^Edit Event: / })[1]);
  expect(value('Title')).toBe('Picnic');
  press('Save Calendar Event');
  await screen.findByRole('header', { name: 'New Event' });
  expect(saveBody('PUT /neighborhoods/7/meetings/42')).toMatchObject({ is_cancelled: true });

  // The served fixture does not change after the first save, so Picnic opens as cancelled again
  // and the switch has something to turn off.
  fireEvent.press(screen.getAllByRole('button', { name: /^Edit Event: / })[1]);
  fireEvent(screen.getByLabelText('Cancelled'), 'valueChange', false);
  press('Save Calendar Event');
  await screen.findByRole('header', { name: 'New Event' });
  // saveBody reads the latest PUT, so this looks at the second save and not at the one checked
  // above.
  expect(saveBody('PUT /neighborhoods/7/meetings/42')).toMatchObject({
    is_cancelled: false,
    audience: 'neighbors_only',
  });
});

// The number picks the meeting to edit: 2 is the one stored without a zone, 0 is Board Meeting.
// The third column says whether an end is picked first.
test.each([
  ['a stored start without zone', 2, null, 'Enter a title and choose a start date and time.'],
  ['an end equal to the start', 0, 'end', 'End must be after start.'],
])('%s is refused before anything is sent', async (_case, meetingIndex, pickEnd, message) => {
  open('/calendar-admin?id=7');
  await screen.findByText('Imported');
  fireEvent.press(screen.getAllByRole('button', { name: /^Edit Event: / })[meetingIndex]);
  if (pickEnd) {
    // 09:00 on 10 October, the start itself.
    press('Select End date and time');
    // Months count from zero, so 9 is October. This dialog gives the day and the next one the
    // hour; together they make 09:00 in Chicago, the same instant as the stored 09:00-05:00.
    // Equality is refused, so the end must be strictly later.
    await act(async () => void answerDialog('date', new Date(2026, 9, 10)));
    await act(async () => void answerDialog('time', new Date(2026, 0, 1, 9, 0)));
  }
  press('Save Calendar Event');
  expect(screen.getByText(message)).toBeTruthy();
  // The loads are GET requests, so another method here would mean that the refused form was sent
  // after all.
  expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
});

test('a new event picked in the fields is created; a double press sends once; a refusal keeps the form', async () => {
  open('/calendar-admin?id=7', {
    'POST /neighborhoods/7/meetings': () => undefined,
  });
  await screen.findByRole('header', { name: 'New Event' });
  fireEvent.changeText(screen.getByLabelText('Title'), 'Cleanup');
  press('Select Start date and time');
  // Clocks in Chicago go back on 1 November 2026, so 01:30 happens twice that night. The expected
  // body takes the first of the two, with offset -05:00 and not -06:00.
  await act(async () => void answerDialog('date', new Date(2026, 10, 1)));
  await act(async () => void answerDialog('time', new Date(2026, 0, 1, 1, 30)));
  press('Save Calendar Event');
  // While the request is open the button reads "Saving…". Pressing it under that name is the
  // second press, and the count of one POST below shows that it was ignored.
  press('Saving…');
  const post = await waitForRequest(server, '/neighborhoods/7/meetings');
  expect(post.body).toMatchObject({ title: 'Cleanup', start_at: '2026-11-01T01:30-05:00', end_at: null });
  await act(async () => post.respond(422, { detail: 'The service refused it.' }));
  expect(await screen.findByText('The service refused it.')).toBeTruthy();
  expect(sentTo(server, 'POST /neighborhoods/7/meetings')).toHaveLength(1);
  expect(value('Title')).toBe('Cleanup');
});

// The empty form's switch row says "Neighbors Only" too; the card's line comes on top of it.
test.each([
  ['city_invited', 1, 1],
  ['neighbors_only', 0, 2],
  [undefined, 0, 1],
  ['everyone', 0, 1],
])(
  'a submission for audience %p shows it on its card in the form words',
  async (audience, city, neighbors) => {
    // The last two columns count the texts on the whole screen. For "neighbors_only" the total is
    // 2, one from the form and one from the card; a missing or unknown audience adds no line, so
    // the form's own 1 remains.
    open('/calendar-admin?id=7', {
      'GET /neighborhoods/7/event-submissions': () => [200, [{ ...SALE, audience }]],
    });
    await screen.findByText('Pending: Yard Sale');
    expect(screen.queryAllByText('City Invited')).toHaveLength(city);
    expect(screen.queryAllByText('Neighbors Only')).toHaveLength(neighbors);
  },
);

test('approving a submission sends the decision once and reloads the lists', async () => {
  // The route reads this variable at each request, so reassigning it later changes what the reload
  // receives.
  let pending = [SALE];
  open('/calendar-admin?id=7', {
    'GET /neighborhoods/7/event-submissions': () => [200, pending],
    'PUT /neighborhoods/7/event-submissions/9/review': () => undefined,
  });
  fireEvent.press(await screen.findByRole('button', { name: /^Approve Event: / }));
  // Pressed again while the first decision is still unanswered; the count at the end must stay at
  // one.
  fireEvent.press(screen.getByRole('button', { name: 'Approve Event: Yard Sale' }));
  const review = await waitForRequest(server, '/neighborhoods/7/event-submissions/9/review');
  expect(review.body).toEqual({ decision: 'approved' });
  // A running approval also locks the opposite decision for this submission.
  expect(screen.getByRole('button', { name: /^Reject Event: / }).props.accessibilityState).toEqual({
    disabled: true,
  });
  // Emptied before the review is answered, because the reload follows that answer and has to find
  // the new list.
  pending = [];
  await act(async () => review.respond(200, {}));
  await act(() => flush());
  expect(screen.queryByText('Pending: Yard Sale')).toBeNull();
  expect(sentTo(server, 'PUT /neighborhoods/7/event-submissions/9/review')).toHaveLength(1);
});

test('a refused review shows the message and keeps the lists', async () => {
  open('/calendar-admin?id=7', {
    'PUT /neighborhoods/7/event-submissions/9/review': () => [409, { detail: 'Already reviewed.' }],
  });
  fireEvent.press(await screen.findByRole('button', { name: /^Reject Event: / }));
  expect(await screen.findByText('Already reviewed.')).toBeTruthy();
  expect(screen.getByText('Pending: Yard Sale')).toBeTruthy();
});
