/*
 * Draws a button with the chosen association's name and, while `open` is true, a modal list of
 * rows to choose from. It keeps no state: `selectedId` and `open` come from the parent, and taps
 * go back through `onPick` and `onToggle`. Picking a row calls `onPick` alone, so the list stays
 * up until the parent sets `open` to false.
 */
import React, { useCallback, useMemo } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { NeighborhoodChoice } from '@/components/account/registration';
import { selectedState } from '@/components/selected-state';
import { COLORS } from '@/components/theme';

export const UNKNOWN_NEIGHBORHOOD = "I don't know";

/**
 * A null `id` marks the row that clears the choice.
 */
interface Row {
  id: number | null;
  name: string;
}

/**
 * `onToggle` both opens and closes: the button, the backdrop and the modal's close request all
 * call it.
 */
export interface NeighborhoodPickerProps {
  choices: NeighborhoodChoice[];
  selectedId: number | null;
  open: boolean;
  onToggle: () => void;
  onPick: (id: number | null) => void;
}

/**
 * A drop-down of neighborhood associations. The first row clears the choice;
 * the list itself opens over the screen so that a long list stays virtualised.
 */
export function NeighborhoodPicker({ choices, selectedId, open, onToggle, onPick }: NeighborhoodPickerProps) {
  // Two choices give three rows; the clearing row's list key is the text "null", apart from
  // numeric ids.
  const rows = useMemo<Row[]>(() => [{ id: null, name: UNKNOWN_NEIGHBORHOOD }, ...choices], [choices]);
  const selectedName = useMemo(
    () => choices.find((choice) => choice.id === selectedId)?.name ?? UNKNOWN_NEIGHBORHOOD,
    [choices, selectedId],
  );
  // `selectedId` must stay a dependency: `rows` doesn't change with the selection, so the new
  // function is what makes the list redraw its marks.
  const renderRow = useCallback(
    ({ item }: { item: Row }) => (
      <Pressable
        accessibilityRole="button"
        {...selectedState(item.id === selectedId)}
        onPress={() => onPick(item.id)}
        style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
      >
        <Text style={[styles.rowText, item.id === selectedId ? styles.selected : null]}>{item.name}</Text>
      </Pressable>
    ),
    [onPick, selectedId],
  );

  // The sheet claims touches that start on it, so a tap in its padding doesn't reach the backdrop
  // and close the list.
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Your Neighborhood Association: ${selectedName}`}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={onToggle}
        style={styles.dropDown}
      >
        <Text style={styles.dropDownText}>{selectedName}</Text>
        <Text style={styles.dropDownText}>▾</Text>
      </Pressable>
      <Modal visible={open} transparent animationType="fade" onRequestClose={onToggle}>
        <Pressable accessible={false} style={styles.backdrop} onPress={onToggle}>
          <View style={styles.sheet} onStartShouldSetResponder={() => true}>
            <FlatList
              data={rows}
              keyExtractor={(row) => String(row.id)}
              renderItem={renderRow}
              keyboardShouldPersistTaps="handled"
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * `maxHeight` leaves backdrop free to tap around a long list, which scrolls inside the sheet.
 */
const styles = StyleSheet.create({
  dropDown: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 8,
    backgroundColor: COLORS.white,
    paddingHorizontal: 12,
    paddingVertical: 12,
    marginBottom: 12,
  },
  dropDownText: { fontSize: 16, color: COLORS.text },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.35)',
    justifyContent: 'center',
    padding: 24,
  },
  sheet: {
    backgroundColor: COLORS.white,
    borderRadius: 12,
    maxHeight: '80%',
    paddingVertical: 6,
  },
  row: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1, borderColor: COLORS.lightBorder },
  pressed: { backgroundColor: COLORS.background },
  rowText: { fontSize: 16, color: COLORS.text },
  selected: { fontWeight: '700', color: COLORS.green },
});
