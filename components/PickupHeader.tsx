import { router, useFocusEffect } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { AppState, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { pickupCalendar, type PickupEvent } from '@/components/pickup-calendar';
import {
  BIN_COLORS,
  binLabel,
  headerPickups,
  shortWeekday,
  todayAtServiceAddress,
} from '@/components/pickup-days';

/** How often the service day is read again, so that a pickup drops out after midnight. */
export const SERVICE_DAY_INTERVAL_MS = 60000;

/**
 * The service day, read now, every minute and on every return to the
 * foreground. Setting the same text again renders nothing new.
 */
function useServiceDay(): string {
  const [today, setToday] = useState(() => todayAtServiceAddress());
  useEffect(() => {
    const update = () => setToday(todayAtServiceAddress());
    const timer = setInterval(update, SERVICE_DAY_INTERVAL_MS);
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') update();
    });
    return () => {
      clearInterval(timer);
      subscription.remove();
    };
  }, []);
  return today;
}

/**
 * The next trash pickup and this week's recycling pickup of the signed-in
 * user's home, as bins in the map's header. Shows nothing when there is
 * neither, when the calendar is not verified, or when it cannot be loaded.
 */
export function PickupHeader() {
  const { bootstrap } = useAuth();
  const userId = bootstrap?.user.id ?? null;
  const today = useServiceDay();
  if (userId === null) return null;
  // A new user or a new service day starts from no pickups, and an answer
  // still on its way for the old one is dropped with the old bins.
  return <PickupBins key={`${userId}:${today}`} today={today} />;
}

function PickupBins({ today }: { today: string }) {
  const [events, setEvents] = useState<PickupEvent[]>([]);

  useFocusEffect(
    useCallback(() => {
      let current = true;
      pickupCalendar().then(
        (calendar) => {
          if (current && calendar?.status === 'verified' && Array.isArray(calendar.events)) {
            setEvents(calendar.events);
          }
        },
        () => undefined, // the header is decoration: a failure shows no bins
      );
      return () => {
        // Leaving the screen drops the pickups and any answer on its way.
        current = false;
        setEvents([]);
      };
    }, []),
  );

  const { trash, recycling } = useMemo(() => headerPickups(events, today), [events, today]);
  if (!trash && !recycling) return null;
  return (
    <View style={styles.row}>
      {trash ? <Bin kind="trash" date={trash.date} /> : null}
      {recycling ? <Bin kind="recycling" date={recycling.date} /> : null}
    </View>
  );
}

function openCalendar() {
  router.push('/collection-calendar');
}

function Bin({ kind, date }: { kind: 'trash' | 'recycling'; date: string }) {
  const color = BIN_COLORS[kind];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={binLabel(kind, date)}
      onPress={openCalendar}
      hitSlop={4}
      style={({ pressed }) => [styles.bin, pressed ? styles.pressed : null]}
    >
      <WasteBin color={color} />
      <Text style={[styles.weekday, { color }]}>{shortWeekday(date)}</Text>
    </Pressable>
  );
}

/** A small waste bin drawn from plain views: handle, lid and a slightly tapered can. */
export function WasteBin({ color }: { color: string }) {
  return (
    <View style={styles.icon} importantForAccessibility="no-hide-descendants">
      <View style={[styles.handle, { borderColor: color }]} />
      <View style={[styles.lid, { backgroundColor: color }]} />
      <View style={[styles.can, { backgroundColor: color }]}>
        <View style={styles.rib} />
        <View style={styles.rib} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 6 },
  // Narrow, so the header keeps room for its title, but a full finger's height.
  bin: { alignItems: 'center', justifyContent: 'center', minWidth: 28, minHeight: 44, paddingHorizontal: 2 },
  pressed: { opacity: 0.6 },
  icon: { width: 20, height: 24, alignItems: 'center' },
  handle: {
    width: 8,
    height: 4,
    borderWidth: 1.5,
    borderBottomWidth: 0,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
  },
  lid: { width: 20, height: 3, borderRadius: 1.5 },
  can: {
    marginTop: 1,
    width: 16,
    height: 16,
    borderBottomLeftRadius: 4,
    borderBottomRightRadius: 4,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingVertical: 3,
  },
  rib: { width: 1.5, backgroundColor: 'rgba(255,255,255,0.45)', borderRadius: 1 },
  weekday: { fontSize: 11, fontWeight: '800', marginTop: 1 },
});
