/*
 * Lays out labelled choices as a wrapping radio group. The group stores no selection: it asks
 * `isActive` about each value while drawing and passes a pressed value to `onChoose`.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { ChoiceButton } from '@/components/notifications/ChoiceButton';

export interface Choice<T> {
  value: T;
  /**
   * Also used as the React key, so labels must differ within a group.
   */
  label: string;
}

/** A row of choices of which at most one is active. */
export function ChoiceGroup<T>({
  label,
  choices,
  isActive,
  onChoose,
}: {
  label: string;
  choices: readonly Choice<T>[];
  isActive: (value: T) => boolean;
  onChoose: (value: T) => void;
}) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {choices.map((choice) => (
        <ChoiceButton
          key={choice.label}
          label={choice.label}
          active={isActive(choice.value)}
          onPress={() => onChoose(choice.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 6 },
});
