/*
 * Renders the month grid under a frozen clock and checks its labels, what a tap reports and how
 * the visible month moves. The grid can keep its own month, starting from the current date, or
 * follow a visibleMonth handed in by its parent, and both ways are covered. Dates are compared in
 * local time, so the expected values are built from year, month index and day.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { MonthCalendar } from '@/components/MonthCalendar';

/**
 * The two events on 4 March stand with the evening one first, so a list sorted by time would
 * differ from the given order. The texts have no offset and are therefore read as local time.
 */
const EVENTS = [
  { id: 1, title: 'Board meeting', start_at: '2025-03-04T19:00:00' },
  { id: 2, title: 'Cleanup', start_at: '2025-03-04T09:00:00' },
  { id: 3, title: 'Picnic', start_at: '2025-04-12T12:00:00' },
];

// Month indexes start at 0, so this is 15 March 2025, 10:00 local.
beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 15, 10) }));
afterEach(() => jest.useRealTimers());

test('starts at the current month with marks, labels and the weekday row', () => {
  render(<MonthCalendar events={EVENTS} onSelect={jest.fn()} />);
  expect(screen.getByText('March 2025')).toBeTruthy();
  // The mark is drawn for the eye; the cell's label carries the count.
  expect(screen.getByText('● 2', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByLabelText('Tue Mar 04 2025, 2 events')).toBeTruthy();
  expect(screen.getByLabelText('Sat Mar 01 2025, 0 events')).toBeTruthy();
  // March has 31 days, so no day of a neighboring month may carry such a label.
  expect(screen.getAllByLabelText(/ 2025, \d+ events$/)).toHaveLength(31);
  for (const name of ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'])
    expect(screen.getByText(name)).toBeTruthy();
  expect(screen.getByText('Tap a day to see its events. Dots mark listed events.')).toBeTruthy();
  // Without onEventPress no titles are listed.
  expect(screen.queryByText('Board meeting')).toBeNull();
});

test('a tapped day reports its local midnight', () => {
  const onSelect = jest.fn();
  render(<MonthCalendar events={EVENTS} onSelect={onSelect} />);
  fireEvent.press(screen.getByLabelText('Tue Mar 04 2025, 2 events'));
  // Neither event's hour is passed on: 19:00 and 09:00 both lie on this day, and the report is its
  // 00:00.
  expect(onSelect).toHaveBeenCalledWith(new Date(2025, 2, 4));
});

test('with onEventPress, titles are listed in event order and a title tap reports only the event', () => {
  const onSelect = jest.fn();
  const onEventPress = jest.fn();
  render(<MonthCalendar events={EVENTS} onSelect={onSelect} onEventPress={onEventPress} />);
  // Matches come back in the order in which they are rendered, which shows the given order being
  // kept: 19:00 before 09:00.
  const titles = screen.getAllByText(/Board meeting|Cleanup/).map((node) => node.props.children);
  expect(titles).toEqual(['Board meeting', 'Cleanup']);
  fireEvent.press(screen.getByLabelText('Cleanup'));
  expect(onEventPress).toHaveBeenCalledWith(EVENTS[1]);
  // The title lies within a day that can itself be tapped, so its press must not reach the day as
  // well.
  expect(onSelect).not.toHaveBeenCalled();
});

test('the arrows move its own month and report it, across years', () => {
  // Has to come before the render, because the grid takes its first month from the clock.
  jest.setSystemTime(new Date(2025, 11, 20));
  const onMonthChange = jest.fn();
  render(<MonthCalendar events={[]} onSelect={jest.fn()} onMonthChange={onMonthChange} />);
  expect(screen.getByText('December 2025')).toBeTruthy();
  fireEvent.press(screen.getByText('›'));
  expect(screen.getByText('January 2026')).toBeTruthy();
  // The report is the first day of the new month. One step on from December 2025 is January 2026;
  // the two steps back below pass December and end in November 2025.
  expect(onMonthChange).toHaveBeenLastCalledWith(new Date(2026, 0, 1));
  fireEvent.press(screen.getByText('‹'));
  fireEvent.press(screen.getByText('‹'));
  expect(screen.getByText('November 2025')).toBeTruthy();
  expect(onMonthChange).toHaveBeenLastCalledWith(new Date(2025, 10, 1));
});

test('a given visibleMonth wins: an ignored report leaves the grid, a taken one moves it', () => {
  const ignored = jest.fn();
  const { unmount } = render(
    <MonthCalendar
      events={EVENTS}
      onSelect={jest.fn()}
      visibleMonth={new Date(2025, 3, 1)}
      onMonthChange={ignored}
    />,
  );
  // The clock says March, so April shows that the prop takes precedence.
  expect(screen.getByText('April 2025')).toBeTruthy();
  fireEvent.press(screen.getByText('›'));
  expect(ignored).toHaveBeenCalledWith(new Date(2025, 4, 1));
  // The parent was told about May but did not change the prop, so the heading stays.
  expect(screen.getByText('April 2025')).toBeTruthy();
  unmount();

  // A parent that stores the reported month and hands it back, which is what makes the arrows work
  // when visibleMonth is given.
  function Driven() {
    const [month, setMonth] = useState(new Date(2025, 3, 1));
    return (
      <MonthCalendar events={EVENTS} onSelect={jest.fn()} visibleMonth={month} onMonthChange={setMonth} />
    );
  }
  render(<Driven />);
  fireEvent.press(screen.getByText('‹'));
  expect(screen.getByText('March 2025')).toBeTruthy();
  expect(screen.getByLabelText('Tue Mar 04 2025, 2 events')).toBeTruthy();
});
