// Device zone: America/Chicago (jest.config.js).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { EventDateTimeField } from '@/components/EventDateTimeField';
import { answerDialog, openDialogs, resetDateTimePicker } from '../support/fake-date-time-picker';

// The list of open dialogs is shared by the whole module, so one left open would otherwise be
// counted in the next test.
beforeEach(resetDateTimePicker);
afterEach(() => jest.useRealTimers());

/** A form that holds the value, as the app's forms do. */
function Form({ initial, optional, disabled }: { initial: string; optional?: boolean; disabled?: boolean }) {
  // The initial text is used for the first render alone; after that the field shows what it last
  // reported through onChange, so a test sees the written value come back as displayed text.
  const [value, setValue] = useState(initial);
  return (
    <EventDateTimeField
      label="Start"
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
      optional={optional}
      disabled={disabled}
    />
  );
}
let changes: string[] = [];
beforeEach(() => {
  changes = [];
});

/**
 * Formats with the same locale and zone as the test run, which keeps the expected text independent
 * of the machine's language settings.
 */
const shown = (text: string) =>
  new Date(text).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' });

/**
 * Answers the open dialog, with null standing for a dismissal. The async act lets the code waiting
 * on the dialog continue, so after a date the time dialog is already open when this resolves.
 */
async function answer(mode: 'date' | 'time', moment: Date | null) {
  await act(async () => {
    answerDialog(mode, moment);
  });
}

test('a UTC value is shown and picked in device-local time and written back with the offset', async () => {
  render(<Form initial="2026-01-31T23:30:45Z" />);
  expect(screen.getByText('Start')).toBeTruthy();
  expect(screen.getByText(shown('2026-01-31T23:30:45Z'))).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
  expect(openDialogs).toHaveLength(1);
  const date = openDialogs[0];
  expect([date.mode, date.label, date.start.toISOString()]).toEqual([
    'date',
    'Start',
    '2026-01-31T23:30:45.000Z',
  ]);

  // 31 January, 17:30 local; the chosen date in June keeps 17:30 and takes summer time.
  await answer('date', new Date(2026, 5, 14, 0, 0));
  const time = openDialogs[0];
  expect(time.mode).toBe('time');
  // The time dialog starts from the chosen day with the old local time, seconds included:
  // 17:30:45.
  expect(time.start.getTime()).toBe(new Date(2026, 5, 14, 17, 30, 45).getTime());

  // Just the hour and minute of this answer are used. Its year 2000 date, 59 seconds and 999
  // milliseconds are dropped, and the offset is that of June, -05:00, not the -06:00 of January.
  await answer('time', new Date(2000, 0, 1, 9, 5, 59, 999));
  expect(changes).toEqual(['2026-06-14T09:05-05:00']);
  expect(screen.getByText(shown('2026-06-14T09:05-05:00'))).toBeTruthy();
});

test('a start on the 31st moved to a shorter month lands on the chosen day', async () => {
  render(<Form initial="2026-03-31T10:00-05:00" />);
  fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
  // Changing the month while the day is still 31 would overflow: 31 February rolls over to 3
  // March. Year, month and day have to be set together to land on the 28th, where the offset is
  // -06:00 again.
  await answer('date', new Date(2026, 1, 28));
  await answer('time', new Date(2026, 0, 1, 10, 0));
  expect(changes).toEqual(['2026-02-28T10:00-06:00']);
});

test.each([
  ['empty', ''],
  ['not a date', 'next Tuesday'],
])(
  'an %s value reads "Choose date and time" and starts the dialogs at the present moment',
  async (_case, initial) => {
    // Freezes the clock so the start of the dialog can be compared to the second. nextTick and
    // setImmediate stay real, so asynchronous steps that rely on them still run.
    jest.useFakeTimers({ now: new Date('2026-10-10T14:07:33Z'), doNotFake: ['nextTick', 'setImmediate'] });
    render(<Form initial={initial} optional />);
    expect(screen.getByText('Choose date and time')).toBeTruthy();
    // Any text but an empty one can be cleared.
    expect(screen.queryByRole('button', { name: 'Clear Start' }) === null).toBe(initial === '');
    fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
    expect(openDialogs[0].start.toISOString()).toBe('2026-10-10T14:07:33.000Z');
    await answer('date', new Date(2026, 9, 12));
    await answer('time', new Date(2026, 0, 1, 18, 0));
    expect(changes).toEqual(['2026-10-12T18:00-05:00']);
  },
);

test.each([
  ['the date dialog', [['date', null]]],
  [
    'the time dialog after a date was chosen',
    [
      ['date', new Date(2026, 11, 24)],
      ['time', null],
    ],
  ],
] as const)('dismissing %s changes nothing, and the next pick starts afresh', async (_case, steps) => {
  render(<Form initial="2026-10-10T09:00-05:00" />);
  fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
  // The order matters, as the time dialog exists only once the date has been answered.
  for (const [mode, moment] of steps) await answer(mode, moment);
  expect(changes).toEqual([]);
  expect(openDialogs).toEqual([]);
  expect(screen.getByText(shown('2026-10-10T09:00-05:00'))).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
  // 09:00-05:00 is 14:00 UTC, so the new pick starts from the field's value again and not from the
  // 24 December chosen in the abandoned one.
  expect(openDialogs[0].start.toISOString()).toBe('2026-10-10T14:00:00.000Z');
});

test('a second press while a pick runs opens no second dialog', async () => {
  render(<Form initial="" />);
  fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
  fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
  expect(openDialogs).toHaveLength(1);
  // Dismissing ends the running pick, which lets the next press open a dialog again. The count of
  // 1 below is that new dialog.
  await answer('date', null);
  fireEvent.press(screen.getByRole('button', { name: 'Select Start' }));
  expect(openDialogs).toHaveLength(1);
});

test('an optional field with a value clears to an empty text; a required one has no clear button', () => {
  const { unmount } = render(<Form initial="2026-10-10T09:00-05:00" />);
  expect(screen.queryByRole('button', { name: 'Clear Start' })).toBeNull();
  // Takes the first form away, so the queries that follow can match nothing but the optional one.
  unmount();

  render(<Form initial="2026-10-10T09:00-05:00" optional />);
  fireEvent.press(screen.getByRole('button', { name: 'Clear Start' }));
  // Clearing reports an empty string, not null. The form hands it back as the value, which brings
  // the placeholder back and removes the clear button.
  expect(changes).toEqual(['']);
  expect(screen.getByText('Choose date and time')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Clear Start' })).toBeNull();
});

test('while disabled neither the box nor the clear button reacts', () => {
  render(<Form initial="2026-10-10T09:00-05:00" optional disabled />);
  const box = screen.getByRole('button', { name: 'Select Start' });
  expect(box.props.accessibilityState).toEqual({ disabled: true });
  fireEvent.press(box);
  // The field is optional and has a value, so the clear button is present; getByRole would throw
  // if being disabled had hidden it.
  fireEvent.press(screen.getByRole('button', { name: 'Clear Start' }));
  expect(openDialogs).toEqual([]);
  expect(changes).toEqual([]);
});

test('a pick answered after the field went away calls no one', async () => {
  const onChange = jest.fn();
  const { unmount } = render(<EventDateTimeField label="End" value="" onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'Select End' }));
  await answer('date', new Date(2026, 9, 12));
  // Unmounts between the two dialogs, when a date is chosen and the time is still awaited. The
  // answer below completes the pick, yet onChange must stay uncalled.
  unmount();
  await answer('time', new Date(2026, 0, 1, 18, 0));
  expect(onChange).not.toHaveBeenCalled();
});
