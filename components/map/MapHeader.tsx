// The map screen's own header: logo, title with the status line, the pickup
// bins of a signed-in user and the menu button.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PickupHeader } from '@/components/PickupHeader';
import { COLORS } from '@/components/theme';
import { VELMLogo } from '@/components/VELMLogo';

export interface MapHeaderProps {
  statusLine: string;
  /** The signed-in user's id; none for a guest. */
  userId: number | null;
  menuOpen: boolean;
  onToggleMenu: () => void;
  /** A short window: one line each for title and status, a smaller logo. */
  compact?: boolean;
}

export function MapHeader({ statusLine, userId, menuOpen, onToggleMenu, compact = false }: MapHeaderProps) {
  const insets = useSafeAreaInsets();
  // Tall windows let both lines wrap rather than cut off (narrow phones with
  // pickup bins leave little room); short ones keep the map's height instead.
  const lines = compact ? 1 : undefined;
  return (
    <View
      role="banner"
      style={[styles.header, compact ? styles.compact : null, { paddingTop: insets.top + (compact ? 4 : 8) }]}
    >
      <VELMLogo width={compact ? 44 : 72} />
      <View style={styles.titles}>
        <Text
          accessibilityRole="header"
          style={[styles.title, compact ? styles.compactTitle : null]}
          numberOfLines={lines}
        >
          Neighborhood Map
        </Text>
        <Text accessibilityLiveRegion="polite" style={styles.status} numberOfLines={lines}>
          {statusLine}
        </Text>
      </View>
      {/* A new user starts from a fresh pickup header. */}
      {userId !== null ? <PickupHeader key={userId} /> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open menu"
        accessibilityState={{ expanded: menuOpen }}
        // The web build reads the expanded state only from the ARIA form.
        aria-expanded={menuOpen}
        onPress={onToggleMenu}
        hitSlop={8}
        style={({ pressed }) => [styles.menuButton, pressed ? styles.pressed : null]}
      >
        <Text style={styles.menuGlyph}>☰</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: COLORS.white,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.lightBorder,
  },
  compact: { gap: 8, paddingBottom: 4 },
  compactTitle: { fontSize: 16 },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 18, fontWeight: '800', color: COLORS.green },
  status: { fontSize: 13, color: COLORS.muted, marginTop: 2 },
  menuButton: {
    width: 44,
    height: 44,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  menuGlyph: { fontSize: 22, color: COLORS.green },
});
