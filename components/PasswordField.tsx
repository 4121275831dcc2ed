import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Field, type FieldProps } from '@/components/Field';
import { COLORS } from '@/components/theme';

/** A `Field` that hides its text until the eye toggle reveals it. */
export function PasswordField({ style, ...options }: FieldProps) {
  const [revealed, setRevealed] = useState(false);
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
        accessibilityState={{ selected: revealed }}
        // Browsers announce a toggle button's state as "pressed" (a selected
        // state is not allowed on a button); Android ignores the ARIA form.
        {...pressedState(revealed)}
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

/** The ARIA pressed state, which React Native's types do not list but its web build renders. */
function pressedState(pressed: boolean): object {
  return { 'aria-pressed': pressed };
}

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
