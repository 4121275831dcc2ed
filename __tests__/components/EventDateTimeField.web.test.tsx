// The field with the browser's picker: inline date and time inputs.
// Device zone: America/Chicago (jest.config.js).
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { EventDateTimeField } from '@/components/EventDateTimeField';

// Jest lifts this call above the imports, so the field already gets the browser picker when it is
// loaded.
jest.mock('@/components/date-time-picker', () => jest.requireActual('@/components/date-time-picker.web'));

/**
 * Finds the browser input by its aria-label prop and throws unless exactly one element matches.
 */
function input(label: string) {
  return screen.UNSAFE_getByProps({ 'aria-label': label });
}

/**
 * Calls the handler with the shape of a browser change event. The input is looked up anew each
 * time, so the handler of the latest render is used.
 */
function type(label: string, value: string) {
  act(() => input(label).props.onChange({ target: { value } }));
}

test('the inputs start from the value; "Set" writes the picked local moment', async () => {
  const onChange = jest.fn();
  render(<EventDateTimeField label="End" value="2026-01-31T23:30:45Z" onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'Select End' }));
  // 23:30:45 UTC on 31 January is 17:30 in Chicago, still the same day. The time input carries no
  // seconds.
  expect(input('End date').props).toMatchObject({ type: 'date', value: '2026-01-31' });
  expect(input('End time').props).toMatchObject({ type: 'time', value: '17:30' });

  type('End date', '2026-06-14');
  type('End time', '09:05');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Set End' })));
  expect(onChange).toHaveBeenCalledWith('2026-06-14T09:05-05:00');
  expect(screen.UNSAFE_queryAllByProps({ 'aria-label': 'End date' })).toHaveLength(0);
});

// The field's value is empty, so the inputs start at the present moment and both are filled.
// Emptying one is therefore the sole reason for "Set" to count as a dismissal; null means that
// nothing is emptied before "Cancel".
test.each([
  ['"Cancel"', null, 'Cancel End'],
  ['an empty date', 'End date', 'Set End'],
  ['an empty time', 'End time', 'Set End'],
])('%s is a dismissal', async (_case, emptied, button) => {
  const onChange = jest.fn();
  render(<EventDateTimeField label="End" value="" onChange={onChange} />);
  fireEvent.press(screen.getByRole('button', { name: 'Select End' }));
  if (emptied) type(emptied, '');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.UNSAFE_queryAllByProps({ 'aria-label': 'End time' })).toHaveLength(0);
  // The next pick opens the inputs again.
  fireEvent.press(screen.getByRole('button', { name: 'Select End' }));
  expect(input('End time')).toBeTruthy();
});
