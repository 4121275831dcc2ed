// The map screen's own header: logo, title with the status line, the pickup
// bins of a signed-in user and the menu button.
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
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

/** The title's longest word, which a line of the title must hold whole. */
const LONGEST_TITLE_WORD = 'Neighborhood';

/**
 * Whether the title goes on a row of its own below the logo and the buttons:
 * once the room beside them is narrower than the title's longest word (large
 * text on a narrow phone), which would otherwise be broken mid-word. The room
 * is the one measured beside the buttons, kept while the header's width stays.
 */
function useTitleRow(enabled: boolean) {
  const [room, setRoom] = useState({ header: 0, titles: 0 });
  const [word, setWord] = useState(0);
  const ownRow = enabled && room.titles > 0 && word > room.titles;
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const header = event.nativeEvent.layout.width;
    setRoom((was) => (was.header === header ? was : { header, titles: 0 }));
  }, []);
  const onTitlesLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const titles = event.nativeEvent.layout.width;
      if (!ownRow) setRoom((was) => (was.titles === titles ? was : { ...was, titles }));
    },
    [ownRow],
  );
  const onWordLayout = useCallback((event: LayoutChangeEvent) => setWord(event.nativeEvent.layout.width), []);
  return { ownRow, onHeaderLayout, onTitlesLayout, onWordLayout };
}

export function MapHeader({ statusLine, userId, menuOpen, onToggleMenu, compact = false }: MapHeaderProps) {
  const insets = useSafeAreaInsets();
  // Tall windows let both lines wrap rather than cut off (narrow phones with
  // pickup bins leave little room); short ones keep the map's height instead.
  const lines = compact ? 1 : undefined;
  const { ownRow, onHeaderLayout, onTitlesLayout, onWordLayout } = useTitleRow(!compact);
  const titles = (
    <View style={[styles.titles, ownRow ? styles.titleRow : null]} onLayout={onTitlesLayout}>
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
  );
  return (
    <View
      role="banner"
      onLayout={onHeaderLayout}
      style={[
        styles.header,
        compact ? styles.compact : null,
        ownRow ? styles.wrapping : null,
        { paddingTop: insets.top + (compact ? 4 : 8) },
      ]}
    >
      <VELMLogo width={compact ? 44 : 72} />
      {ownRow ? <View style={styles.titles} /> : titles}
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
      {ownRow ? titles : null}
      {compact ? null : (
        <Text style={[styles.title, styles.measure]} onLayout={onWordLayout} aria-hidden>
          {LONGEST_TITLE_WORD}
        </Text>
      )}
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
  wrapping: { flexWrap: 'wrap' },
  titleRow: { flexBasis: '100%' },
  // Measures the title's longest word on one line, unseen.
  measure: { position: 'absolute', left: 0, top: 0, opacity: 0, pointerEvents: 'none' },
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
