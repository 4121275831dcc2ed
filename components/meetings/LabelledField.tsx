/*
 * Draws a caption above the shared `Field`; `label` is taken out of the props first, so `Field`
 * receives the remaining ones unchanged and never the label.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Field, type FieldProps } from '@/components/Field';
import { COLORS } from '@/components/theme';

/** A text field with its label shown above it. */
export function LabelledField({ label, ...field }: FieldProps & { label: string }) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Field {...field} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { color: COLORS.text, fontWeight: '600', fontSize: 15, marginBottom: 6 },
});
