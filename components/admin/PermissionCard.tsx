/*
 * Draws one audience's permissions as a titled card of switches and keeps no state: each switch
 * shows its value from the set and reports a flip through the callback.
 */
import React from 'react';
import { Text } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import {
  type AudienceKey,
  PERMISSION_LABELS,
  type PermissionKey,
  type PermissionSet,
} from '@/components/admin/access-policy';
import { SwitchRow } from '@/components/SwitchRow';
import { Card } from '@/components/Card';

export interface PermissionCardProps {
  audience: 'members' | AudienceKey;
  title: string;
  permissions: readonly PermissionKey[];
  set: PermissionSet;
  /**
   * Gets the audience back with the key, so one function can serve several cards; React.memo skips
   * a redraw only while this function, the set and the other props keep their identity.
   */
  onChange: (audience: 'members' | AudienceKey, key: PermissionKey, value: boolean) => void;
}

/** One audience's switches. */
export const PermissionCard = React.memo(function PermissionCard(props: PermissionCardProps) {
  const { audience, title, set, onChange } = props;
  return (
    <Card>
      <Text accessibilityRole="header" style={adminStyles.cardTitle}>
        {title}
      </Text>
      {props.permissions.map((key) => (
        <SwitchRow
          key={key}
          label={PERMISSION_LABELS[key]}
          accessibilityLabel={`${title}: ${key}`}
          value={set[key]}
          onValueChange={(value) => onChange(audience, key, value)}
        />
      ))}
    </Card>
  );
});
