import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { COLORS } from '@/components/theme';

/** A line of text with a switch at its end; the accessible name starts with the switch's own label. */
export function SwitchRow({
  text,
  value,
  onValueChange,
  accessibilityLabel = text,
}: {
  text: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  accessibilityLabel?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.text}>{text}</Text>
      <Switch
        accessibilityLabel={accessibilityLabel}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: COLORS.green, false: COLORS.border }}
      />
    </View>
  );
}

/** The audience of an event: the whole city or the neighborhood's residents. */
export function AudienceSwitch({
  cityInvited,
  onChange,
}: {
  cityInvited: boolean;
  onChange: (cityInvited: boolean) => void;
}) {
  return (
    <SwitchRow
      text={cityInvited ? 'City Invited' : 'Neighbors Only'}
      accessibilityLabel="Invite the city"
      value={cityInvited}
      onValueChange={onChange}
    />
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: 8,
  },
  text: { fontSize: 16, color: COLORS.text, flexShrink: 1 },
});
