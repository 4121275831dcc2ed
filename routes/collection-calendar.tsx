/*
 * Shows the pickup days of the signed-in user in a month grid and a list, both fed by one loaded
 * calendar. Tapping a day in the grid filters the list locally, with no new request, and each load
 * clears that choice. Pickup dates are turned into local noon for the grid, the filter and the
 * cards alike, so the three agree on the day. Signed out, the load is disabled and only the
 * header's text remains.
 */
import { router } from 'expo-router';
import React, { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import { MonthCalendar } from '@/components/MonthCalendar';
import { localNoonOf } from '@/components/pickup-days';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { pickupCalendar, type PickupCalendar, type PickupEvent } from '@/components/pickup-calendar';
import { useScreenLoad } from '@/core/use-screen-load';

/**
 * Compares the calendar day in the device's time zone and ignores the time, so midnight and noon
 * of one day match.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * `Date` reads a bare date string as UTC midnight, which is still the day before in zones west of
 * UTC; going through local noon avoids that shift.
 */
function pickupDate(event: PickupEvent): Date {
  return new Date(localNoonOf(event.date));
}

function openAddress() {
  router.push('/address');
}

/** The signed-in user's trash and recycling days: the service's message, a month grid and the list. */
export default function CollectionCalendar() {
  const { signedIn, loading: authLoading } = useAuth();
  // Null means no filter: the list shows every pickup.
  const [selected, setSelected] = useState<Date | null>(null);

  const load = useCallback((): Promise<PickupCalendar> => {
    // Every load starts from the whole list.
    setSelected(null);
    return pickupCalendar();
  }, []);
  const { data, error, loading, reload } = useScreenLoad(load, 'collection-calendar', { enabled: signedIn });
  // The load's flag counts only when signed in, so a guest sees the sign-in text without a loading
  // line.
  const busy = authLoading || (signedIn && loading);
  // A failed load shows its message alone, as a load starts from nothing.
  const calendar = signedIn && !busy && !error ? data : null;
  // Anything but an array becomes an empty list. The memo keeps that array the same between
  // renders, so the two memos below don't recompute for nothing.
  const events = useMemo(() => (Array.isArray(calendar?.events) ? calendar.events : []), [calendar]);

  // Local noon of each pickup date falls on that date in every time zone.
  const gridEvents = useMemo(
    () =>
      events.map((event) => ({ id: event.id, title: event.title ?? '', start_at: localNoonOf(event.date) })),
    [events],
  );
  // Can be empty although pickups exist, when the chosen day has none; the header then says so.
  const shown = useMemo(
    () => (selected ? events.filter((event) => sameLocalDay(pickupDate(event), selected)) : events),
    [events, selected],
  );

  // Passed to the list as its header, so it scrolls along with the cards. The grid gets all events
  // rather than `shown`, so choosing one day does not take the others off the calendar.
  const header = (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        My Pickup Calendar
      </Text>
      <Text style={styles.text}>Trash and recycling for your Home Address.</Text>
      {!authLoading && !signedIn ? (
        <Text style={styles.text}>Sign in to see your personal pickup calendar.</Text>
      ) : null}
      {busy ? <LoadingLine /> : null}
      <ErrorLine message={signedIn ? error : null} />
      {signedIn && !busy ? (
        <Button title="Refresh Pickup Calendar" secondary onPress={() => void reload()} />
      ) : null}
      {calendar ? (
        <>
          <Card>
            <Text style={styles.text}>{calendar.message}</Text>
            {calendar.valid_through ? (
              <Text style={styles.text}>Confirmed dates through {calendar.valid_through}</Text>
            ) : null}
            <Text style={styles.note}>
              VELM handles pickup lookups for your saved address. No external website visit is required.
            </Text>
            <Button title="Confirm or Change Home Address" secondary onPress={openAddress} />
          </Card>
          {events.length > 0 ? <MonthCalendar events={gridEvents} onSelect={setSelected} /> : null}
          {selected ? (
            <View style={styles.selection}>
              <Text style={styles.selectedDay}>
                {selected.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' })}
              </Text>
              <Button title="Show All Confirmed Pickups" secondary onPress={() => setSelected(null)} />
              {shown.length === 0 ? (
                <Text style={styles.text}>No confirmed pickup is listed for this date.</Text>
              ) : null}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );

  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.page}
      data={calendar ? shown : []}
      keyExtractor={(event) => String(event.id)}
      ListHeaderComponent={header}
      renderItem={({ item }) => <PickupCard event={item} />}
    />
  );
}

/**
 * Filtering keeps the same event objects, so the memo spares cards that stay visible a new render
 * when the selection changes.
 */
const PickupCard = React.memo(function PickupCard({ event }: { event: PickupEvent }) {
  // An undefined locale uses the device's default, and the weekday comes from local noon of the
  // pickup date.
  const date = pickupDate(event).toLocaleDateString(undefined, {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  return (
    <Card>
      <Text style={styles.title}>{event.title}</Text>
      <Text style={styles.text}>{date}</Text>
      <Text style={styles.note}>Have your cart out by 6 a.m.</Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  screen: { backgroundColor: COLORS.background },
  page: { padding: 20, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 6 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 4 },
  note: { fontSize: 14, color: COLORS.muted, marginVertical: 4 },
  title: { fontSize: 17, fontWeight: '800', color: COLORS.text },
  selection: { marginBottom: 12 },
  selectedDay: { fontSize: 18, fontWeight: '700', color: COLORS.text },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
