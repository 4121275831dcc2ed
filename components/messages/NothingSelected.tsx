import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '@/components/theme';

/** What a screen shows in place of its content when its route names nothing it can open. */
export function NothingSelected({ text }: { text: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: COLORS.background },
  text: { fontSize: 16, color: COLORS.text },
});
