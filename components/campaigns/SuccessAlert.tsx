import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { COLORS } from '@/components/theme';

/** A green result line announced as an alert; nothing when empty. */
export function SuccessAlert({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.success}>
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  success: { color: COLORS.green, marginVertical: 8, fontSize: 15, fontWeight: '600' },
});
