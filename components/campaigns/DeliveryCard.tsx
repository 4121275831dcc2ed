/*
 * Draws a delivered campaign as a card and passes the press of its button back to the caller. It
 * holds no state and sends nothing itself, so the button goes away only when the caller supplies a
 * row whose `read_at` is filled.
 */
import React, { memo } from 'react';
import { Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import type { DeliveredCampaign } from '@/components/campaigns/campaign-records';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';
import { shownDateTime } from '@/components/local-date-time';

interface Props {
  row: DeliveredCampaign;
  /**
   * Blocks the press, while `marking` changes only the label; a row being sent needs both set to
   * stop a second press.
   */
  disabled: boolean;
  /** This row's read mark is being sent. */
  marking: boolean;
  /**
   * Gets the row's id, so one stable function can serve a whole list; a new function on each
   * render would defeat `memo`.
   */
  onMarkRead: (campaignId: number) => void;
}

/** One delivered campaign; "Mark Read" while it is unread. */
export const DeliveryCard = memo(function DeliveryCard({ row, disabled, marking, onMarkRead }: Props) {
  return (
    <Card>
      <Text style={styles.title}>{row.title}</Text>
      <Text style={styles.text}>{row.body}</Text>
      <Text style={styles.help}>{shownDateTime(row.published_at)}</Text>
      {row.read_at ? null : (
        <Button
          title={marking ? 'Marking…' : 'Mark Read'}
          secondary
          disabled={disabled}
          onPress={() => onMarkRead(row.id)}
        />
      )}
    </Card>
  );
});
