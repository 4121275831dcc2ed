import React, { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { ChoiceGroup } from '@/components/notifications/ChoiceGroup';
import {
  activeMuteEnd,
  ALERT_MODE_CHOICES,
  CATEGORIES,
  type CategoryField,
  MUTE_CHOICES,
  muteUntil,
  type NotificationPreferences,
  PRESETS,
} from '@/components/notifications/notification-preferences';
import { SettingRow } from '@/components/notifications/SettingRow';
import { COLORS } from '@/components/theme';

const MUTE_CHOICE_ITEMS = MUTE_CHOICES.map(({ label, hours }) => ({ value: hours, label }));

/** A neighborhood's alert categories, alert style and temporary mute, with the save button. */
export function NeighborhoodPreferences({
  heading,
  preferences,
  onChange,
  saving,
  onSave,
}: {
  heading: string;
  preferences: NotificationPreferences;
  onChange: (changes: Partial<NotificationPreferences>) => void;
  saving: boolean;
  onSave: () => void;
}) {
  const muteEnd = activeMuteEnd(preferences.temporary_mute_until);
  const setCategory = useCallback(
    (field: CategoryField, on: boolean) => onChange({ [field]: on }),
    [onChange],
  );
  return (
    <>
      <Card>
        <Text accessibilityRole="header" style={styles.title}>
          {heading}
        </Text>
        {CATEGORIES.map(({ field, label, help }) => (
          <SettingRow
            key={field}
            label={label}
            help={help}
            value={preferences[field] === true}
            onChange={(on) => setCategory(field, on)}
          />
        ))}
      </Card>

      <Card>
        <Text accessibilityRole="header" style={styles.title}>
          Alert style
        </Text>
        <Text style={styles.help}>
          Choose a preset, then select how alerts should get your attention. Device settings may override
          these choices.
        </Text>
        <ChoiceGroup
          label="Preset"
          choices={PRESETS}
          isActive={(value) => preferences.presentation_preset === value}
          onChoose={(value) => onChange({ presentation_preset: value })}
        />
        <Text accessibilityRole="header" style={styles.subheading}>
          Presentation
        </Text>
        <ChoiceGroup
          label="Presentation"
          choices={ALERT_MODE_CHOICES}
          isActive={(value) => preferences.alert_mode === value}
          onChoose={(value) => onChange({ alert_mode: value, presentation_preset: 'custom' })}
        />
      </Card>

      <Card>
        <Text accessibilityRole="header" style={styles.title}>
          Temporary mute
        </Text>
        <Text style={styles.help}>
          Pause optional pushes without changing your subscriptions. Emergency alerts remain eligible.
        </Text>
        <ChoiceGroup
          label="Temporary mute"
          choices={MUTE_CHOICE_ITEMS}
          // Only "Off" is ever drawn active: a mute's length is not remembered, only its end.
          isActive={(hours) => hours === null && muteEnd === null}
          onChoose={(hours) => onChange({ temporary_mute_until: muteUntil(hours) })}
        />
        {muteEnd ? <Text style={styles.text}>Muted until {muteEnd.toLocaleString()}</Text> : null}
        <Button
          title={saving ? 'Saving…' : 'Save Notification Preferences'}
          disabled={saving}
          onPress={onSave}
        />
      </Card>
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '800', color: COLORS.green, marginBottom: 6 },
  subheading: { fontSize: 16, fontWeight: '800', color: COLORS.text, marginTop: 8 },
  text: { fontSize: 15, color: COLORS.text, marginVertical: 4 },
  help: { fontSize: 14, color: COLORS.muted, marginVertical: 4 },
});
