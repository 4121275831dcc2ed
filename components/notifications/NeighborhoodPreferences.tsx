/*
 * Edits one preferences record in three panels: categories, alert style and mute. Each control
 * sends only its changed fields through `onChange`, and the parent merges them and passes the
 * record back as `preferences`. Nothing is sent off until the button calls `onSave`.
 */
import React, { useCallback } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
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
import { Panel, panelStyles } from '@/components/notifications/Panel';
import { SwitchRow } from '@/components/SwitchRow';
import { COLORS } from '@/components/theme';

/**
 * Renames `hours` to the `value` that the choice group expects; built once, since the choices are
 * constant.
 */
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
  /**
   * The fields left out are unchanged, so the receiver has to merge and not replace the record.
   */
  onChange: (changes: Partial<NotificationPreferences>) => void;
  saving: boolean;
  onSave: () => void;
}) {
  // Compared with the clock at each render: an end that has passed gives null, which removes the
  // "Muted until" line and makes "Off" active again.
  const muteEnd = activeMuteEnd(preferences.temporary_mute_until);
  // The computed key yields a change of a single field, such as `{ community_posts: false }`.
  const setCategory = useCallback(
    (field: CategoryField, on: boolean) => onChange({ [field]: on }),
    [onChange],
  );
  // Choosing a presentation also sets the preset to "custom", while choosing a preset leaves
  // `alert_mode` as it was. A mute's end is fixed at the press, not at the save: "Until tomorrow"
  // is 12 hours, so a press at 20:00 UTC gives 08:00 UTC the next day. A category that is not
  // exactly true is drawn as off.
  return (
    <>
      <Panel title={heading}>
        {CATEGORIES.map(({ field, label, help }) => (
          <SwitchRow
            key={field}
            label={label}
            detail={help}
            value={preferences[field] === true}
            onValueChange={(on) => setCategory(field, on)}
          />
        ))}
      </Panel>

      <Panel
        title="Alert style"
        help="Choose a preset, then select how alerts should get your attention. Device settings may override these choices."
      >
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
      </Panel>

      <Panel
        title="Temporary mute"
        help="Pause optional pushes without changing your subscriptions. Emergency alerts remain eligible."
      >
        <ChoiceGroup
          label="Temporary mute"
          choices={MUTE_CHOICE_ITEMS}
          // Only "Off" is ever drawn active: a mute's length is not remembered, only its end.
          isActive={(hours) => hours === null && muteEnd === null}
          onChoose={(hours) => onChange({ temporary_mute_until: muteUntil(hours) })}
        />
        {muteEnd ? <Text style={panelStyles.text}>Muted until {muteEnd.toLocaleString()}</Text> : null}
        <Button
          title={saving ? 'Saving…' : 'Save Notification Preferences'}
          disabled={saving}
          onPress={onSave}
        />
      </Panel>
    </>
  );
}

const styles = StyleSheet.create({
  subheading: { fontSize: 16, fontWeight: '800', color: COLORS.text, marginTop: 8 },
});
