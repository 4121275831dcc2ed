// The search field over the map with its list of at most eight neighborhoods.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { NeighborhoodFeature } from '@/core/neighborhood-records';
import { COLORS } from '@/components/theme';

/**
 * The panel keeps no state: the text comes from the owner and each edit goes back through
 * onChangeText.
 */
export interface MapSearchPanelProps {
  text: string;
  onChangeText: (text: string) => void;
  /**
   * Drawn in the order given, without filtering or cutting, so matching and the limit on length
   * are the owner's part.
   */
  results: readonly NeighborhoodFeature[];
  /**
   * Null here or in currentId equals no numeric id, so no row gets that tag.
   */
  homeId: number | null;
  currentId: number | null;
  onChoose: (feature: NeighborhoodFeature) => void;
}

/** The second line of a result: its sector (or "Neighborhood"), then " · Home" or else " · Current". */
export function resultLine(
  feature: NeighborhoodFeature,
  homeId: number | null,
  currentId: number | null,
): string {
  const id = feature.properties.id;
  // Home is tested first and wins: with id 7 as both home and current, the tag is " · Home" alone.
  const tag = id === homeId ? ' · Home' : id === currentId ? ' · Current' : '';
  // The fallback covers an empty sector name as well as a missing one. A current neighborhood
  // without a sector reads "Neighborhood · Current".
  return `${feature.properties.sector_name || 'Neighborhood'}${tag}`;
}

export function MapSearchPanel({
  text,
  onChangeText,
  results,
  homeId,
  currentId,
  onChoose,
}: MapSearchPanelProps) {
  // Text of nothing but spaces counts as empty and keeps the list closed, while the field still
  // shows what was typed. Once there is real text the list opens even without results, to say that
  // nothing matches.
  const open = text.trim() !== '';
  return (
    <View style={styles.panel}>
      <TextInput
        accessibilityLabel="Search neighborhoods"
        placeholder="Find a neighborhood…"
        placeholderTextColor={COLORS.placeholder}
        value={text}
        onChangeText={onChangeText}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.field}
      />
      {open ? (
        <ScrollView
          style={styles.list}
          keyboardShouldPersistTaps="handled"
          accessibilityLabel="Search results"
          // Reachable by keyboard, so its rows can be scrolled into view.
          tabIndex={0}
        >
          {results.length === 0 ? (
            <Text style={styles.empty}>No neighborhood matches.</Text>
          ) : (
            results.map((feature, index) => {
              const line = resultLine(feature, homeId, currentId);
              // The key joins the id with the row's position, so an id that occurs twice in the
              // results still gives distinct keys.
              return (
                <Pressable
                  key={`${feature.properties.id}:${index}`}
                  // Named by its two visible lines (no label of its own), so voice
                  // control and screen readers meet the words shown.
                  accessibilityRole="button"
                  onPress={() => onChoose(feature)}
                  style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
                >
                  <Text style={styles.name}>{feature.properties.name}</Text>
                  <Text style={styles.line}>{line}</Text>
                </Pressable>
              );
            })
          )}
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The side offsets of 62 clear the round button columns in MapControls: 10 from the edge plus a 44
 * wide button ends at 54, leaving 8 between. Change them together. The list stops growing at 280
 * and scrolls beyond that.
 */
const styles = StyleSheet.create({
  panel: { position: 'absolute', top: 10, left: 62, right: 62, zIndex: 3 },
  field: {
    backgroundColor: COLORS.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: COLORS.text,
  },
  list: {
    maxHeight: 280,
    marginTop: 4,
    backgroundColor: COLORS.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  row: {
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.lightBorder,
  },
  pressed: { backgroundColor: COLORS.background },
  name: { fontSize: 15, fontWeight: '700', color: COLORS.text },
  line: { fontSize: 12, color: COLORS.muted },
  empty: { padding: 12, color: COLORS.muted },
});
