import React, { memo } from 'react';
import { Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import type { CampaignSummary } from '@/components/campaigns/campaign-records';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';
import { shownDateTime } from '@/components/local-date-time';

/** A status line: the status, and " · " with the scheduled moment in local time when there is one. */
export function statusLine(campaign: CampaignSummary): string {
  const status = campaign.status ?? '';
  if (!campaign.scheduled_at) return status;
  return `${status} · ${shownDateTime(campaign.scheduled_at)}`;
}

interface Props {
  campaign: CampaignSummary;
  busy: boolean;
  /** This campaign's cancellation is running. */
  cancelling: boolean;
  onEdit: (campaign: CampaignSummary) => void;
  onCancel: (campaign: CampaignSummary) => void;
}

/** One listed campaign: drafts open in the editor, scheduled ones can be cancelled. */
export const CampaignCard = memo(function CampaignCard({
  campaign,
  busy,
  cancelling,
  onEdit,
  onCancel,
}: Props) {
  return (
    <Card>
      <Text style={styles.title}>{campaign.title}</Text>
      <Text style={styles.help}>{statusLine(campaign)}</Text>
      {campaign.status === 'draft' ? (
        <Button title="Edit Draft" secondary onPress={() => onEdit(campaign)} />
      ) : null}
      {campaign.status === 'scheduled' ? (
        <Button
          title={cancelling ? 'Cancelling…' : 'Cancel Scheduled Campaign'}
          secondary
          disabled={busy}
          onPress={() => onCancel(campaign)}
        />
      ) : null}
    </Card>
  );
});
