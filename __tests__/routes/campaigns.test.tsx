// Device zone: America/Chicago (jest.config.js).
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { isFutureSchedule } from '@/components/campaigns/campaign-rules';
import Screen from '@/routes/campaigns';
import { chosenOf } from '../support/chosen';
import { alertCalls, lastAlert } from '../support/alerts';
import { authProbe, AuthProbeStackLayout } from '../support/auth-layouts';
import { answerDialog, resetDateTimePicker } from '../support/fake-date-time-picker';
import { flush, waitForRequest } from '../support/fake-fetch';
import { resetSecureStore } from '../support/fake-secure-store';
import { fakeServicePerTest } from '../support/fake-service-per-test';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

/**
 * The two users differ in is_velm_admin. Without an id in the route the screen serves VELM
 * administrators; with one, authority comes from the permissions request.
 */
const STEWARD = { user: { id: 3, first_name: 'Addison', is_velm_admin: false } };
const VERA = { user: { id: 6, first_name: 'Vera', is_velm_admin: true } };

/**
 * Built to catch a loose audience filter. For id 9 the first two belong, but not the one whose
 * neighborhood_id is the text "9". Without an id the null one belongs, but not the one that lacks
 * the field.
 */
const LIST = [
  {
    id: 1,
    title: 'Home draft',
    neighborhood_id: 9,
    status: 'draft',
    category: 'velm_announcement',
    body: 'B1',
  },
  {
    id: 2,
    title: 'Home later',
    neighborhood_id: 9,
    status: 'scheduled',
    scheduled_at: '2026-04-01T14:00:00Z',
  },
  { id: 3, title: 'Other', neighborhood_id: 10, status: 'sent' },
  { id: 4, title: 'Everyone', neighborhood_id: null, status: 'sent' },
  { id: 5, title: 'No audience field', status: 'sent' },
  { id: 6, title: 'Text id', neighborhood_id: '9', status: 'sent' },
];
/**
 * The answer to reading a draft back after a save. Its count of 12 is the text the tests wait for
 * to know that the preview has arrived.
 */
const PREVIEW = { id: 7, title: '  Garden tour ', body: 'Six gardens', eligible_recipients: 12 };

const { server } = fakeServicePerTest();

/**
 * Routes passed in replace defaults with the same key, and a route returning undefined keeps its
 * request open. The third argument chooses who is signed in.
 */
function open(url: string, routes: Record<string, Route> = {}, who: object = STEWARD) {
  serveRoutes(server, {
    'GET /mobile/bootstrap': () => [200, who],
    'GET /neighborhoods/9/permissions': () => [200, { can_administer: true }],
    'GET /campaigns': () => [200, LIST],
    'POST /campaigns': () => [201, { id: 7 }],
    'PUT /campaigns/7': () => [200, {}],
    'GET /campaigns/7': () => [200, PREVIEW],
    'POST /campaigns/7/send': () => [200, {}],
    'POST /campaigns/2/cancel': () => [200, {}],
    ...routes,
  });
  return renderRouter({ _layout: AuthProbeStackLayout, campaigns: Screen }, { initialUrl: url });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Goes through LIST and keeps what is on screen, so the result is in LIST order. It tells which
 * campaigns are shown, not how the screen sorts them.
 */
const titles = () => LIST.map((c) => c.title).filter((t) => screen.queryByText(t) !== null);

/**
 * Resolves once the preview is visible, which takes two answers with the default routes: the write
 * that yields id 7, then the read of campaign 7. Send controls can be pressed after that.
 */
async function saveDraft(title = '  Garden tour ', message = 'Six gardens') {
  type('Campaign title', title);
  type('Campaign message', message);
  press('Save Draft & Preview Audience');
  return screen.findByText(/12 currently eligible recipients/);
}

/** Picks 18 April of `year`, 9:30 local time, in the schedule's dialogs. */
async function pickSchedule(year: number) {
  press('Select Scheduled date and time');
  // Each dialog answer has its own act, so the screen renders the chosen day before the time is
  // answered.
  await act(async () => {
    answerDialog('date', new Date(year, 3, 18));
  });
  await act(async () => {
    // The hour and minute count here, not the January date: the body expected later is 18 April at
    // 09:30.
    answerDialog('time', new Date(year, 0, 1, 9, 30));
  });
}

beforeEach(() => {
  resetDateTimePicker();
});

describe('which campaigns are listed', () => {
  test.each([
    ['/campaigns?id=9', STEWARD, ['Home draft', 'Home later']],
    ['/campaigns', VERA, ['Everyone']],
  ])('%s lists its own audience exactly', async (url, who, shown) => {
    open(url, {}, who);
    await screen.findByText('New Draft');
    expect(titles()).toEqual(shown);
  });

  // The last two rows use a VELM administrator on purpose: a malformed or zero id is refused even
  // for her, and is not treated as if no id had been given.
  test.each([
    ['/campaigns', STEWARD, 'VELM administrator authority required', 0],
    ['/campaigns?id=abc', VERA, 'Administrator authority required', 0],
    ['/campaigns?id=0', VERA, 'Administrator authority required', 0],
  ])('%s for the wrong user or with a bad id: %s and nothing loaded', async (url, who, message, loads) => {
    open(url, {}, who);
    expect(await screen.findByText(message)).toBeTruthy();
    // Gives a stray request time to go out; without it the count of zero could pass too early.
    await act(() => flush());
    expect(sentTo(server, 'GET /campaigns')).toHaveLength(loads);
    expect(screen.queryByText('New Draft')).toBeNull();
    // The notice about opted-in recipients stays on screen even when access is refused.
    expect(screen.getByText(/opted-in recipients only/)).toBeTruthy();
  });

  test('no authority over the neighborhood: the refusal, no list', async () => {
    open('/campaigns?id=9', { 'GET /neighborhoods/9/permissions': () => [200, { can_administer: false }] });
    expect(await screen.findByText('Administrator authority required')).toBeTruthy();
    expect(sentTo(server, 'GET /campaigns')).toHaveLength(0);
  });
});

describe('the draft', () => {
  test('a blank title is refused; a padded one goes out as typed, in order; edits then update it', async () => {
    open('/campaigns?id=9');
    await screen.findByText('New Draft');
    type('Campaign title', '   ');
    type('Campaign message', 'Six gardens');
    press('Save Draft & Preview Audience');
    expect(screen.getByText('Title and message required')).toBeTruthy();
    expect(sentTo(server, 'POST /campaigns')).toHaveLength(0);

    await saveDraft();
    expect(screen.queryByText('Title and message required')).toBeNull();
    // JSON text is compared because toEqual would ignore key order. The title keeps its outer
    // spaces: blankness is judged without them, but the body carries what was typed.
    expect(JSON.stringify(sentTo(server, 'POST /campaigns')[0].body)).toBe(
      JSON.stringify({
        title: '  Garden tour ',
        body: 'Six gardens',
        category: 'event_promotion',
        neighborhood_id: 9,
      }),
    );
    expect(chosenOf(['Event Promotion', 'VELM Announcement'])).toEqual(['Event Promotion']);
    press('VELM Announcement');
    expect(chosenOf(['Event Promotion', 'VELM Announcement'])).toEqual(['VELM Announcement']);
    // The preview belongs to the saved text: a new category hides it and the send controls.
    expect(screen.queryByText(/currently eligible recipients/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Review Send Now' })).toBeNull();
    // The draft already has id 7 from the first save, so this one must go out as a PUT. The single
    // POST counted below confirms that no second draft was made.
    press('Save Draft & Preview Audience');
    await screen.findByText(/12 currently eligible recipients/);
    expect(sentTo(server, 'PUT /campaigns/7')[0].body).toMatchObject({ category: 'velm_announcement' });
    expect(sentTo(server, 'POST /campaigns')).toHaveLength(1);
  });

  test('"Edit Draft" opens a draft with its texts and category', async () => {
    open('/campaigns?id=9');
    await screen.findByText('New Draft');
    // Works by plain name because one listed campaign, "Home draft", has the status draft; a
    // second one would make getByRole throw.
    press('Edit Draft');
    expect(screen.queryByText('New Draft')).toBeNull();
    expect(screen.getByLabelText('Campaign title').props.value).toBe('Home draft');
    expect(screen.getByLabelText('Campaign message').props.value).toBe('B1');
    press('New Campaign');
    expect(screen.getByText('New Draft')).toBeTruthy();
    expect(screen.getByLabelText('Campaign title').props.value).toBe('');
  });

  test('a failed save shows the message and keeps the texts; the next save clears it', async () => {
    // Read by the route at each request, so the same POST is refused first and accepted after the
    // flag changes.
    let refuse = true;
    open('/campaigns?id=9', {
      'POST /campaigns': () =>
        refuse ? [403, { detail: 'Administrator authority required' }] : [201, { id: 7 }],
    });
    await screen.findByText('New Draft');
    type('Campaign title', 'Garden tour');
    type('Campaign message', 'Six gardens');
    press('Save Draft & Preview Audience');
    expect(await screen.findByText('Administrator authority required')).toBeTruthy();
    expect(screen.getByLabelText('Campaign title').props.value).toBe('Garden tour');
    refuse = false;
    press('Save Draft & Preview Audience');
    await screen.findByText(/12 currently eligible recipients/);
    expect(screen.queryByText('Administrator authority required')).toBeNull();
  });

  // The columns after the name are the button that opens the first editor, the write held open,
  // the button pressed while it runs, the write expected from the second save, and the title the
  // newly opened editor must show.
  test.each([
    ['"New Campaign"', 'Edit Draft', 'PUT /campaigns/1', 'New Campaign', 'POST /campaigns', ''],
    ['"Edit Draft"', 'New Campaign', 'POST /campaigns', 'Edit Draft', 'PUT /campaigns/1', 'Home draft'],
  ])(
    '%s pressed while a save runs keeps that save out of the editor it opens',
    async (_name, first, held, during, nextSave, shownTitle) => {
      open('/campaigns?id=9', {
        'PUT /campaigns/1': () => [200, {}],
        'GET /campaigns/1': () => [200, { ...PREVIEW, id: 1 }],
        // Placed after the fixed routes so that it replaces the one with the same key; in the
        // first row that is the PUT to campaign 1.
        [held]: () => undefined,
      });
      await screen.findByText('New Draft');
      press(first);
      type('Campaign title', 'First');
      type('Campaign message', 'First text');
      press('Save Draft & Preview Audience');
      const save = await waitForRequest(server, held.split(' ')[1]);
      press(during);
      // The late answer carries id 7, which neither editor opened during the save may take over.
      await act(async () => save.respond(held.startsWith('POST') ? 201 : 200, { id: 7 }));
      await act(() => flush());
      expect(screen.getByLabelText('Campaign title').props.value).toBe(shownTitle);
      expect(screen.queryByText(/currently eligible recipients/)).toBeNull();
      type('Campaign title', 'Second');
      type('Campaign message', 'Second text');
      // Remembering the count here separates the second save's requests from those of the first.
      const before = server.requests.length;
      press('Save Draft & Preview Audience');
      await screen.findByText(/12 currently eligible recipients/);
      const writes = server.requests
        .slice(before)
        .map((r) => `${r.method} ${r.path}`)
        .filter((key) => !key.startsWith('GET'));
      // Had the late id leaked in, this would be a PUT to campaign 7. Expected is a POST after
      // "New Campaign" and a PUT to campaign 1 after "Edit Draft".
      expect(writes).toEqual([nextSave]);
    },
  );
});

describe('sending', () => {
  test('a picked schedule is confirmed and sent with its offset; cleared, it is sent as null and the editor empties', async () => {
    open('/campaigns?id=9');
    await screen.findByText('New Draft');
    await saveDraft();
    await pickSchedule(2099);
    press('Review Scheduled Send');
    // The dialog shows the title with its spaces, then the recipient count on a second line.
    // Nothing is posted until its button is pressed.
    expect(lastAlert()).toMatchObject({
      title: 'Schedule campaign?',
      message: '  Garden tour \n12 currently eligible recipients',
    });
    await lastAlert().press('Schedule');
    await screen.findByText('New Draft');
    // 18 April falls in daylight time in Chicago, hence -05:00. The offset has to be in the text
    // because the service cannot know the zone of the device.
    expect(sentTo(server, 'POST /campaigns/7/send')[0].body).toEqual({
      scheduled_at: '2099-04-18T09:30-05:00',
    });

    await saveDraft();
    await pickSchedule(2099);
    // Clearing the date also turns the review button back from "Review Scheduled Send" to "Review
    // Send Now", which the next press relies on.
    press('Clear Scheduled date and time');
    press('Review Send Now');
    expect(lastAlert().title).toBe('Send campaign?');
    await lastAlert().press('Send');
    await waitFor(() => expect(sentTo(server, 'POST /campaigns/7/send')).toHaveLength(2));
    expect(sentTo(server, 'POST /campaigns/7/send')[1].body).toEqual({ scheduled_at: null });
    await screen.findByText('New Draft');
    expect(screen.getByLabelText('Campaign title').props.value).toBe('');
    expect(screen.queryByText(/currently eligible recipients/)).toBeNull();
  });

  test('a past schedule is refused before any dialog', async () => {
    open('/campaigns?id=9');
    await screen.findByText('New Draft');
    await saveDraft();
    // Passes through the same dialogs as a valid schedule, so the year alone is what makes it
    // refused.
    await pickSchedule(2001);
    press('Review Scheduled Send');
    expect(screen.getByText('Enter a future date/time with timezone')).toBeTruthy();
    expect(alertCalls()).toHaveLength(0);
  });

  test('cancelling a scheduled campaign asks first, then posts once and reloads', async () => {
    // Held open so that the "Cancelling…" state can be seen before the answer arrives.
    open('/campaigns?id=9', { 'POST /campaigns/2/cancel': () => undefined });
    await screen.findByText('New Draft');
    press('Cancel Scheduled Campaign');
    expect(lastAlert()).toMatchObject({ title: 'Cancel campaign?', message: 'Home later' });
    await lastAlert().press('Cancel Campaign');
    const request = await waitForRequest(server, '/campaigns/2/cancel');
    expect(screen.getByRole('button', { name: 'Cancelling…' }).props.accessibilityState).toEqual({
      disabled: true,
    });
    await act(async () => request.respond(409, { detail: 'Only scheduled campaigns can be cancelled.' }));
    expect(await screen.findByText('Only scheduled campaigns can be cancelled.')).toBeTruthy();
  });
});

test("another account starts from an empty editor and its own load, not the first one's draft", async () => {
  const other = { user: { id: 8, first_name: 'Wren', is_velm_admin: true } };
  // The user depends on the token sent, so swapping the stored tokens is enough to become another
  // account at the next bootstrap request.
  open('/campaigns', {
    'GET /mobile/bootstrap': (r) => [200, r.headers.Authorization === 'Bearer access-2' ? other : VERA],
  });
  await screen.findByText('New Draft');
  await saveDraft();
  resetSecureStore({ velm_access_token: 'access-2', velm_refresh_token: 'refresh-2' });
  // Loads the user again with the new token while the screen stays mounted. The draft therefore
  // has to be dropped because the account changed, not because the screen was rebuilt by the test.
  await act(() => authProbe.current!.refresh());
  await screen.findByText('New Draft');
  expect(screen.getByLabelText('Campaign title').props.value).toBe('');
  expect(screen.queryByText(/currently eligible recipients/)).toBeNull();
  // The first account loads the list on opening and again after saving its draft; the second makes
  // its own load with its own token.
  expect(sentTo(server, 'GET /campaigns').map((r) => r.headers.Authorization)).toEqual([
    'Bearer access-1',
    'Bearer access-1',
    'Bearer access-2',
  ]);
});

describe('isFutureSchedule', () => {
  // The same instant as 10:00-05:00, which the rows with an offset are measured against.
  const now = new Date('2026-03-04T15:00:00Z');
  // 10:01-05:00 is 15:01 UTC, one minute ahead, so it passes; 10:00-05:00 equals now and fails, as
  // the schedule must be strictly later. An offset without a colon and 30 February are refused
  // although their year is far ahead.
  test.each([
    ['2026-03-04T15:00:01Z', true],
    ['2026-03-04T10:01-05:00', true],
    ['2026-03-04T15:00:00Z', false],
    ['2026-03-04T10:00-05:00', false],
    ['2026-03-04T14:00:00Z', false],
    // No offset: refused, though a reader would take it as local time.
    ['2099-03-04T10:00', false],
    ['2099-03-04T10:00-0500', false],
    ['2099-02-30T10:00Z', false],
    ['soon', false],
  ])('%s → %s', (text, future) => {
    expect(isFutureSchedule(text, now)).toBe(future);
  });
});
