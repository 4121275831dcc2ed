// The meetings calendar, an event with its RSVP, an event submission and the
// administrators' calendar editor against the development service. Each flow
// sets the browser's time zone, as the calendar reckons days in device time.

import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { SEED_FACTS } from '../dev-service/seed/demo';
import { seeErrorLine, seeText, WAIT_MS } from './support/page-checks';
import type { E2EContext, E2ETest } from './support/types';

/**
 * The flows take this as their browser option and pass the same timezoneId to dateIn, so the day
 * the test works out and the day the page shows come from one zone. Changing one without the other
 * would make the test look for the wrong cell.
 */
const CHICAGO = { timezoneId: 'America/Chicago' };
const HOME = SEED_FACTS.home;
/**
 * Ids and titles come from the seed facts. The start times are fetched from the service inside the
 * flows, so the expected day follows whatever the service returns.
 */
const { monthEnd, neighborsOnly } = SEED_FACTS.meetings;

/**
 * The order matters: getUTCDay gives 0 for Sunday, and MONTHS is indexed by the zero-based month
 * that dateIn returns.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The calendar date of an instant in a time zone. */
function dateIn(instant: string, timeZone: string): { year: number; month: number; day: number } {
  // The parts are picked out by type, so the order and separators of the locale's format play no
  // role. For example, 2027-01-01T05:30:00Z in America/Chicago (UTC-6 in winter) is 23:30 on the
  // evening before, and the result is year 2026, month 11, day 31.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date(instant));
  // The non-null assertion holds for year, month and day because those three fields are requested
  // in the options above. Asking for another type would throw.
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  // The month is made zero-based so that it fits both Date.UTC and the MONTHS table.
  return { year: part('year'), month: part('month') - 1, day: part('day') };
}

/** The grid's day cell of a date, e.g. "Thu Dec 31 2026, 1 events". */
function dayCell(page: Page, date: { year: number; month: number; day: number }) {
  // Building and reading the date in UTC keeps the weekday independent of the zone of the machine
  // that runs the tests. 2026, 11, 31 gives day 4, "Thu".
  const weekday = WEEKDAYS[new Date(Date.UTC(date.year, date.month, date.day)).getUTCDay()];
  // The label stops after the comma, so the number of events that follows in the button's name
  // does not affect the match. A day below 10 is padded: 5 becomes "05". The text goes into a
  // regular expression unescaped, which works because it holds just letters, digits, spaces and a
  // comma.
  const label = `${weekday} ${MONTHS[date.month]} ${String(date.day).padStart(2, '0')} ${date.year}, `;
  return page.getByRole('button', { name: new RegExp(`^${label}`) });
}

/** Moves the calendar from the current month to the month of `date` in the zone. */
async function showMonthOf(page: Page, date: { year: number; month: number }, timeZone: string) {
  // Today is reckoned in the browser's zone as well, since near midnight at a month's end the test
  // machine may already be in another month.
  const today = dateIn(new Date().toISOString(), timeZone);
  // Whole years count as 12 steps: from November 2026 to January 2027 it is 12 + (0 - 10) = 2
  // clicks.
  const steps = (date.year - today.year) * 12 + (date.month - today.month);
  // This moves forward and not back: for an earlier month the count is negative and nothing is
  // clicked. The calendar must be showing the current month when this is called.
  for (let i = 0; i < steps; i++) await page.getByRole('button', { name: 'Next month' }).click();
}

/** Scrolls the page's list down until the element is rendered and visible (lists render as they scroll). */
async function scrollTo(page: Page, locator: ReturnType<Page['getByRole']>) {
  const deadline = Date.now() + WAIT_MS;
  // isVisible answers at once instead of waiting, so the loop does its own polling and needs its
  // own deadline.
  while (!(await locator.isVisible())) {
    if (Date.now() > deadline) throw new Error(`${locator} did not appear while scrolling`);
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // before the wheel turns.
    await page.mouse.move(200, 450);
    // Small steps, so the list renders each stretch before it scrolls past.
    await page.mouse.wheel(0, 250);
    // The pause gives newly reached rows time to render before visibility is checked again.
    await page.waitForTimeout(250);
  }
  // Playwright counts an element as visible even when it lies outside the viewport, so a last
  // scroll brings it into view.
  await locator.scrollIntoViewIfNeeded();
}

/**
 * Gives a token for direct api calls under an account of the caller's choice. The submission flow
 * uses it to read the pending list as the administrator while the page works with the resident's
 * stored session.
 */
async function tokenOf(signIn: E2EContext['signIn'], account: Parameters<E2EContext['signIn']>[0]) {
  return (await signIn(account)).access_token;
}

export const tests: E2ETest[] = [
  {
    name: 'the resident moves between months, picks a day, and says they are coming and then not',
    contextOptions: CHICAGO,
    async run({ page, goto, storeSession, api }) {
      const { access_token } = await storeSession('resident');
      const social = (await api('GET', `/events/${neighborsOnly.id}`, { token: access_token })).json;
      const date = dateIn(social.start_at, CHICAGO.timezoneId);

      await goto('/meetings');
      await seeText(page, 'Neighborhood Calendar');
      await seeText(page, HOME.name);
      // The heading's text depends on the day the test runs, so it is found by its ending, a
      // four-digit year.
      const monthTitle = page
        .getByRole('heading')
        .filter({ hasText: /\d{4}$/ })
        .first();
      // The title is read before the calendar moves, so finding the same text after one step
      // forward and one back shows that the two steps cancel out.
      const shown = await monthTitle.innerText();
      await page.getByRole('button', { name: 'Next month' }).click();
      await page.getByRole('button', { name: 'Previous month' }).click();
      await seeText(page, shown);

      // showMonthOf counts from the current month, which the pair of clicks above has restored.
      await showMonthOf(page, date, CHICAGO.timezoneId);
      await dayCell(page, date).click();
      await page.getByRole('button', { name: 'Show All Listed Events' }).waitFor({ timeout: WAIT_MS });
      await seeText(page, 'Neighbors Only');
      // The title in the card (the grid lists it too).
      await page.getByRole('button', { name: neighborsOnly.title }).last().click();
      await page.waitForURL(/\/event\?id=9002/);
      await seeText(page, 'Coming (2)');
      await seeText(page, 'Theo');

      await page.getByRole('button', { name: 'RSVP — I’m coming' }).click();
      // The button changes its name once the RSVP is taken, so waiting for the new name comes
      // before checking the count, which goes from 2 to 3.
      await page.getByRole('button', { name: 'Cancel my RSVP' }).waitFor({ timeout: WAIT_MS });
      await seeText(page, 'Coming (3)');
      await seeText(page, 'Riley Resident');
      // Cancelling brings the count back to 2, so the flow leaves the event's RSVPs as it found
      // them.
      await page.getByRole('button', { name: 'Cancel my RSVP' }).click();
      await page.getByRole('button', { name: 'RSVP — I’m coming' }).waitFor({ timeout: WAIT_MS });
      await seeText(page, 'Coming (2)');
    },
  },
  {
    name: 'a guest pressing "Add Event" is offered sign-in',
    contextOptions: CHICAGO,
    async run({ page, goto }) {
      const dialogs: string[] = [];
      // Once a dialog listener is registered, Playwright no longer dismisses dialogs by itself.
      // The handler must answer, or the click that opened the dialog would hang. It is registered
      // before the page loads so that no dialog is missed.
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.accept();
      });
      await goto(`/meetings?id=${HOME.id}`);
      await seeText(page, HOME.name);
      await page.getByRole('button', { name: 'Add Event' }).click();
      await page.waitForURL(/\/auth(\?|$)/);
      // With no dialog at all, the empty fallback makes this fail as a mismatch. The pattern
      // expects the dialog's title, a blank line and then the message.
      assert.match(dialogs[0] ?? '', /^Add Event\n\n/);
    },
  },
  {
    name: 'a resident in Asia/Kolkata submits an event stored at the instant picked',
    contextOptions: { timezoneId: 'Asia/Kolkata' },
    async run({ page, goto, storeSession, signIn, api }) {
      await storeSession('resident');
      await goto('/event-submit');
      await seeText(page, 'Submit a Neighborhood Event');
      // An exact label match is case-sensitive and covers the whole label. Without it, other
      // labels that contain "title" would match too. This form's label is lower-case, while the
      // administrators' editor uses "Title".
      await page.getByLabel('title', { exact: true }).fill('Kolkata Evening Tea');
      await page.getByRole('button', { name: 'Select Start date and time' }).click();
      await page.getByLabel('Start date and time date').fill('2027-01-15');
      await page.getByLabel('Start date and time time').fill('18:30');
      await page.getByRole('button', { name: 'Set Start date and time' }).click();
      await page.getByRole('button', { name: 'Submit for Approval' }).click();
      await seeText(page, 'Submitted. Your event is awaiting administrator approval.');

      const token = await tokenOf(signIn, 'neighborhoodAdmin');
      // The stored value is read from the neighborhood's pending submissions with an
      // administrator's token, so the check covers what the service keeps and not what the form
      // displays.
      const pending = (await api('GET', `/neighborhoods/${HOME.id}/event-submissions`, { token })).json;
      const mine = pending.find((s: { title: string }) => s.title === 'Kolkata Evening Tea');
      assert.ok(mine, 'the submission awaits review');
      // 18:30 in India (UTC+05:30) is 13:00 UTC.
      assert.equal(mine.start_at, '2027-01-15T13:00:00.000Z');
    },
  },
  {
    name: 'the neighborhood administrator approves a submission, is refused an end before the start, and cancels a meeting',
    contextOptions: CHICAGO,
    timeoutMs: 90_000,
    async run({ page, goto, storeSession, signIn, api }) {
      const resident = await tokenOf(signIn, 'resident');
      // The submission is prepared through the API, because this flow is about what the
      // administrator does with it. Its start carries an explicit offset of -06:00, so it does not
      // depend on a time zone setting.
      const sent = await api('POST', `/neighborhoods/${HOME.id}/event-submissions`, {
        token: resident,
        body: {
          title: 'Garden Swap',
          description: 'Seedlings and cuttings.',
          start_at: '2027-02-20T10:00-06:00',
          end_at: null,
          location_name: 'Community Garden',
          address: '',
          audience: 'city_invited',
        },
      });
      assert.equal(sent.status, 201);

      await storeSession('neighborhoodAdmin');
      await goto(`/calendar-admin?id=${HOME.id}`);
      await seeText(page, 'Pending: Garden Swap');
      await page.getByRole('button', { name: 'Approve Event: Garden Swap' }).click();
      const edit = page.getByRole('button', { name: 'Edit Event: Garden Swap' });
      await scrollTo(page, edit);
      // count() does not wait, so this check has to follow the appearance of the edit button,
      // which shows that the approval has reached the page.
      assert.equal(await page.getByText('Pending: Garden Swap').count(), 0);

      // A new event whose end comes before its start is refused before anything is sent.
      await page.getByLabel('Title', { exact: true }).fill('Evening Walk');
      await page.getByRole('button', { name: 'Select Start date and time' }).click();
      await page.getByLabel('Start date and time date').fill('2027-03-10');
      await page.getByLabel('Start date and time time').fill('19:00');
      await page.getByRole('button', { name: 'Set Start date and time' }).click();
      await page.getByRole('button', { name: 'Select End date and time' }).click();
      await page.getByLabel('End date and time date').fill('2027-03-10');
      await page.getByLabel('End date and time time').fill('18:00');
      await page.getByRole('button', { name: 'Set End date and time' }).click();
      await page.getByRole('button', { name: 'Save Calendar Event' }).click();
      // Both times are on 10 March, with the start at 19:00 and the end at 18:00, so the refusal
      // rests on the time and not on the date.
      assert.equal(await seeErrorLine(page), 'End must be after start.');

      // Cancel the approved meeting.
      await edit.click();
      await page.getByRole('heading', { name: 'Edit Event' }).waitFor({ timeout: WAIT_MS });
      assert.equal(await page.getByLabel('Title', { exact: true }).inputValue(), 'Garden Swap');
      await page.getByRole('switch', { name: 'Cancelled' }).click();
      await page.getByRole('button', { name: 'Save Calendar Event' }).click();
      // The heading turns back to "New Event" after the save, which marks the end of editing
      // before the list is searched.
      await page.getByRole('heading', { name: 'New Event' }).waitFor({ timeout: WAIT_MS });
      await scrollTo(page, page.getByText('Garden Swap · Cancelled'));

      const admin = (
        await api('GET', `/neighborhoods/${HOME.id}/admin`, {
          token: await tokenOf(signIn, 'neighborhoodAdmin'),
        })
      ).json;
      // The administrators' data still lists the cancelled meeting, and its id is taken from there
      // for the request below.
      const meeting = admin.meetings.find((m: { title: string }) => m.title === 'Garden Swap');
      assert.equal(meeting.is_cancelled, true);
      // Asked for without a token, the cancelled event is not found.
      assert.equal((await api('GET', `/events/${meeting.id}`)).status, 404);
    },
  },
  {
    name: 'the calendar editor refuses a resident',
    contextOptions: CHICAGO,
    async run({ page, goto, storeSession }) {
      await storeSession('resident');
      await goto(`/calendar-admin?id=${HOME.id}`);
      assert.match(await seeErrorLine(page), /administer/);
      // The error line is awaited first. count() answers at once, and on a page still loading it
      // would give 0 whether or not the form was about to appear.
      assert.equal(await page.getByLabel('Title', { exact: true }).count(), 0);
    },
  },
  {
    name: 'in America/Chicago the event at 23:30 on the last day of the month is listed on that day',
    contextOptions: CHICAGO,
    async run({ page, goto, storeSession, api }) {
      const { access_token } = await storeSession('resident');
      const walk = (await api('GET', `/events/${monthEnd.id}`, { token: access_token })).json;
      const date = dateIn(walk.start_at, CHICAGO.timezoneId);
      // Date.UTC carries a day past the end of the month into the next one, so the day after the
      // last day reads as 1: 31 December plus one is 1 January. This guards the seed data that the
      // flow depends on.
      assert.equal(new Date(Date.UTC(date.year, date.month, date.day + 1)).getUTCDate(), 1, 'the last day');
      // Its UTC date is already the next day.
      assert.notEqual(new Date(walk.start_at).getUTCDate(), date.day);

      await goto('/meetings');
      await seeText(page, HOME.name);
      // No month is stepped to here, so the seeded event has to fall in the month the calendar
      // opens on.
      await dayCell(page, date).click();
      await page.getByRole('button', { name: 'Show All Listed Events' }).waitFor({ timeout: WAIT_MS });
      // The title is expected twice, once in the grid and once in the list for the picked day. A
      // listing under the wrong day would change the count.
      assert.equal(await page.getByRole('button', { name: monthEnd.title }).count(), 2);
      // 23:30 is shown on the twelve-hour clock.
      await seeText(page, /11:30/);
    },
  },
];
