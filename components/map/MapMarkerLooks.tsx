// The drawn looks of the map's own markers: the home disc and the meeting-venue
// disc with its calendar glyph (a bar over four dots).
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { HOME_COLOR } from '@/components/map/map-looks';
import { COLORS } from '@/components/theme';

export const MARKER_LOOK_SIZE = Object.freeze({ width: 30, height: 30 });

/** A white disc ringed in the home color holding "⌂". */
export function HomeMarkerLook() {
  return (
    <View style={[styles.disc, { borderColor: HOME_COLOR }]}>
      <Text style={styles.homeGlyph}>⌂</Text>
    </View>
  );
}

/** The calendar glyph: a bar over two rows of two dots. */
export function CalendarGlyph({ color = COLORS.green }: { color?: string }) {
  return (
    <View style={styles.glyph}>
      <View style={[styles.bar, { backgroundColor: color }]} />
      {[0, 1].map((row) => (
        <View key={row} style={styles.dots}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <View style={[styles.dot, { backgroundColor: color }]} />
        </View>
      ))}
    </View>
  );
}

/** A white disc ringed in the app's green holding the calendar glyph. */
export function VenueMarkerLook() {
  return (
    <View style={[styles.disc, { borderColor: COLORS.green }]}>
      <CalendarGlyph />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    width: MARKER_LOOK_SIZE.width,
    height: MARKER_LOOK_SIZE.height,
    borderRadius: MARKER_LOOK_SIZE.width / 2,
    borderWidth: 3,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  homeGlyph: { color: HOME_COLOR, fontSize: 16, fontWeight: '800', lineHeight: 18 },
  glyph: { width: 14, alignItems: 'center' },
  bar: { width: 14, height: 3, borderRadius: 1 },
  dots: { width: 10, flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 },
  dot: { width: 4, height: 4, borderRadius: 2 },
});
