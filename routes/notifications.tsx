/*
 * Sets push delivery on this device, the alert sound and, for one neighborhood, which alerts
 * arrive. The neighborhood, the sign-in state and the user id form loadKey, which decides when
 * preferences load and which message may show. Edits change the loaded record in memory until save
 * sends it, while a chosen sound is also written to device storage at once and so works without
 * signing in. Outcomes of the actions share one message line near the bottom, which falls back to
 * the load error when there is no message.
 */
import { router, useLocalSearchParams } from 'expo-router';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { ErrorLine, LoadingLine, StatusLine } from '@/components/Feedback';
import { InfoLine } from '@/components/InfoLine';
import { ChoiceGroup } from '@/components/notifications/ChoiceGroup';
import { DevicePanel } from '@/components/notifications/DevicePanel';
import { NeighborhoodPreferences } from '@/components/notifications/NeighborhoodPreferences';
import {
  DEFAULT_SOUND,
  NOTIFICATION_SOUND_KEY,
  type NotificationPreferences,
  NotificationPreferencesSchema,
  SOUND_CHOICES,
} from '@/components/notifications/notification-preferences';
import { Panel, panelStyles } from '@/components/notifications/Panel';
import { SwitchRow } from '@/components/SwitchRow';
import { useDeviceNotificationStatus } from '@/components/notifications/use-device-notification-status';
import { COLORS } from '@/components/theme';
import { openAppSettings } from '@/core/app-settings';
import { useAuth } from '@/core/auth';
import { preferences as loadPreferences, savePreferences } from '@/core/catalog';
import { loadDecoded } from '@/core/decode';
import { getPlainItem, setPlainItem } from '@/core/plain-storage';
import { disablePushNotifications, enablePushNotifications } from '@/core/push-registration';
import { positiveIdParam } from '@/core/route-param';
import { messageOf } from '@/core/service-error';
import { previewNotificationSound } from '@/core/sound-preview';
import { useBusyAction } from '@/core/use-busy-action';
import { useScreenLoad } from '@/core/use-screen-load';

type Tone = 'status' | 'info' | 'error';
interface Message {
  text: string;
  tone: Tone;
}

/**
 * Picks the line component by tone; a tone other than error or info ends at StatusLine.
 */
function MessageLine({ message }: { message: Message | null }) {
  if (!message) return null;
  if (message.tone === 'error') return <ErrorLine message={message.text} />;
  if (message.tone === 'info') return <InfoLine message={message.text} />;
  return <StatusLine message={message.text} />;
}

/** Push delivery, the notification sound and, for a neighborhood, the alert categories, style and mute. */
export default function NotificationSettings() {
  const params = useLocalSearchParams<{ neighborhoodId?: string }>();
  const selectedId = positiveIdParam(params.neighborhoodId);
  const { signedIn, bootstrap } = useAuth();
  const userId = bootstrap?.user.id ?? null;
  const homeId = bootstrap?.user.home_neighborhood_id ?? bootstrap?.home_neighborhood?.id ?? null;
  // The route's id wins. Otherwise the home id counts only above zero: no route id and home 5 give
  // 5, no route id and home 0 give null, which leads to the panel asking for a Home Address.
  const neighborhoodId = selectedId ?? (homeId !== null && homeId > 0 ? homeId : null);

  // The message belongs to the neighborhood and account it was shown for.
  const loadKey = `${neighborhoodId}|${signedIn}|${userId}`;
  const [shownMessage, setShownMessage] = useState<(Message & { key: string }) | null>(null);
  // A message goes stale by comparison, not by clearing: one stored under "5|true|9" stops showing
  // as soon as the key is "6|true|9".
  const message = shownMessage?.key === loadKey ? shownMessage : null;
  // The key is the one of the render that created this callback. A save that ends after the
  // neighborhood changed therefore stores its result under the old key, and it is not shown for
  // the new neighborhood. Passing null clears the message.
  const setMessage = useCallback(
    (next: Message | null) => setShownMessage(next && { ...next, key: loadKey }),
    [loadKey],
  );
  const show = useCallback((text: string, tone: Tone = 'status') => setMessage({ text, tone }), [setMessage]);
  const showFailure = useCallback((failure: unknown) => show(messageOf(failure), 'error'), [show]);
  const [sound, setSound] = useState<string>(DEFAULT_SOUND);

  // The sound remembered on this device, unless one was chosen or loaded before it was read.
  const soundSettled = useRef(false);
  // A missing or empty stored value, or a failed read, leaves the current sound as it is. The
  // empty dependency list makes this a read at mount only.
  useEffect(() => {
    getPlainItem(NOTIFICATION_SOUND_KEY)
      .then((stored) => {
        if (stored && !soundSettled.current) setSound(stored);
      })
      .catch(() => undefined);
  }, []);

  // Preferences load when the neighborhood, the sign-in or the user changes, not on
  // every focus: coming back from the campaign inbox keeps unsaved changes.
  const currentKey = useRef(loadKey);
  // The loader's closure knows only the key it started with; this ref lets it see, after its
  // await, which key is current by then.
  useEffect(() => {
    currentKey.current = loadKey;
  }, [loadKey]);
  const load = useScreenLoad<NotificationPreferences>(
    async () => {
      const requested = loadKey;
      // The non-null assertion relies on the enabled option below, which is false while
      // neighborhoodId is null.
      const record = await loadDecoded(NotificationPreferencesSchema, loadPreferences(neighborhoodId!));
      // A record that arrives after the key changed must not set the sound: if "5|true|9" was
      // requested and "6|true|9" is current, both the state and the device storage are left alone.
      // A record without a sound also leaves the current one selected.
      if (record.notification_sound && currentKey.current === requested) {
        soundSettled.current = true;
        setSound(record.notification_sound);
        // Not awaited, and its failure is ignored, so a storage error neither delays nor fails the
        // load of the preferences.
        setPlainItem(NOTIFICATION_SOUND_KEY, record.notification_sound).catch(() => undefined);
      }
      return record;
    },
    loadKey,
    { enabled: signedIn && neighborhoodId !== null, onFocus: false },
  );
  const held = load.data;
  const { setData } = load;

  // Failures while reading the device status go to the same message line as those of the actions.
  const { status, refresh: refreshStatus } = useDeviceNotificationStatus(userId, (text) =>
    show(text, 'error'),
  );

  // Merges the changed fields into the loaded record without sending anything; the other fields
  // keep their values. Before a record has loaded it does nothing, since there is nothing to merge
  // into.
  const change = useCallback(
    (changes: Partial<NotificationPreferences>) => {
      if (held) setData({ ...held, ...changes });
    },
    [held, setData],
  );

  // The choice is selected at once and written to the device; the server gets it only with the
  // next save. Setting soundSettled first keeps a storage read that is still pending from
  // overwriting the choice. If the write fails, the error is shown and the choice stays selected.
  const chooseSound = useCallback(
    async (value: string) => {
      soundSettled.current = true;
      setSound(value);
      if (held) setData({ ...held, notification_sound: value });
      try {
        await setPlainItem(NOTIFICATION_SOUND_KEY, value);
      } catch (failure) {
        showFailure(failure);
      }
    },
    [held, setData, showFailure],
  );

  // Preview, save and the device switch each have their own busy flag, so a running preview does
  // not mark the other two as busy.
  const [previewing, runPreview] = useBusyAction();
  const preview = useCallback(
    () =>
      void runPreview(async () => {
        show('Playing preview…');
        try {
          // The resolved value is itself the text to show, and it replaces the "Playing preview…"
          // line.
          show(await previewNotificationSound(sound), 'info');
        } catch (failure) {
          showFailure(failure);
        }
      }),
    [runPreview, show, showFailure, sound],
  );

  const [saving, runSave] = useBusyAction();
  const save = useCallback(
    () =>
      void runSave(async () => {
        if (!held || neighborhoodId === null) return;
        show('Saving…');
        try {
          // The sound on screen is placed last so that it overrides the record's field. They can
          // differ: a record that came without a sound leaves the device's or the default sound
          // selected, and that selection is what gets saved.
          await savePreferences(neighborhoodId, { ...held, notification_sound: sound });
          show('Notification preferences saved.', 'info');
        } catch (failure) {
          showFailure(failure);
        }
      }),
    [held, neighborhoodId, runSave, show, showFailure, sound],
  );

  const [deviceBusy, runDevice] = useBusyAction();
  const toggleDevice = useCallback(
    (on: boolean) =>
      void runDevice(async () => {
        // Clears the previous outcome first, so an old error does not stand beside a switch that
        // is being changed.
        setMessage(null);
        try {
          if (on) await enablePushNotifications();
          else await disablePushNotifications();
          // Reads the real state back instead of assuming the requested one. If this read throws,
          // control goes to the catch, so the success text appears only after the status was read.
          await refreshStatus();
          show(
            on
              ? 'VELM push notifications enabled on this device.'
              : 'VELM push notifications turned off on this device. Your messages remain available in VELM.',
            'info',
          );
        } catch (failure) {
          showFailure(failure);
          // A failed attempt reads the status too, so the panel follows the device and not the
          // attempted switch position. The error is shown first and is visible while the read
          // runs.
          await refreshStatus();
        }
      }),
    [refreshStatus, runDevice, setMessage, show, showFailure],
  );

  const openSettings = useCallback(() => {
    openAppSettings().catch(showFailure);
  }, [showFailure]);

  // The predicate gets a new identity only when sound changes, which is when the active choice has
  // to be worked out again.
  const soundIsActive = useMemo(() => (value: string) => value === sound, [sound]);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        Notifications
      </Text>
      {signedIn ? (
        <Button
          secondary
          title="Announcements & Promotion Preferences"
          onPress={() => router.push('/campaign-inbox')}
        />
      ) : null}
      <Text style={styles.note}>
        Control what VELM sends you and how alerts should be presented on this device.
      </Text>

      <DevicePanel
        status={status}
        signedIn={signedIn}
        busy={deviceBusy}
        onToggle={toggleDevice}
        onOpenSettings={openSettings}
      />

      <Panel
        title="Notification sound"
        help="Choose the default sound for VELM alerts on this device. Tap Preview to hear your selection."
      >
        <ChoiceGroup
          label="Notification sound"
          choices={SOUND_CHOICES}
          isActive={soundIsActive}
          onChoose={(value) => void chooseSound(value)}
        />
        <Button
          secondary
          title={previewing ? 'Playing…' : 'Preview Selected Sound'}
          disabled={previewing}
          onPress={preview}
        />
      </Panel>

      <Panel title="Critical safety">
        <SwitchRow
          label="Emergency & safety alerts"
          detail="Eligible when VELM authorizes a critical safety message. Device permission and the device switch above still apply."
          value
          disabled
        />
        <Text style={panelStyles.help}>
          Emergency alerts are governed by VELM policy and cannot be muted here.
        </Text>
      </Panel>

      {neighborhoodId === null ? (
        <Panel
          title="Neighborhood alert categories"
          help="Sound and device presentation settings work in guest mode. Confirm a Home Address or sign in to choose which Home Neighborhood alert categories you receive."
        />
      ) : null}
      {signedIn && neighborhoodId !== null && load.loading && !held ? (
        <LoadingLine label="Loading notification preferences…" />
      ) : null}
      {held ? (
        <NeighborhoodPreferences
          heading={selectedId !== null ? 'Selected Neighborhood' : 'Home Neighborhood'}
          preferences={held}
          onChange={change}
          saving={saving}
          onSave={save}
        />
      ) : null}

      {message ? <MessageLine message={message} /> : <ErrorLine message={load.error} />}
      <Text style={styles.note}>
        VELM decides whether a message is eligible to be sent; your preferences decide which optional
        categories you receive. Android and iOS may apply additional device-level notification rules.
      </Text>
    </ScrollView>
  );
}

/**
 * flexGrow lets the page background reach the bottom of the screen when the content is shorter
 * than it.
 */
const styles = StyleSheet.create({
  page: { padding: 20, backgroundColor: COLORS.background, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 8 },
  note: { fontSize: 14, color: COLORS.muted, marginVertical: 8 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
