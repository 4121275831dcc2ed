// The round buttons over the map: zoom on the left, location, home and venues on
// the right, beside the search field at the top. Each column keeps within the
// part of the map the bottom panel leaves, and wraps into a second column when
// a short window leaves too little of it.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CalendarGlyph } from '@/components/map/MapMarkerLooks';
import { COLORS } from '@/components/theme';

interface RoundButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  busy?: boolean;
  children: React.ReactNode;
}

function RoundButton({ label, onPress, disabled = false, busy = false, children }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      // The web build reads the busy state only from the ARIA form.
      aria-busy={busy}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
      ]}
    >
      {/* The button itself says it is busy; the spinner only shows it. */}
      {busy ? <ActivityIndicator color={COLORS.green} aria-hidden /> : children}
    </Pressable>
  );
}

const Glyph = ({ text }: { text: string }) => <Text style={styles.glyph}>{text}</Text>;

export interface ZoomButtonsProps {
  onZoom: (step: 1 | -1) => void;
  /** Height at the bottom of the map covered by the panel or legend. */
  bottomInset: number;
}

export function ZoomButtons({ onZoom, bottomInset }: ZoomButtonsProps) {
  return (
    <View style={[styles.column, styles.left, { bottom: bottomInset + GAP }]}>
      <RoundButton label="Zoom in" onPress={() => onZoom(1)}>
        <Glyph text="+" />
      </RoundButton>
      <RoundButton label="Zoom out" onPress={() => onZoom(-1)}>
        <Glyph text="−" />
      </RoundButton>
    </View>
  );
}

export interface ActionButtonsProps {
  locating: boolean;
  onCurrentLocation: () => void;
  onHome: () => void;
  /** Frames the selected neighborhood's meeting venues; absent when there are none. */
  onVenues?: () => void;
  /** Height at the bottom of the map covered by the panel or legend. */
  bottomInset: number;
}

export function ActionButtons({
  locating,
  onCurrentLocation,
  onHome,
  onVenues,
  bottomInset,
}: ActionButtonsProps) {
  return (
    <View style={[styles.column, styles.right, { bottom: bottomInset + GAP }]}>
      <RoundButton label="Current location" onPress={onCurrentLocation} disabled={locating} busy={locating}>
        <Glyph text="◎" />
      </RoundButton>
      <RoundButton label="Home neighborhood" onPress={onHome} disabled={locating} busy={locating}>
        <Glyph text="⌂" />
      </RoundButton>
      {onVenues ? (
        <RoundButton label="Show meeting venue" onPress={onVenues}>
          <CalendarGlyph />
        </RoundButton>
      ) : null}
    </View>
  );
}

const GAP = 10;

const styles = StyleSheet.create({
  column: {
    position: 'absolute',
    top: GAP,
    gap: GAP,
    flexDirection: 'column',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    zIndex: 3,
  },
  left: { left: 10 },
  right: { right: 10 },
  button: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.6 },
  glyph: { fontSize: 22, lineHeight: 24, color: COLORS.green, fontWeight: '700' },
});
