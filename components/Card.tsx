/*
 * Wraps its children in a styled view that callers can adjust.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { COLORS } from '@/components/theme';

/** A white panel with rounded corners. */
export function Card({ children, style }: { children?: React.ReactNode; style?: StyleProp<ViewStyle> }) {
  // The caller's style comes last, so passing marginBottom: 0 replaces the default 14 while the
  // rest stays.
  return <View style={[styles.card, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.lightBorder,
    padding: 16,
    marginBottom: 14,
  },
});
