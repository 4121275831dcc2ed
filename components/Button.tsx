/*
 * Renders a pressable caption whose look is layered from a base style, one of two colour variants,
 * and an opacity for the pressed or disabled state. It keeps no state of its own: the caller's
 * props decide everything except the momentary press.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '@/components/theme';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  secondary?: boolean;
  disabled?: boolean;
  /**
   * When omitted, screen readers fall back to the visible title.
   */
  accessibilityLabel?: string;
}

/** The app's button: primary (filled blue) or secondary (outlined). */
export function Button({
  title,
  onPress,
  secondary = false,
  disabled = false,
  accessibilityLabel,
}: ButtonProps) {
  // Later styles win, so the state opacity comes last; a disabled button stays at 0.55 and never
  // takes the pressed 0.85.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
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
 * A minimum height, not a fixed one, lets a wrapped or enlarged title grow the button.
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
