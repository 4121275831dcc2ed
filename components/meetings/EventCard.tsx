/*
 * Draws one meeting as a card that holds no state of its own: presses hand the event back to the
 * caller, and passing `onEdit` is what makes the edit button appear.
 */
import React, { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { shownDateTime } from '@/components/local-date-time';
import { COLORS } from '@/components/theme';
import type { UpcomingMeeting } from '@/core/neighborhood-records';

/** One event of the month: its title opens it; administrators may edit it. */
export const EventCard = memo(function EventCard({
  event,
  onOpen,
  onEdit,
}: {
  /**
   * Compared by reference under `memo`, so a changed meeting must arrive as a new object; one
   * mutated in place would not redraw the card.
   */
  event: UpcomingMeeting;
  /**
   * Takes the event as its argument, so one stable function can serve a whole list; a new function
   * on each parent render would defeat `memo`.
   */
  onOpen: (event: UpcomingMeeting) => void;
  /** Only for those who can administer the neighborhood. */
  onEdit?: (event: UpcomingMeeting) => void;
}) {
  // Empty optional fields leave out their whole line, while any audience other than
  // 'city_invited', even a missing one, reads "Neighbors Only".
  return (
    <Card>
      <Button title={event.title ?? ''} secondary onPress={() => onOpen(event)} />
      <Text style={styles.audience}>
        {event.audience === 'city_invited' ? 'City Invited' : 'Neighbors Only'}
      </Text>
      <Text style={styles.text}>{shownDateTime(event.start_at)}</Text>
      {event.end_at ? <Text style={styles.text}>Ends {shownDateTime(event.end_at)}</Text> : null}
      {event.location_name ? <Text style={styles.text}>{event.location_name}</Text> : null}
      {event.address ? <Text style={styles.text}>{event.address}</Text> : null}
      {event.description ? <Text style={styles.text}>{event.description}</Text> : null}
      {onEdit ? (
        <Button
          title="Edit Event"
          accessibilityLabel={`Edit Event: ${event.title ?? ''}`}
          secondary
          onPress={() => onEdit(event)}
        />
      ) : null}
    </Card>
  );
});

const styles = StyleSheet.create({
  audience: { fontSize: 14, fontWeight: '700', color: COLORS.green, marginVertical: 4 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 2 },
});
