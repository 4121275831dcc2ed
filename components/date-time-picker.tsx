import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactNode } from 'react';

/**
 * The platform's date and time dialogs, as the date-time field uses them.
 * `openDate` answers with a moment whose local date is the chosen one,
 * `openTime` with a moment whose local hour and minute are the chosen ones;
 * either answers null for a dismissal. `view` is whatever the picker draws
 * inside the field (nothing on Android, where the dialogs float above).
 */
export interface DateTimePicker {
  openDate(start: Date): Promise<Date | null>;
  openTime(at: Date): Promise<Date | null>;
  view: ReactNode;
}

function openDialog(mode: 'date' | 'time', value: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    // No zone options: the dialogs work in the device's own time zone.
    DateTimePickerAndroid.open({
      value,
      mode,
      onValueChange: (_event, date) => resolve(date ?? null),
      onDismiss: () => resolve(null),
      onNeutralButtonPress: () => resolve(null),
      onError: () => resolve(null),
    });
  });
}

const ANDROID_PICKER: DateTimePicker = {
  openDate: (start) => openDialog('date', start),
  openTime: (at) => openDialog('time', at),
  view: null,
};

/** The Android dialogs, opened one after the other by the field. */
export function useDateTimePicker(_label: string): DateTimePicker {
  return ANDROID_PICKER;
}
