// The panel at the bottom of the map for the selected neighborhood: print link,
// name and kind, its short profile and the way to its full profile.
import React from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  isBrenholtImprovement,
  type NeighborhoodDetail,
  type NeighborhoodFeature,
} from '@/core/neighborhood-records';
import { websiteUrl } from '@/core/open-url';
import { hasBoundary } from '@/components/boundary-geometry';
import { Button } from '@/components/Button';
import { COLORS } from '@/components/theme';

/**
 * Shown when the detail has loaded but its summary is empty or null. The four entries are joined
 * with line breaks because one Text element draws them all.
 */
export const PLACEHOLDER_PROFILE = [
  'Next Meeting: not listed',
  'Venue: not listed',
  'Leadership: not listed',
  'About: not published',
].join('\n');

/** What kind of association the neighborhood is, with " · Home" and " · Current" as they apply. */
export function kindLine(feature: NeighborhoodFeature, home: boolean, current: boolean): string {
  const { name, sector_name: sector } = feature.properties;
  // The name check comes first, so a sector on an improvement association is ignored. An empty or
  // missing sector falls through to the plain wording, while a sector of "North" gives "North
  // Sector · Neighborhood Association".
  const kind = isBrenholtImprovement(name)
    ? 'Area Improvement Association'
    : sector
      ? `${sector} Sector · Neighborhood Association`
      : 'Neighborhood Association';
  // The two suffixes are independent and keep this order: with both flags set and no sector, the
  // line reads "Neighborhood Association · Home · Current".
  return `${kind}${home ? ' · Home' : ''}${current ? ' · Current' : ''}`;
}

export interface NeighborhoodPanelProps {
  feature: NeighborhoodFeature;
  /**
   * Null while not loading is a valid state: the body then points to the profile instead of
   * showing a summary.
   */
  detail: NeighborhoodDetail | null;
  /**
   * Takes precedence over the detail: while true, the loading line replaces even a detail that is
   * already there.
   */
  detailLoading: boolean;
  home: boolean;
  current: boolean;
  /**
   * The whole panel's height, padding included. The panel is pinned to the bottom edge, so a
   * larger value makes it grow upward.
   */
  height: number;
  onClose: () => void;
  /**
   * Runs from the bottom button under either of its labels; the panel does not tell the two cases
   * apart when calling it.
   */
  onOpenProfile: () => void;
}

/**
 * Keeps no state of its own. Name and kind come from the feature, so they show before any detail
 * arrives; the detail decides only the profile text and the button's label. The missing-boundary
 * notice also waits for the detail, although it is worked out from the feature.
 */
export function NeighborhoodPanel({
  feature,
  detail,
  detailLoading,
  home,
  current,
  height,
  onClose,
  onOpenProfile,
}: NeighborhoodPanelProps) {
  const id = feature.properties.id;
  // Nothing awaits the open call, so without the catch a failure would surface as an unhandled
  // promise rejection. An id of 12 opens the site path "/print/?neighborhood=12".
  const print = () => {
    // Opening the print page is best effort; nothing is reported when it fails.
    Linking.openURL(websiteUrl(`/print/?neighborhood=${encodeURIComponent(String(id))}`)).catch(
      () => undefined,
    );
  };
  // A null detail counts as active here, so the label can change to the activating one once the
  // detail arrives.
  const action = detail?.is_inactive ? 'Activate Neighborhood' : 'View Neighborhood Profile';
  return (
    <View style={[styles.panel, { height }]} accessibilityLabel="Neighborhood information">
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Print neighborhood profile"
          onPress={print}
          style={styles.printButton}
        >
          <Text style={styles.print}>Print</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close neighborhood information"
          onPress={onClose}
          style={styles.close}
        >
          <Text style={styles.closeGlyph}>×</Text>
        </Pressable>
      </View>
      {/* Name, kind and profile scroll together above the button (reachable by
          keyboard), so large text pushes nothing under the button or off the panel. */}
      <ScrollView tabIndex={0} style={styles.body}>
        <Text accessibilityRole="header" style={styles.name} numberOfLines={2}>
          {feature.properties.name}
        </Text>
        <Text style={styles.kind}>{kindLine(feature, home, current)}</Text>
        <View style={styles.profile}>
          {detailLoading ? (
            <Text style={styles.muted}>Loading neighborhood information…</Text>
          ) : detail ? (
            <>
              {hasBoundary(feature) ? null : <Text style={styles.unpublished}>Boundary not published</Text>}
              <Text accessibilityLabel="Neighborhood short profile" style={styles.summary}>
                {detail.popup_summary ? detail.popup_summary : PLACEHOLDER_PROFILE}
              </Text>
            </>
          ) : (
            <Text style={styles.muted}>Public neighborhood information is available on the profile.</Text>
          )}
        </View>
      </ScrollView>
      <Button title={action} accessibilityLabel={action} onPress={onOpenProfile} />
    </View>
  );
}

/** The line shown at the bottom of the map while nothing is selected. */
export function MapLegend() {
  // The nested Text inherits size and color from the outer one, so the bold style needs to set
  // only the weight.
  return (
    <View style={styles.legend}>
      <Text style={styles.legendText}>
        <Text style={styles.bold}>Explore:</Text> tap a neighborhood boundary to see information here. Pinch
        or use +/− to zoom.
      </Text>
    </View>
  );
}

/**
 * The panel and the legend are both positioned absolutely, so their parent must span the map area.
 * In the body, flex 1 takes the height left by the top row and the button, and minHeight 0 lets it
 * shrink below its content and scroll. The close button's margin of -10 cuts the panel's 16 of
 * side padding to 6, bringing the centered glyph nearer the edge without narrowing its touch area.
 */
const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    zIndex: 2,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 16,
    paddingTop: 4,
    paddingBottom: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: -2 },
    elevation: 10,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // Both top controls keep a finger-sized touch area around their small marks.
  printButton: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  print: { color: COLORS.blue, fontWeight: '700', fontSize: 14 },
  close: { minWidth: 44, minHeight: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  closeGlyph: { fontSize: 26, lineHeight: 28, color: COLORS.muted },
  name: { fontSize: 18, fontWeight: '800', color: COLORS.text },
  kind: { fontSize: 13, color: COLORS.green, fontWeight: '600', marginTop: 2 },
  body: { flex: 1, minHeight: 0 },
  profile: { marginTop: 6 },
  unpublished: { color: COLORS.error, fontWeight: '700', marginBottom: 4 },
  summary: { color: COLORS.text, fontSize: 14, lineHeight: 20 },
  muted: { color: COLORS.muted, fontSize: 14 },
  legend: {
    position: 'absolute',
    zIndex: 2,
    left: 10,
    right: 10,
    bottom: 10,
    backgroundColor: 'rgba(255,255,255,0.94)',
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  legendText: { color: COLORS.text, fontSize: 13 },
  bold: { fontWeight: '800' },
});
