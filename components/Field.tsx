/*
 * Wraps the platform text input with default styling and forwards the ref, so a parent can call
 * focus() on the input itself.
 */
import React, { forwardRef } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { COLORS } from '@/components/theme';

export type FieldProps = TextInputProps;

/** A text input with the app's look; every option goes to the input unchanged. */
export const Field = forwardRef<TextInput, FieldProps>(function Field({ style, ...options }, ref) {
  // Options are spread after the placeholder colour, so a caller can replace it. Style is taken
  // out beforehand and merged last, overriding single properties without discarding the base look.
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={COLORS.placeholder}
      {...options}
      style={[styles.field, options.multiline ? styles.multiline : null, style]}
    />
  );
});

const styles = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    backgroundColor: COLORS.white,
    color: COLORS.text,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 12,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
});
