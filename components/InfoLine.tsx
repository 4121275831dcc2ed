import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS } from '@/components/theme';

/** A green confirmation line, announced politely (or as an alert); nothing when empty. */
export function InfoLine({ message, alert = false }: { message?: string | null; alert?: boolean }) {
  if (!message) return null;
  return (
    <Text
      accessibilityRole={alert ? 'alert' : undefined}
      accessibilityLiveRegion="polite"
      style={styles.info}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  info: { color: COLORS.green, marginVertical: 8, fontSize: 15, fontWeight: '600' },
});
