/*
 * Shows the settings screen: two radio groups whose choices are kept in plain storage, plus
 * buttons leading to the manual, the update check and the notification settings. On mount one
 * effect starts two independent loads, the stored choices and the community record whose default
 * map type appears in the text. Choosing an option updates the state first and then writes it, so
 * the screen responds before storage answers. A ref shared by the effect and both handlers keeps a
 * late read from undoing a tap. Failed loads leave the initial values standing, while a failed
 * write is reported in an error line.
 */
import { router } from 'expo-router';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ErrorLine } from '@/components/Feedback';
import { COLORS } from '@/components/theme';
import { checkAppUpdate } from '@/core/app-update';
import { publicCommunity } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { CommunityRecordSchema } from '@/core/neighborhood-records';
import {
  appearanceOf,
  MAP_APPEARANCE_KEY,
  MAP_PREF_KEY,
  mapTypePreferenceOf,
  type MapAppearance,
  type MapTypePreference,
} from '@/components/map/map-preferences';
import { getPlainItems, setPlainItem } from '@/core/plain-storage';
import { messageOf } from '@/core/service-error';

/**
 * Array order is screen order. Each value is both what gets stored and the React key, so values
 * must stay unique.
 */
const APPEARANCES: { value: MapAppearance; label: string }[] = [
  { value: 'auto', label: 'Automatic' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

/**
 * 'default' is stored like the other values, but it stands for following the community's map
 * rather than naming a map itself.
 */
const BASE_MAPS: { value: MapTypePreference; label: string; help: string }[] = [
  {
    value: 'default',
    label: 'Use VELM Default',
    help: 'Follow the map selected by the community administrator.',
  },
  { value: 'standard', label: 'Street Map', help: 'Standard road and place map.' },
  { value: 'satellite', label: 'Satellite', help: 'Aerial imagery.' },
  { value: 'hybrid', label: 'Hybrid', help: 'Satellite imagery with road and place labels.' },
  { value: 'terrain', label: 'Terrain', help: 'Terrain-focused map where supported.' },
];

/**
 * Holds no state of its own: the parent compares its one selected value with each option, which is
 * what makes the options exclusive. Pressing an option that is already checked still calls onPress
 * and so writes the same value again.
 */
function Radio({
  label,
  help,
  checked,
  onPress,
}: {
  label: string;
  /**
   * When left out, as in the appearance group, no second line is rendered.
   */
  help?: string;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The web build reads the checked state only from the ARIA form.
      aria-checked={checked}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, pressed ? styles.pressed : null]}
    >
      <View style={[styles.mark, checked ? styles.markChecked : null]}>
        {checked ? <View style={styles.markDot} /> : null}
      </View>
      <View style={styles.choiceText}>
        <Text style={styles.choiceLabel}>{label}</Text>
        {help ? <Text style={styles.help}>{help}</Text> : null}
      </View>
    </Pressable>
  );
}

/** Device-level choices: how the map looks, the manual, updates and notifications. */
export default function Settings() {
  // The initial values of both choices are shown until storage answers, and they stay if the read
  // fails.
  const [appearance, setAppearance] = useState<MapAppearance>('auto');
  const [baseMap, setBaseMap] = useState<MapTypePreference>('default');
  // Feeds only the sentence above the base map options, never the selected radio. 'hybrid' stands
  // there until a record with a default map type arrives.
  const [communityDefault, setCommunityDefault] = useState('hybrid');
  // Shared by both radio groups, so a new choice in either one clears the message left by the
  // other.
  const [saveError, setSaveError] = useState<string | null>(null);
  // A choice made before the stored values arrive is not overwritten by them.
  const chosen = useRef({ appearance: false, baseMap: false });

  // The empty dependency list makes this run once per mount. Neither load waits for the other, and
  // each swallows its own failure, so one failing does not hold back the other.
  useEffect(() => {
    let shown = true;
    // The results are taken by position, so the names below must stay in the same order as these
    // keys.
    getPlainItems([MAP_APPEARANCE_KEY, MAP_PREF_KEY])
      .then(([storedAppearance, storedBaseMap]) => {
        if (!shown) return;
        // Each choice has its own flag: tapping Dark before the read finishes keeps 'dark', yet
        // the stored base map is still applied.
        if (!chosen.current.appearance) setAppearance(appearanceOf(storedAppearance));
        if (!chosen.current.baseMap) setBaseMap(mapTypePreferenceOf(storedBaseMap));
      })
      .catch(() => undefined);
    loadDecoded(CommunityRecordSchema, publicCommunity())
      .then((community) => {
        // An absent record or an empty default map type leaves the present text as it is.
        if (shown && community?.default_map_type) setCommunityDefault(community.default_map_type);
      })
      .catch(() => undefined);
    // Nothing is cancelled here; the loads run on, and the cleared flag stops their results from
    // setting state after unmount.
    return () => {
      shown = false;
    };
  }, []);

  const chooseAppearance = useCallback((value: MapAppearance) => {
    // Set before anything asynchronous, so a storage read that finishes later already sees the
    // flag. Changing a ref causes no render, which lets the callback keep an empty dependency
    // list.
    chosen.current.appearance = true;
    setAppearance(value);
    setSaveError(null);
    // The write is not awaited, and a failure leaves the new selection on screen beside the
    // message.
    setPlainItem(MAP_APPEARANCE_KEY, value).catch((failure) => setSaveError(messageOf(failure)));
  }, []);

  // Follows the same order as chooseAppearance. It catches a failed write itself, so the caller
  // can discard the returned promise with `void`.
  const chooseBaseMap = useCallback(async (value: MapTypePreference) => {
    chosen.current.baseMap = true;
    setBaseMap(value);
    setSaveError(null);
    try {
      await setPlainItem(MAP_PREF_KEY, value);
    } catch (failure) {
      setSaveError(messageOf(failure));
    }
  }, []);

  // The single error line sits in the Base Map card but also reports failed appearance writes,
  // because both handlers set the same state.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        App Settings
      </Text>

      <Card>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          Help and Manuals
        </Text>
        <Text style={styles.text}>
          Read the website and app user guide, including an offline copy on this device.
        </Text>
        <Button title="Read the Manual" onPress={() => router.push('/manual')} />
      </Card>

      <Card>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          App Updates
        </Text>
        <Text style={styles.text}>Check Google Play for the latest version available to your account.</Text>
        <Button title="Check for Updates" onPress={() => void checkAppUpdate(true)} />
      </Card>

      <Card>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          Map Appearance
        </Text>
        <Text style={styles.text}>
          Automatic uses dark maps from 7 PM to 7 AM, based on device time. Satellite imagery keeps its
          original colors.
        </Text>
        <View accessibilityRole="radiogroup">
          {APPEARANCES.map(({ value, label }) => (
            <Radio
              key={value}
              label={label}
              checked={appearance === value}
              onPress={() => chooseAppearance(value)}
            />
          ))}
        </View>
      </Card>

      <Card>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          Base Map
        </Text>
        <Text style={styles.text}>
          Choose how the map underneath the neighborhood boundaries appears. The VELM administrative default
          is currently {communityDefault}.
        </Text>
        <View accessibilityRole="radiogroup">
          {BASE_MAPS.map(({ value, label, help }) => (
            <Radio
              key={value}
              label={label}
              help={help}
              checked={baseMap === value}
              onPress={() => void chooseBaseMap(value)}
            />
          ))}
        </View>
        <ErrorLine message={saveError} />
      </Card>

      <Card>
        <Text accessibilityRole="header" style={styles.panelTitle}>
          Notifications
        </Text>
        <Text style={styles.text}>
          Choose alert categories, presentation style, temporary mute, and the sound VELM uses for
          notifications.
        </Text>
        <Button title="Notification Settings" onPress={() => router.push('/notifications')} />
      </Card>

      <Text style={styles.note}>
        Neighborhood boundaries and sector colors remain visible regardless of the base map selected.
      </Text>
    </ScrollView>
  );
}

/**
 * `flexGrow: 1` stretches the page background over the whole screen when the content is short. The
 * radius of 11 is half of the 22 side, which makes the mark a circle, and `flex: 1` on the text
 * column makes long help wrap beside it.
 */
const styles = StyleSheet.create({
  page: { padding: 20, backgroundColor: COLORS.background, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 12 },
  panelTitle: { fontSize: 18, fontWeight: '800', color: COLORS.green, marginBottom: 6 },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 4 },
  note: { fontSize: 14, color: COLORS.muted, marginVertical: 8 },
  choice: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: 10, gap: 12 },
  pressed: { opacity: 0.7 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChecked: { borderColor: COLORS.blue },
  markDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.blue },
  choiceText: { flex: 1 },
  choiceLabel: { fontSize: 16, fontWeight: '700', color: COLORS.text },
  help: { fontSize: 14, color: COLORS.muted },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
