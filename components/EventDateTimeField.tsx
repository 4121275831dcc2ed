import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { useDateTimePicker } from '@/components/date-time-picker';
import { localDateTime, parseDateTime, withPickedDate, withPickedTime } from '@/components/local-date-time';
import { COLORS } from '@/components/theme';

export interface EventDateTimeFieldProps {
  /** Shown above the box; the box is "Select {label}", the clear button "Clear {label}". */
  label: string;
  /** Empty for none, a `localDateTime` text, or any ISO-8601 date-time a form supplies. */
  value: string;
  /** Receives a `localDateTime` text after a completed pick, an empty text after clearing. */
  onChange: (value: string) => void;
  /** The value may be cleared. */
  optional?: boolean;
  /** Picking and clearing are refused. */
  disabled?: boolean;
}

const SHOWN: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'short' };

/**
 * The forms' date-and-time control: shows the value in device-local time and
 * picks a date, then a time, in the platform's dialogs. It never changes the
 * value itself; it only calls `onChange`.
 */
export function EventDateTimeField({
  label,
  value,
  onChange,
  optional = false,
  disabled = false,
}: EventDateTimeFieldProps) {
  const picker = useDateTimePicker(label);
  const picking = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A pick outlives renders: it hands its result to the latest onChange.
  const latestChange = useRef(onChange);
  useEffect(() => {
    latestChange.current = onChange;
  }, [onChange]);

  const moment = useMemo(() => parseDateTime(value), [value]);
  const shown = useMemo(
    () => (moment ? moment.toLocaleString(undefined, SHOWN) : 'Choose date and time'),
    [moment],
  );

  const { openDate, openTime } = picker;
  const pick = useCallback(async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const start = moment ? new Date(moment.getTime()) : new Date();
      const date = await openDate(start);
      if (!date || !mounted.current) return;
      const combined = withPickedDate(start, date);
      const time = await openTime(combined);
      if (!time || !mounted.current) return;
      latestChange.current(localDateTime(withPickedTime(combined, time)));
    } catch {
      // A dialog that fails to open is a dismissal.
    } finally {
      picking.current = false;
    }
  }, [moment, openDate, openTime]);

  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Select ${label}`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={disabled ? undefined : pick}
        style={[styles.box, disabled ? styles.disabled : null]}
      >
        <Text style={moment ? styles.value : styles.placeholder}>{shown}</Text>
      </Pressable>
      {picker.view}
      {optional && value !== '' ? (
        <Button title={`Clear ${label}`} secondary disabled={disabled} onPress={() => onChange('')} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  label: { color: COLORS.text, fontWeight: '600', fontSize: 15, marginBottom: 6 },
  box: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    backgroundColor: COLORS.white,
    paddingHorizontal: 12,
    paddingVertical: 12,
    minHeight: 48,
    justifyContent: 'center',
  },
  disabled: { opacity: 0.55 },
  value: { color: COLORS.text, fontSize: 16 },
  placeholder: { color: COLORS.placeholder, fontSize: 16 },
});
