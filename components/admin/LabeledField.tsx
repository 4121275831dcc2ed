import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Field, type FieldProps } from '@/components/Field';
import { COLORS } from '@/components/theme';

/** A text box under its caption; the caption is the box's accessible name unless one is given. */
export function LabeledField({ label, ...options }: FieldProps & { label: string }) {
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <Field accessibilityLabel={label} {...options} />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 15, fontWeight: '600', color: COLORS.text, marginBottom: 4 },
});
