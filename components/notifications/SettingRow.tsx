/*
 * Pairs a label and help text with a switch. The switch is controlled: it shows `value`, and a
 * change only lasts once the parent passes the new one back.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { COLORS } from '@/components/theme';

/** A labelled switch with a line of help. */
export function SettingRow({
  label,
  help,
  value,
  onChange,
  disabled = false,
  accessibilityLabel,
}: {
  label: string;
  help: string;
  value: boolean;
  /**
   * Without a handler a flip is reported to no one, and the switch returns to `value`.
   */
  onChange?: (value: boolean) => void;
  disabled?: boolean;
  accessibilityLabel?: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.help}>{help}</Text>
      </View>
      <Switch
        accessibilityLabel={accessibilityLabel ?? label}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the text the width the switch leaves, so long help wraps instead of pushing the
 * switch out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  text: { flex: 1 },
  label: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  help: { fontSize: 14, color: COLORS.muted, marginTop: 2 },
});
