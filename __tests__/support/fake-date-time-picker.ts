// A stand-in for the platform's date and time dialogs (components/date-time-picker),
// installed for every test by setup.ts. Each opened dialog waits in `openDialogs`
// until the test answers it:
//   answerDialog('date', new Date(2026, 9, 31))  // chose a date
//   answerDialog('time', null)                   // dismissed the time dialog
// The dialog's starting moment and the field's label are kept for checks.
import type { DateTimePicker } from '@/components/date-time-picker';

export interface OpenDialog {
  mode: 'date' | 'time';
  label: string;
  start: Date;
  answer: (moment: Date | null) => void;
}

export const openDialogs: OpenDialog[] = [];

export function resetDateTimePicker(): void {
  openDialogs.length = 0;
}

/**
 * Answers the oldest open dialog, which must be of `mode`, and returns it.
 * Wrap in act() and flush afterwards so the field sees the answer.
 */
export function answerDialog(mode: 'date' | 'time', moment: Date | null): OpenDialog {
  const dialog = openDialogs.shift();
  if (!dialog) throw new Error(`No ${mode} dialog is open`);
  if (dialog.mode !== mode) throw new Error(`The open dialog is a ${dialog.mode} dialog, not ${mode}`);
  dialog.answer(moment);
  return dialog;
}

function open(mode: 'date' | 'time', label: string, start: Date): Promise<Date | null> {
  return new Promise((resolve) => {
    openDialogs.push({ mode, label, start: new Date(start.getTime()), answer: resolve });
  });
}

export function useDateTimePicker(label: string): DateTimePicker {
  return {
    openDate: (start) => open('date', label, start),
    openTime: (at) => open('time', label, at),
    view: null,
  };
}
