/*
 * Frames its children in a card, below a title announced as a header and a help line that is left
 * out when absent or empty.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Card } from '@/components/Card';
import { COLORS } from '@/components/theme';

/** A card under a heading, with an optional line of help. */
export function Panel({
  title,
  help,
  children,
}: {
  title: string;
  help?: string;
  children?: React.ReactNode;
}) {
  return (
    <Card>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {help ? <Text style={styles.help}>{help}</Text> : null}
      {children}
    </Card>
  );
}

/**
 * Exported so that text inside a panel can match it. It must stay above `styles`, which reads
 * `help` from it while the module loads.
 */
export const panelStyles = StyleSheet.create({
  text: { fontSize: 15, color: COLORS.text, marginVertical: 4 },
  help: { fontSize: 14, color: COLORS.muted, marginVertical: 4 },
});

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: COLORS.green, marginBottom: 6 },
  help: panelStyles.help,
});
