import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS } from '@/components/theme';

/** A green confirmation line, announced politely; nothing when empty. */
export function InfoLine({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.info}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  info: { color: COLORS.green, marginVertical: 8, fontSize: 15, fontWeight: '600' },
});
