// The Android seam itself (setup.ts replaces it with a fake everywhere else).
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: jest.fn() },
}));

const { useDateTimePicker } = jest.requireActual<typeof import('@/components/date-time-picker')>(
  '@/components/date-time-picker',
);
const open = DateTimePickerAndroid.open as jest.Mock;

beforeEach(() => open.mockReset());

test('the dialogs open in the device zone and answer the chosen moment or null', async () => {
  const picker = useDateTimePicker('Start');
  const start = new Date('2026-10-10T14:00:00Z');

  const date = picker.openDate(start);
  const [dateProps] = open.mock.calls[0];
  expect(dateProps).toMatchObject({ value: start, mode: 'date' });
  expect(dateProps).not.toHaveProperty('timeZoneName');
  expect(dateProps).not.toHaveProperty('timeZoneOffsetInMinutes');
  const chosen = new Date(2026, 11, 24);
  dateProps.onValueChange({ nativeEvent: {} }, chosen);
  await expect(date).resolves.toBe(chosen);

  for (const ending of ['onDismiss', 'onNeutralButtonPress', 'onError'] as const) {
    const time = picker.openTime(start);
    const props = open.mock.calls.at(-1)[0];
    expect(props.mode).toBe('time');
    props[ending](new Error('no dialog'));
    await expect(time).resolves.toBeNull();
  }
});
