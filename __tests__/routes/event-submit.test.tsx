// Device zone: America/Chicago (jest.config.js).
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import Screen from '@/routes/event-submit';
import { answerDialog, resetDateTimePicker } from '../support/fake-date-time-picker';
import { flush, waitForRequest } from '../support/fake-fetch';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { resetSecureStore } from '../support/fake-secure-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';
import { authProbe, AuthProbeStackLayout } from '../support/auth-layouts';
import { Probe } from '../support/route-probe';

/**
 * Both accounts have Home Neighborhood 7. Switching from one to the other changes the person but
 * no neighborhood path, so a screen that compared neighborhood ids alone would notice nothing.
 */
const ALICE = { user: { id: 1, first_name: 'Alice', last_name: 'Ames' }, home_neighborhood: { id: 7 } };
const BOB = { user: { id: 2, first_name: 'Bob', last_name: 'Burr' }, home_neighborhood: { id: 7 } };
const ASHGROVE = { id: 7, name: 'Ashgrove', is_inactive: false, leaders: [], upcoming_meetings: [] };

const { server } = fakeServicePerTest();

/**
 * Routes go in before rendering because the layout and the screen ask for data as soon as they
 * mount. The caller's routes are spread last, so an entry with the same key replaces the default.
 * Bootstrap chooses the account by token: access-2 gives Bob, anything else gives Alice.
 */
function open(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': (request) => [
      200,
      request.headers.Authorization === 'Bearer access-2' ? BOB : ALICE,
    ],
    'GET /neighborhoods/7': () => [200, ASHGROVE],
    'POST /neighborhoods/7/event-submissions': () => [201, { id: 1 }],
    ...routes,
  });
  return renderRouter(
    { _layout: AuthProbeStackLayout, 'event-submit': Screen, neighborhood: Probe },
    { initialUrl: '/event-submit' },
  );
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * One press opens a date dialog and then a time dialog. The day comes from the first answer and
 * the clock from the second, so the day inside `time` is ignored: April 18 with January 1 08:30
 * becomes April 18 08:30.
 */
async function pick(label: string, date: Date, time: Date) {
  press(`Select ${label}`);
  // Each answer has its own act, so the state change from the date is rendered before the time
  // dialog is answered.
  await act(async () => {
    answerDialog('date', date);
  });
  await act(async () => {
    answerDialog('time', time);
  });
}

beforeEach(() => {
  resetDateTimePicker();
});

test('the six fields go out in order, an empty end as null and empty texts as empty texts', async () => {
  open();
  await screen.findByRole('header', { name: 'Submit a Neighborhood Event' });
  type('title', '  Yard Sale  ');
  fireEvent(screen.getByLabelText('Invite the city'), 'valueChange', true);
  expect(screen.getByText('City Invited')).toBeTruthy();
  // Months count from zero, so 3 is April. April in Chicago is on daylight time (-05:00), while
  // the January day carrying the clock is on -06:00. The -05:00 expected below therefore shows
  // that the offset belongs to the combined date.
  await pick('Start date and time', new Date(2026, 3, 18), new Date(2026, 0, 1, 8, 30));
  press('Submit for Approval');
  const sent = await waitForRequest(server, '/neighborhoods/7/event-submissions');
  // Comparing strings fixes the key order and tells null from a missing key. The spaces around the
  // title are expected to survive.
  expect(JSON.stringify(sent.body)).toBe(
    JSON.stringify({
      title: '  Yard Sale  ',
      description: '',
      start_at: '2026-04-18T08:30-05:00',
      end_at: null,
      location_name: '',
      address: '',
      audience: 'city_invited',
    }),
  );
  expect(await screen.findByText('Submitted. Your event is awaiting administrator approval.')).toBeTruthy();
  expect(screen.getByLabelText('title').props.value).toBe('');
  // Two placeholders mean that both the start and the end picker are empty again.
  expect(screen.getAllByText('Choose date and time')).toHaveLength(2);
  // The switch keeps its position for the next event.
  expect(screen.getByText('City Invited')).toBeTruthy();
});

// Each row breaks just one condition: the first has a start but a blank title, the second a title
// but no start. Both must give the same message.
test.each([
  ['a title of spaces', '   ', true],
  ['no start', 'Yard Sale', false],
])('%s is refused with nothing sent', async (_case, title, withStart) => {
  open();
  await screen.findByRole('header', { name: 'Submit a Neighborhood Event' });
  type('title', title);
  if (withStart) await pick('Start date and time', new Date(2026, 3, 18), new Date(2026, 0, 1, 8, 0));
  press('Submit for Approval');
  // No waiting is needed here, since the refusal is shown by the press itself, before any request.
  expect(screen.getByText('Enter a title and choose a start date and time.')).toBeTruthy();
  expect(sentTo(server, 'POST /neighborhoods/7/event-submissions')).toEqual([]);
});

// The route returns undefined, which leaves the POST unanswered. That gives the test time to press
// again and look at the locked form before it responds by hand.
test('a refusal shows the service message and keeps every value; a double press sends once', async () => {
  open({
    'POST /neighborhoods/7/event-submissions': () => undefined,
  });
  await screen.findByRole('header', { name: 'Submit a Neighborhood Event' });
  type('title', 'Yard Sale');
  type('location_name', 'Garage 12');
  await pick('Start date and time', new Date(2026, 3, 18), new Date(2026, 0, 1, 9, 0));
  // The end, 08:00, lies before the start, 09:00. It still goes out as picked, as the check on
  // end_at below shows.
  await pick('End date and time', new Date(2026, 3, 18), new Date(2026, 0, 1, 8, 0));
  press('Submit for Approval');
  // After the first press the button is found under its busy label. This second press must not add
  // a request, which the count of one confirms after the answer.
  press('Submitting…');
  const sent = await waitForRequest(server, '/neighborhoods/7/event-submissions');
  expect(screen.getByRole('button', { name: 'Select Start date and time' }).props.accessibilityState).toEqual(
    {
      disabled: true,
    },
  );
  await act(async () =>
    sent.respond(403, {
      detail:
        'Your participation in this neighborhood is restricted by its administrators. You can still read information.',
    }),
  );
  expect(await screen.findByText(/restricted by its administrators/)).toBeTruthy();
  expect(sentTo(server, 'POST /neighborhoods/7/event-submissions')).toHaveLength(1);
  expect((sent.body as { end_at: string }).end_at).toBe('2026-04-18T08:00-05:00');
  expect(screen.getByLabelText('title').props.value).toBe('Yard Sale');
  expect(screen.getByLabelText('location_name').props.value).toBe('Garage 12');
  // The Clear button for the end is the sign that the picked end survived the refusal.
  expect(screen.getByRole('button', { name: 'Clear End date and time' })).toBeTruthy();
});

test('an inactive Home Neighborhood is offered activation instead of the form', async () => {
  open({ 'GET /neighborhoods/7': () => [200, { ...ASHGROVE, is_inactive: true }] });
  expect(await screen.findByText('This neighborhood association is inactive.')).toBeTruthy();
  expect(screen.queryByRole('header', { name: 'Submit a Neighborhood Event' })).toBeNull();
  press('Activate Neighborhood');
  expect(screen).toHavePathname('/neighborhood');
  // Route parameters are strings, so the numeric id 7 arrives as '7'.
  expect(screen).toHaveSearchParams({ id: '7' });
});

test('a failed gate shows its message alone', async () => {
  open({ 'GET /neighborhoods/7': () => [500, { detail: 'Service unavailable.' }] });
  expect(await screen.findByText('Service unavailable.')).toBeTruthy();
  expect(screen.queryByLabelText('title')).toBeNull();
});

test('without a Home Neighborhood (a guest too) nothing is asked', async () => {
  // The tokens must be gone before rendering, because the session is read from the store as the
  // layout starts.
  resetSecureStore();
  open();
  expect(await screen.findByText('Sign in and confirm your Home Address first.')).toBeTruthy();
  expect(sentTo(server, 'GET /neighborhoods/7')).toEqual([]);
});

test("another account starts from a fresh gate and an empty form, not the first one's typing", async () => {
  open();
  await screen.findByRole('header', { name: 'Submit a Neighborhood Event' });
  type('title', "Alice's yard sale");
  // Replacing the stored tokens and refreshing switches the account inside the tree that is
  // already mounted. Rendering again would give an empty form anyway and prove nothing.
  resetSecureStore({ velm_access_token: 'access-2', velm_refresh_token: 'refresh-2' });
  await act(() => authProbe.current!.refresh());
  await act(() => flush());
  expect(await screen.findByRole('header', { name: 'Submit a Neighborhood Event' })).toBeTruthy();
  expect(screen.getByLabelText('title').props.value).toBe('');
  // The neighborhood is 7 both times, yet it must be asked for twice, once with each token, so
  // Alice's gate result is not reused for Bob.
  expect(sentTo(server, 'GET /neighborhoods/7').map((r) => r.headers.Authorization)).toEqual([
    'Bearer access-1',
    'Bearer access-2',
  ]);
});
