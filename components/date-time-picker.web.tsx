/*
 * Offers the two-step date and time dialogs in a browser through a single form. Opening the date
 * step stores its promise's resolver and shows the form; finishing the form parks the time, hides
 * the form and resolves the date. The time step then hands over the parked time without drawing
 * anything, so it has to follow a date step that was answered.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { pad } from '@/components/local-date-time';
import { COLORS } from '@/components/theme';
import type { DateTimePicker } from './date-time-picker';

export type { DateTimePicker } from './date-time-picker';

/**
 * In a browser the two dialogs are one inline form of a date input and a
 * time input, prefilled from the starting moment. "Set" answers the date
 * step with the chosen date and keeps the chosen time for the time step that
 * follows; "Cancel" or an empty input is a dismissal.
 */
export function useDateTimePicker(label: string): DateTimePicker {
  // Non-null exactly while the form should be drawn.
  const [start, setStart] = useState<Date | null>(null);
  const answerDate = useRef<((date: Date | null) => void) | null>(null);
  const chosenTime = useRef<Date | null>(null);

  // The time is stored before the date promise resolves, so a caller that awaits the date and then
  // asks for the time finds it.
  const finish = useCallback((date: Date | null, time: Date | null) => {
    const resolve = answerDate.current;
    answerDate.current = null;
    chosenTime.current = time;
    setStart(null);
    resolve?.(date);
  }, []);
  // Unmounting answers a pending date step with null; otherwise its caller would wait forever.
  useEffect(() => () => answerDate.current?.(null), []);

  const openDate = useCallback(
    (moment: Date) =>
      new Promise<Date | null>((resolve) => {
        // A second opening dismisses the first, whose resolver would be lost when overwritten.
        answerDate.current?.(null);
        answerDate.current = resolve;
        chosenTime.current = null;
        setStart(moment);
      }),
    [],
  );
  // The time is handed out once; another call without a new date step gives null.
  const openTime = useCallback(async () => {
    const time = chosenTime.current;
    chosenTime.current = null;
    return time;
  }, []);

  // The key remounts the form for a different starting moment, since its fields read `start` only
  // on their first render.
  const view = useMemo(
    () =>
      start ? <InlinePicker key={start.getTime()} label={label} start={start} onFinish={finish} /> : null,
    [start, label, finish],
  );
  return useMemo(() => ({ openDate, openTime, view }), [openDate, openTime, view]);
}

function InlinePicker({
  label,
  start,
  onFinish,
}: {
  label: string;
  start: Date;
  onFinish: (date: Date | null, time: Date | null) => void;
}) {
  const [dateText, setDateText] = useState(
    `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`,
  );
  const [timeText, setTimeText] = useState(`${pad(start.getHours())}:${pad(start.getMinutes())}`);

  const set = () => {
    const date = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(dateText);
    const time = /^(\d{2}):(\d{2})/.exec(timeText);
    if (!date || !time) {
      onFinish(null, null);
      return;
    }
    // `setFullYear` takes the year literally, while the Date constructor maps 0 to 99 into the
    // 1900s. "2026-02-03" becomes (2026, 1, 3), as months count from zero.
    const day = new Date(2000, 0, 1);
    day.setFullYear(Number(date[1]), Number(date[2]) - 1, Number(date[3]));
    // Only the hour and minute matter here; the date is a placeholder.
    const clock = new Date(2000, 0, 1);
    clock.setHours(Number(time[1]), Number(time[2]), 0, 0);
    onFinish(day, clock);
  };

  return (
    <View style={styles.form}>
      <input
        type="date"
        aria-label={`${label} date`}
        value={dateText}
        onChange={(event) => setDateText(event.target.value)}
        style={inputStyle}
      />
      <input
        type="time"
        aria-label={`${label} time`}
        value={timeText}
        onChange={(event) => setTimeText(event.target.value)}
        style={inputStyle}
      />
      <View style={styles.buttons}>
        <Button title="Set" accessibilityLabel={`Set ${label}`} onPress={set} />
        <Button
          title="Cancel"
          accessibilityLabel={`Cancel ${label}`}
          secondary
          onPress={() => onFinish(null, null)}
        />
      </View>
    </View>
  );
}

/**
 * A plain object, because the inputs are DOM elements and take CSS such as the `border` shorthand.
 */
const inputStyle = {
  fontSize: 16,
  padding: 8,
  marginBottom: 8,
  border: `1px solid ${COLORS.border}`,
  borderRadius: 8,
  color: COLORS.text,
  background: COLORS.white,
};

const styles = StyleSheet.create({
  form: { marginBottom: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
});
