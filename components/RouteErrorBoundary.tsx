import { router, type ErrorBoundaryProps } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { COLORS } from '@/components/theme';

/**
 * What a route shows in place of its screen when rendering it failed: a render
 * error costs one screen, never the app. Every route file exports it as
 * `ErrorBoundary`.
 */
export function RouteErrorBoundary({ retry }: ErrorBoundaryProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} accessibilityRole="alert">
      <Text style={styles.heading} accessibilityRole="header">
        This screen could not be shown.
      </Text>
      <Text style={styles.body}>Something in it could not be read. Try again, or go back to the map.</Text>
      <Button title="Try Again" onPress={() => void retry()} />
      <Button title="Back to Map" secondary onPress={() => router.replace('/map')} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 12, backgroundColor: COLORS.background, flexGrow: 1 },
  heading: { fontSize: 20, fontWeight: '700', color: COLORS.text },
  body: { fontSize: 16, color: COLORS.text },
});
