import React from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import { COLORS } from '@/components/theme';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  /** Not given for a switch that only shows a fixed setting. */
  onValueChange?: (value: boolean) => void;
  /** The switch's accessible name; the label when not given. */
  accessibilityLabel?: string;
  disabled?: boolean;
  /** A second, smaller line under the label. */
  detail?: string | null;
  /** Shows a small spinner beside the switch (its change is being saved). */
  saving?: boolean;
}

/** A labelled switch on one row, with an optional second line. */
export const SwitchRow = React.memo(function SwitchRow(props: SwitchRowProps) {
  const { label, value, onValueChange, disabled = false, detail, saving = false } = props;
  return (
    <View style={styles.row}>
      <View style={styles.words}>
        <Text style={styles.label}>{label}</Text>
        {detail ? <Text style={styles.detail}>{detail}</Text> : null}
      </View>
      {saving ? <ActivityIndicator size="small" color={COLORS.green} /> : null}
      <Switch
        accessibilityLabel={props.accessibilityLabel ?? label}
        value={value}
        disabled={disabled}
        onValueChange={onValueChange}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 48, paddingVertical: 4 },
  words: { flex: 1 },
  label: { fontSize: 16, color: COLORS.text },
  detail: { fontSize: 14, color: COLORS.muted },
});
