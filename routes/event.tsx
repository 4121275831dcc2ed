/*
 * The route's id picks the event, whose record supplies the details, the attendee list and the
 * user's own RSVP state. Pressing the button sends the opposite of that state and then loads the
 * event again, so the button text and the count come from the service and are not guessed ahead. A
 * refused RSVP is held apart from load errors and shown only for the account and event it was made
 * for. Guests see the event too, but the button leads them to sign-in.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import React, { memo, useCallback, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { ErrorLine, LoadingLine } from '@/components/Feedback';
import type { EventAttendee } from '@/components/meetings/meeting-records';
import { shownDateTime } from '@/components/local-date-time';
import { attendeeName } from '@/components/meetings/meeting-rules';
import { eventDetail, setRsvp } from '@/components/meetings/meeting-service';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

/** One calendar event with the people coming, and the signed-in user's RSVP. */
export default function Event() {
  const params = useLocalSearchParams<{ id?: string }>();
  // Null for an id that cannot be used; then nothing is loaded and the screen shows only the
  // error.
  const eventId = positiveIdParam(params.id);
  const { signedIn, bootstrap } = useAuth();
  const userId = bootstrap?.user.id ?? null;

  // The cast holds because the load is enabled only when the id is not null.
  const load = useCallback(() => eventDetail(eventId as number), [eventId]);
  const {
    data: event,
    error,
    loading,
    reload,
  } = useScreenLoad(load, eventId, {
    enabled: eventId !== null,
  });
  const [busy, run] = useBusyAction();
  // A refused RSVP, kept with the account and event it was made for.
  const [refusal, setRefusal] = useState<{ key: string; message: string } | null>(null);
  // User 7 on event 42 gives "7:42". A refusal stored under that key stops showing as soon as
  // either part changes.
  const refusalKey = `${userId}:${eventId}`;
  // Each showing starts from the service's state, without an old refusal.
  useFocusEffect(useCallback(() => setRefusal(null), []));

  // Does nothing while the event is not loaded, since the wanted state is derived from the current
  // one.
  const rsvp = useCallback(() => {
    if (!signedIn) {
      router.push('/auth');
      return;
    }
    if (eventId === null || !event) return;
    // A missing or null RSVP counts as not coming, so the press then asks to come.
    const coming = event.rsvped !== true;
    void run(async () => {
      setRefusal(null);
      try {
        await setRsvp(eventId, coming);
      } catch (failure) {
        // Stored under the key of the render in which the button was pressed, not the one current
        // when the failure arrives. Returning here skips the reload, as nothing changed.
        setRefusal({ key: refusalKey, message: messageOf(failure) });
        return;
      }
      // The button and the list follow the service's new state.
      await reload();
    });
  }, [signedIn, eventId, event, run, reload, refusalKey]);

  // Placed after the hooks, because React needs the same hooks to run on each render, whatever the
  // id.
  if (eventId === null) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <ErrorLine message="Invalid event." />
      </ScrollView>
    );
  }

  // A current refusal hides the load error; with another key the refusal yields null and the load
  // error shows.
  const shownError = (refusal?.key === refusalKey ? refusal.message : null) ?? error;
  const attendees = event?.attendees ?? [];
  let title = 'Sign in to RSVP';
  if (signedIn) title = event?.rsvped ? 'Cancel my RSVP' : 'RSVP — I’m coming';

  // The list itself is the scroll view: the event sits in its header and the button in its footer.
  // Rows are keyed by position, so attendees who move up after a reload reuse the rows of those
  // before them.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.page}
      data={event ? attendees : []}
      keyExtractor={(_attendee, index) => String(index)}
      renderItem={renderAttendee}
      ListHeaderComponent={
        <View>
          <ErrorLine message={shownError} />
          {loading && !event && !error ? <LoadingLine /> : null}
          {event ? (
            <View style={[styles.card, styles.cardTop]}>
              <Text accessibilityRole="header" style={styles.title}>
                {event.title}
              </Text>
              <Text style={styles.text}>{shownDateTime(event.start_at)}</Text>
              {event.location_name ? <Text style={styles.text}>{event.location_name}</Text> : null}
              {event.address ? <Text style={styles.text}>{event.address}</Text> : null}
              {event.description ? <Text style={styles.text}>{event.description}</Text> : null}
              <Text style={styles.heading}>Coming ({attendees.length})</Text>
            </View>
          ) : null}
        </View>
      }
      ListFooterComponent={
        event ? (
          <View style={[styles.card, styles.cardBottom]}>
            <Button title={busy ? 'Please wait…' : title} disabled={busy} onPress={rsvp} />
          </View>
        ) : null
      }
    />
  );
}

/**
 * Memoized, so an attendee whose record is the same object is not drawn again when the busy flag
 * or an error changes the screen.
 */
const AttendeeRow = memo(function AttendeeRow({ attendee }: { attendee: EventAttendee }) {
  return (
    <View style={styles.card}>
      <Text style={styles.text}>{attendeeName(attendee)}</Text>
    </View>
  );
});

/**
 * Defined once outside the component, which gives the list the same function on each render. The
 * screen above may use it because it is read only at render time, after the module has finished
 * loading.
 */
const renderAttendee = ({ item }: { item: EventAttendee }) => <AttendeeRow attendee={item} />;

/**
 * Top, rows and bottom each draw only side borders; the top and bottom variants add the closing
 * edge and the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { backgroundColor: COLORS.background },
  page: { padding: 20 },
  title: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 8 },
  heading: { fontSize: 17, fontWeight: '800', color: COLORS.text, marginTop: 12, marginBottom: 4 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 3 },
  // The event, its attendees and the button read as one card.
  card: {
    backgroundColor: COLORS.white,
    borderColor: COLORS.lightBorder,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    paddingHorizontal: 16,
  },
  cardTop: { borderTopWidth: 1, borderTopLeftRadius: 12, borderTopRightRadius: 12, paddingTop: 16 },
  cardBottom: {
    borderBottomWidth: 1,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    paddingBottom: 16,
  },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
