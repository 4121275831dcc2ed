/*
 * Lays an eye toggle over the right end of a text box; one boolean drives the masking, the
 * toggle's label and state, and the bar across the eye, so they change together.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Field, type FieldProps } from '@/components/Field';
import { selectedState } from '@/components/selected-state';
import { COLORS } from '@/components/theme';

/** A `Field` that hides its text until the eye toggle reveals it. */
export function PasswordField({ style, ...options }: FieldProps) {
  // Starts masked on each mount, and the parent is not told when it changes.
  const [revealed, setRevealed] = useState(false);
  // The caller's options are spread first, so the props after them win: passing `secureTextEntry`
  // or `autoCorrect` here has no effect.
  return (
    <View style={styles.wrapper}>
      <Field
        {...options}
        style={[style, styles.input]}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={!revealed}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={revealed ? 'Hide password' : 'Show password'}
        {...selectedState(revealed)}
        onPress={() => setRevealed((shown) => !shown)}
        style={styles.toggle}
        hitSlop={4}
      >
        <View style={styles.eye} importantForAccessibility="no-hide-descendants">
          <View style={styles.pupil} />
          {revealed ? <View style={styles.bar} /> : null}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The toggle is 48 wide and out of the layout flow, so the input's right padding of 58 keeps text
 * 10 clear of it; change both together.
 */
const styles = StyleSheet.create({
  wrapper: { position: 'relative' },
  input: { paddingRight: 58 },
  toggle: {
    position: 'absolute',
    right: 0,
    top: 0,
    width: 48,
    height: 46,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eye: {
    width: 24,
    height: 15,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: COLORS.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pupil: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: COLORS.muted },
  bar: {
    position: 'absolute',
    width: 28,
    height: 2,
    backgroundColor: COLORS.muted,
    transform: [{ rotate: '-40deg' }],
  },
});
