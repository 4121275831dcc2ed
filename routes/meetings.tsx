/*
 * Shows one neighborhood's calendar a month at a time, for the neighborhood in the route or else
 * the home neighborhood from the auth bootstrap. Neighborhood, month and sign-in state feed a
 * single load, and its result supplies the grid, the event cards, the notices and the admin and
 * posting buttons. Changing month changes the load key, while picking a day only narrows the cards
 * from data already held. An inactive neighborhood gets a status page instead, and a restricted
 * one keeps the header but gets neither grid nor cards.
 */
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine } from '@/components/Feedback';
import { loadCalendar, type CalendarData } from '@/components/meetings/calendar-load';
import { EventCard } from '@/components/meetings/EventCard';
import { eventsForMonth } from '@/components/meetings/meeting-rules';
import { MonthCalendar } from '@/components/MonthCalendar';
import { monthStart } from '@/components/month-grid';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { showDialog } from '@/core/dialogs';
import type { UpcomingMeeting } from '@/core/neighborhood-records';
import { positiveIdParam } from '@/core/route-param';
import { useScreenLoad } from '@/core/use-screen-load';

const push = (pathname: string, params: Record<string, string>) => router.push({ pathname, params });

/** The inactive neighborhood's text: its description, else its summary without "About:", else a note. */
function inactiveText(detail: CalendarData['detail']): string {
  // The tests are on truthiness, so an empty description falls through just like a missing one. A
  // summary of "About: Quiet streets" yields "Quiet streets"; an "About:" later in the text stays.
  if (detail.description) return detail.description;
  if (detail.popup_summary) return detail.popup_summary.replace(/^About:\s*/, '');
  return 'Neighborhood information has not been published.';
}

/** One neighborhood's meetings and approved events, a month at a time. */
export default function Calendar() {
  const params = useLocalSearchParams<{ id?: string }>();
  const { bootstrap, signedIn } = useAuth();
  const homeId = bootstrap?.home_neighborhood?.id ?? null;
  // A null id from the route falls back to home. If that is null too, loading stays disabled and
  // the header asks for a Home Address.
  const shownId = positiveIdParam(params.id) ?? homeId;
  const [visibleMonth, setVisibleMonth] = useState(() => monthStart(new Date()));
  // Hooks compare dependencies by identity, so two Date objects for the same month would count as
  // a change. The number does not, which keeps the loader and keys below stable.
  const monthTime = visibleMonth.getTime();

  // The cast holds because the load is enabled only when shownId is not null.
  const load = useCallback(
    () => loadCalendar(shownId as number, new Date(monthTime), signedIn),
    [shownId, monthTime, signedIn],
  );
  const { data, error, loading, reload } = useScreenLoad(load, `${shownId}:${monthTime}`, {
    enabled: shownId !== null,
    whileReloading: 'clear',
  });

  // A picked day belongs to the load it was picked in: every load (another
  // neighborhood, month or account, or a new focus) clears it.
  const [selected, setSelected] = useState<{ key: string; day: Date } | null>(null);
  // Comparing keys during render drops an outdated day in the same pass, before a card list for
  // the wrong month or neighborhood can be drawn. Focus and refresh leave the key unchanged, which
  // is why both also clear the selection directly.
  const selectionKey = `${bootstrap?.user.id ?? ''}:${shownId}:${monthTime}`;
  const selectedDay = selected?.key === selectionKey ? selected.day : null;
  useFocusEffect(useCallback(() => setSelected(null), []));
  const selectDay = useCallback((day: Date) => setSelected({ key: selectionKey, day }), [selectionKey]);
  const refresh = useCallback(() => {
    setSelected(null);
    void reload();
  }, [reload]);

  // The grid needs a title on each event; one sent without reads as empty.
  const meetings = useMemo(
    () => (data?.detail.upcoming_meetings ?? []).map((event) => ({ ...event, title: event.title ?? '' })),
    [data],
  );
  // A null day asks for the whole month. This list also decides the "No meetings" notice, so a
  // picked day without events does not trigger it.
  const monthEvents = useMemo(() => eventsForMonth(meetings, visibleMonth, null), [meetings, visibleMonth]);
  const cards = useMemo(
    () => (selectedDay ? eventsForMonth(meetings, visibleMonth, selectedDay) : monthEvents),
    [meetings, visibleMonth, selectedDay, monthEvents],
  );

  // Route params are strings. The controls that send this id are drawn only from loaded data, so
  // the text "null" from a missing neighborhood has no button to carry it.
  const id = String(shownId);
  const openEvent = useCallback((event: UpcomingMeeting) => push('/event', { id: String(event.id) }), []);
  const editEvent = useCallback(
    (event: UpcomingMeeting) => push('/calendar-admin', { id, eventId: String(event.id) }),
    [id],
  );
  const canAdminister = data?.canAdminister === true;
  const renderCard = useCallback(
    ({ item }: { item: UpcomingMeeting }) => (
      <EventCard event={item} onOpen={openEvent} onEdit={canAdminister ? editEvent : undefined} />
    ),
    [openEvent, editEvent, canAdminister],
  );

  // Permission comes from the loaded posting info: allowed users go to the form, others see its
  // message. "Members only" with the contact text "Ask the board" becomes two paragraphs. A guest
  // is offered sign-in, whereas a signed-in user can only acknowledge.
  const addEvent = useCallback(() => {
    const info = data?.postingInfo;
    if (!info) return;
    if (info.can_add_event) {
      push('/calendar-admin', { id });
      return;
    }
    const message = `${info.message ?? ''}\n\n${info.contact_message ?? ''}`;
    if (signedIn) {
      showDialog('Add Event', message, [{ text: 'OK' }]);
      return;
    }
    showDialog('Add Event', message, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Sign In / Create Account', onPress: () => router.push('/auth') },
    ]);
  }, [data, id, signedIn]);

  const detail = data?.detail;
  // This early return has to stay below the hooks, because React needs the same hooks in the same
  // order on each render.
  if (detail?.is_inactive) {
    return (
      <FlatList
        style={styles.screen}
        contentContainerStyle={styles.page}
        data={[]}
        renderItem={null}
        ListHeaderComponent={
          <View>
            <Text accessibilityRole="header" style={styles.heading}>
              {detail.name}
            </Text>
            <Text style={styles.text}>Current Status: Inactive</Text>
            <Text style={styles.text}>{inactiveText(detail)}</Text>
            <Button title="Activate Neighborhood" onPress={() => push('/neighborhood', { id })} />
          </View>
        }
      />
    );
  }

  // Only an explicit false restricts. While nothing is loaded, or when the field is absent, the
  // value is undefined and no access notice appears.
  const restricted = detail?.can_view_calendar === false;
  // Without the null check, a missing neighborhood and a missing home would compare as equal.
  const home = shownId !== null && shownId === homeId;
  const header = (
    <View>
      <Text accessibilityRole="header" style={styles.heading}>
        Neighborhood Calendar
      </Text>
      {detail ? <Text style={styles.name}>{detail.name}</Text> : null}
      {detail && data?.postingInfo ? <Button title="Add Event" onPress={addEvent} /> : null}
      {detail && home && signedIn ? (
        <Button title="Submit a Neighborhood Event" secondary onPress={() => router.push('/event-submit')} />
      ) : null}
      {shownId === null ? (
        <Text style={styles.text}>Confirm your Home Address to see your neighborhood calendar.</Text>
      ) : null}
      {loading && shownId !== null ? (
        <ActivityIndicator size="large" color={COLORS.green} style={styles.spinner} />
      ) : null}
      <ErrorLine message={error ?? data?.error} />
      {restricted ? (
        <Card>
          <Text style={styles.text}>
            This calendar is limited to users with neighborhood access. Sign in or contact a neighborhood
            administrator.
          </Text>
        </Card>
      ) : null}
      {detail && !restricted && monthEvents.length === 0 ? (
        <Card>
          <Text style={styles.text}>No meetings or approved events are listed for this month.</Text>
        </Card>
      ) : null}
      {detail && !restricted ? (
        <>
          <MonthCalendar
            events={meetings}
            visibleMonth={visibleMonth}
            onMonthChange={setVisibleMonth}
            onSelect={selectDay}
            onEventPress={openEvent}
          />
          {selectedDay ? (
            <Button title="Show All Listed Events" secondary onPress={() => setSelected(null)} />
          ) : null}
        </>
      ) : null}
      {canAdminister ? (
        <Button title="Manage Events" onPress={() => push('/calendar-admin', { id })} />
      ) : null}
    </View>
  );

  // Rows follow the same condition as the grid. The header's spinner reports loading, so the pull
  // indicator is held at false, and leaving out onRefresh removes the pull gesture when there is
  // no neighborhood to load.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.page}
      data={detail && !restricted ? cards : []}
      keyExtractor={(event) => String(event.id)}
      renderItem={renderCard}
      ListHeaderComponent={header}
      refreshing={false}
      onRefresh={shownId === null ? undefined : refresh}
    />
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: COLORS.background },
  page: { padding: 20 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 8 },
  name: { fontSize: 18, fontWeight: '700', color: COLORS.text, marginBottom: 8 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 6 },
  spinner: { marginVertical: 20 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
