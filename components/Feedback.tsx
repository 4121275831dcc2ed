import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/theme';

/** A failure message, shown as delivered and announced to assistive technology. */
export function ErrorLine({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
      {message}
    </Text>
  );
}

/** A neutral progress or result line. */
export function StatusLine({ message }: { message?: string | null }) {
  if (!message) return null;
  return (
    <Text accessibilityLiveRegion="polite" style={styles.status}>
      {message}
    </Text>
  );
}

/** A spinner with a caption, shown until a screen's first answer. */
export function LoadingLine({ label = 'Loading…' }: { label?: string }) {
  return (
    <View style={styles.loading} accessibilityLabel={label}>
      <ActivityIndicator color={COLORS.green} />
      <Text style={styles.status}>{label}</Text>
    </View>
  );
}

/** The large spinner a whole screen shows until its first answer. */
export function ScreenSpinner({ label }: { label: string }) {
  return (
    <View style={styles.screen}>
      <ActivityIndicator size="large" color={COLORS.green} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.background,
  },
  error: { color: COLORS.error, marginVertical: 8, fontSize: 15 },
  status: { color: COLORS.muted, marginVertical: 8, fontSize: 15 },
  loading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12 },
});
