/*
 * Draws one labelled switch per entry of a fixed table and holds no state of its own. The stored
 * preferences come in as a prop, and a toggle goes out through the callback, so a switch keeps its
 * new position only once the parent passes the changed record back.
 */
import React from 'react';
import { Switch, Text, View } from 'react-native';

import { Card } from '@/components/Card';
import type { CampaignPreferences } from '@/components/campaigns/campaign-records';
import { outreachStyles as styles } from '@/components/campaigns/outreach-styles';

export type PreferenceKey = 'event_promotions' | 'velm_announcements';

/**
 * Each key must match a field of the preferences record, since it both reads the value and names
 * the change; the table's order is the display order.
 */
const PREFERENCES: readonly { key: PreferenceKey; label: string }[] = [
  { key: 'event_promotions', label: 'Event promotions' },
  { key: 'velm_announcements', label: 'VELM announcements' },
];

interface Props {
  preferences: CampaignPreferences;
  disabled: boolean;
  onChange: (key: PreferenceKey, value: boolean) => void;
}

/** The kinds of future campaigns the user receives; each switch shows the stored value. */
export function CampaignPreferencesCard({ preferences, disabled, onChange }: Props) {
  return (
    <Card>
      <Text style={styles.text}>Choose which future campaigns you receive.</Text>
      {PREFERENCES.map(({ key, label }) => (
        <View key={key} style={styles.switchRow}>
          <Text style={styles.text}>{label}</Text>
          <Switch
            accessibilityLabel={label}
            accessibilityState={{ disabled, checked: preferences[key] === true }}
            value={preferences[key] === true}
            disabled={disabled}
            onValueChange={(value) => onChange(key, value)}
          />
        </View>
      ))}
    </Card>
  );
}
