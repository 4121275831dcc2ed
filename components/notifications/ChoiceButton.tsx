import React, { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { COLORS } from '@/components/theme';

/** A small rounded choice, drawn filled while active; announced as a radio button. */
export const ChoiceButton = memo(function ChoiceButton({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: active }}
      // The web build reads the checked state only from the ARIA form.
      aria-checked={active}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, active ? styles.active : null, pressed ? styles.pressed : null]}
    >
      <Text style={[styles.label, active ? styles.activeLabel : null]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  choice: {
    borderRadius: 18,
    borderWidth: 1,
    borderColor: COLORS.blue,
    backgroundColor: COLORS.white,
    paddingVertical: 8,
    paddingHorizontal: 14,
    minHeight: 40,
    justifyContent: 'center',
    marginRight: 8,
    marginBottom: 8,
  },
  active: { backgroundColor: COLORS.blue },
  pressed: { opacity: 0.75 },
  label: { fontSize: 15, fontWeight: '600', color: COLORS.blue },
  activeLabel: { color: COLORS.white },
});
