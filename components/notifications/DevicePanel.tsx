/*
 * Presents the push state of this device from the status it is given and reports the user's wishes
 * through callbacks. It reads and changes no setting itself, so the parent must supply a new
 * `status` after a toggle for the panel to follow.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Panel, panelStyles } from '@/components/notifications/Panel';
import { SwitchRow } from '@/components/SwitchRow';
import { COLORS } from '@/components/theme';
import type { DeviceNotificationStatus } from '@/core/push-registration';

/** Push delivery to this device, the device's permission and the way to its settings. */
export function DevicePanel({
  status,
  signedIn,
  busy,
  onToggle,
  onOpenSettings,
}: {
  /**
   * Null means the status has not been read yet: the switch is then off and disabled, and the text
   * says that the settings are being checked.
   */
  status: DeviceNotificationStatus | null;
  signedIn: boolean;
  busy: boolean;
  /**
   * Receives the wanted state. The switch's value still comes from `status.registered`, not from
   * this call.
   */
  onToggle: (on: boolean) => void;
  onOpenSettings: () => void;
}) {
  // Registration and the device's permission are separate facts. With `registered` true and
  // `allowed` false the switch is on and the warning appears; with `registered` false there is no
  // warning, whatever the permission.
  return (
    <Panel title="This device">
      <SwitchRow
        label="VELM push notifications"
        detail="Turn off to stop VELM push delivery to this device. This does not delete messages or change your other devices."
        accessibilityLabel="VELM push notifications on this device"
        value={status?.registered ?? false}
        disabled={status === null || busy || !signedIn}
        onValueChange={onToggle}
      />
      {signedIn ? null : (
        <Text style={panelStyles.text}>Sign in to enable VELM push delivery on this device.</Text>
      )}
      <Text style={panelStyles.text}>{status ? status.label : 'Checking device notification settings…'}</Text>
      {status?.registered && !status.allowed ? (
        <Text style={styles.warning}>VELM is enabled, but this device is blocking alerts.</Text>
      ) : null}
      <Button secondary title="Open Device Notification Settings" onPress={onOpenSettings} />
      <Text style={styles.help}>
        In device settings, select Notifications to turn permission, sounds, or banners on or off. On Samsung,
        enable Show as pop-up for the VELM alert category to see banners. Existing Android alert categories
        may need this changed manually. Both VELM and device permission must be on to receive pushes. Apple
        and Android control this permission.
      </Text>
    </Panel>
  );
}

const styles = StyleSheet.create({
  warning: { fontSize: 15, fontWeight: '700', color: COLORS.error, marginVertical: 4 },
  help: { fontSize: 14, color: COLORS.muted, marginTop: 4 },
});
