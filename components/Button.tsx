/*
 * Draws a pressable caption whose look and announced state come from props alone. One derived flag
 * picks both the box style and the matching text style, so the caption contrasts with its fill. No
 * choice is remembered here: a caller offering several must pass a new `selected` after a press.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { selectedState } from '@/components/selected-state';
import { COLORS } from '@/components/theme';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  secondary?: boolean;
  /**
   * Fades the button and withholds `onPress`; it reaches the accessibility state with or without
   * `selected`.
   */
  disabled?: boolean;
  accessibilityLabel?: string;
  /**
   * Makes the button one of several choices: drawn filled while chosen and
   * outlined otherwise (in place of `secondary`), and announced as selected.
   */
  selected?: boolean;
}

/** The app's button: primary (filled blue) or secondary (outlined), or a choice of several. */
export function Button({
  title,
  onPress,
  secondary: outlined = false,
  disabled = false,
  accessibilityLabel,
  selected,
}: ButtonProps) {
  // Undefined and false differ: without `selected` the `secondary` prop decides, while
  // `selected={false}` gives true, outlined, even when `secondary` is false.
  const secondary = selected === undefined ? outlined : !selected;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(selected === undefined ? { accessibilityState: { disabled } } : selectedState(selected, disabled))}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        secondary ? styles.secondary : styles.primary,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      <Text style={[styles.title, secondary ? styles.secondaryTitle : styles.primaryTitle]}>{title}</Text>
    </Pressable>
  );
}

/**
 * `pressed` and `disabled` set only opacity, so either can be layered over both fills.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 10,
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  primary: { backgroundColor: COLORS.blue },
  secondary: { backgroundColor: COLORS.white, borderWidth: 1, borderColor: COLORS.blue },
  pressed: { opacity: 0.85 },
  disabled: { opacity: 0.55 },
  title: { fontWeight: '700', fontSize: 16, textAlign: 'center' },
  primaryTitle: { color: COLORS.white },
  secondaryTitle: { color: COLORS.blue },
});
