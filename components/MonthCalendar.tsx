import React, { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import {
  addMonths,
  monthGrid,
  monthStart,
  weeksOf,
  WEEKDAY_NAMES,
  type CalendarEvent,
  type DayCell,
} from '@/components/month-grid';
import { COLORS } from '@/components/theme';

export type { CalendarEvent } from '@/components/month-grid';

export interface MonthCalendarProps<E extends CalendarEvent> {
  /** The events to mark; each belongs to the local date of its `start_at`. */
  events: readonly E[];
  /** Told the tapped day (local midnight). */
  onSelect: (day: Date) => void;
  /** The month to show (local midnight of its first day); when given, it wins over the grid's own month. */
  visibleMonth?: Date;
  /** Told the month an arrow chose (local midnight of its first day). */
  onMonthChange?: (month: Date) => void;
  /** When given, each day lists its events' titles and a tap on one reports it. */
  onEventPress?: (event: E) => void;
}

/** One month of days, Sunday to Saturday, with the number of events on each day. */
export function MonthCalendar<E extends CalendarEvent>({
  events,
  onSelect,
  visibleMonth,
  onMonthChange,
  onEventPress,
}: MonthCalendarProps<E>) {
  const [ownMonth, setOwnMonth] = useState(() => monthStart(new Date()));
  const shown = visibleMonth ?? ownMonth;
  const shownTime = shown.getTime();

  const weeks = useMemo(() => weeksOf(monthGrid(new Date(shownTime), events)), [shownTime, events]);
  const title = useMemo(
    () => new Date(shownTime).toLocaleDateString(undefined, { month: 'long', year: 'numeric' }),
    [shownTime],
  );

  const move = useCallback(
    (delta: number) => {
      const next = addMonths(new Date(shownTime), delta);
      setOwnMonth(next);
      onMonthChange?.(next);
    },
    [shownTime, onMonthChange],
  );

  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.arrow}>
          <Button title="‹" secondary onPress={() => move(-1)} accessibilityLabel="Previous month" />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View style={styles.arrow}>
          <Button title="›" secondary onPress={() => move(1)} accessibilityLabel="Next month" />
        </View>
      </View>
      <View style={styles.row}>
        {WEEKDAY_NAMES.map((name) => (
          <Text key={name} style={styles.weekday}>
            {name}
          </Text>
        ))}
      </View>
      {weeks.map((week, row) => (
        <View key={row} style={styles.row}>
          {week.map((cell, column) => (
            <DayCellView
              key={cell.day ?? `blank-${row}-${column}`}
              cell={cell}
              onSelect={onSelect}
              onEventPress={onEventPress}
            />
          ))}
        </View>
      ))}
      <Text style={styles.hint}>Tap a day to see its events. Dots mark listed events.</Text>
    </Card>
  );
}

interface DayCellViewProps<E extends CalendarEvent> {
  cell: DayCell<E>;
  onSelect: (day: Date) => void;
  onEventPress?: (event: E) => void;
}

function DayCellView<E extends CalendarEvent>({ cell, onSelect, onEventPress }: DayCellViewProps<E>) {
  const { date } = cell;
  if (cell.day === null || date === null) {
    return <View style={[styles.cell, styles.blank]} importantForAccessibility="no-hide-descendants" />;
  }
  const count = cell.events.length;
  // The whole cell selects the day; the event titles sit above it and take
  // their own taps, so a tap on a title never selects the day as well.
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cell.label}
        onPress={() => onSelect(date)}
        style={({ pressed }) => [StyleSheet.absoluteFill, pressed ? styles.pressed : null]}
      />
      <View pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Text style={styles.dayNumber}>{cell.day}</Text>
        {count > 0 ? <Text style={styles.mark}>● {count}</Text> : null}
      </View>
      {onEventPress
        ? cell.events.map((event) => (
            <Pressable
              key={event.id}
              accessibilityRole="button"
              accessibilityLabel={event.title}
              onPress={() => onEventPress(event)}
              style={styles.eventItem}
            >
              <Text numberOfLines={2} style={styles.eventTitle}>
                {event.title}
              </Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: { minWidth: 48 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '800', color: COLORS.text },
  row: { flexDirection: 'row' },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontSize: 12,
    fontWeight: '700',
    color: COLORS.muted,
    paddingVertical: 6,
  },
  cell: {
    flex: 1,
    minHeight: 48,
    margin: 1,
    padding: 3,
    borderRadius: 6,
    backgroundColor: COLORS.background,
  },
  blank: { backgroundColor: 'transparent' },
  pressed: { backgroundColor: COLORS.lightBorder, borderRadius: 6 },
  dayNumber: { fontSize: 14, color: COLORS.text, fontWeight: '600' },
  mark: { fontSize: 12, color: COLORS.green, fontWeight: '800' },
  eventItem: {
    marginTop: 2,
    paddingHorizontal: 2,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: COLORS.white,
  },
  eventTitle: { fontSize: 10, color: COLORS.blue },
  hint: { fontSize: 13, color: COLORS.muted, marginTop: 10 },
});
