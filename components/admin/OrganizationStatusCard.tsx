/*
 * Shows the switch, a status line in words and a save button, keeping no state of its own.
 * Flipping the switch only reports the new value to the owner; `onSave` is a separate press.
 */
import React from 'react';
import { Text } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { SwitchRow } from '@/components/SwitchRow';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';

export interface OrganizationStatusCardProps {
  /**
   * Drives both the switch and the "Current Status" line, so the two agree, and the line follows
   * whatever value the owner passes, even before Save is pressed.
   */
  active: boolean;
  onActiveChange: (active: boolean) => void;
  /**
   * Locks the switch and the save button together, so the value cannot be changed from this card
   * during a save; the access button is not affected.
   */
  saving: boolean;
  /** The access-policy button shows while the neighborhood is active as loaded. */
  onOpenAccess: (() => void) | null;
  onSave: () => void;
}

/** The association's active switch, with its save. */
export function OrganizationStatusCard(props: OrganizationStatusCardProps) {
  const { active, saving } = props;
  return (
    <Card>
      <Text accessibilityRole="header" style={adminStyles.cardTitle}>
        Organization Status
      </Text>
      <SwitchRow
        label="Association active"
        value={active}
        disabled={saving}
        onValueChange={props.onActiveChange}
      />
      <Text style={adminStyles.text}>Current Status: {active ? 'Active' : 'Inactive'}</Text>
      <Text style={adminStyles.help}>
        Inactive associations show About information and an Activate Neighborhood button. Leadership, contact
        details and meetings remain stored but are hidden from the public profile.
      </Text>
      {props.onOpenAccess ? (
        <Button title="Bulletin Board & Calendar Access" secondary onPress={props.onOpenAccess} />
      ) : null}
      <Button title={saving ? 'Saving…' : 'Save Status'} disabled={saving} onPress={props.onSave} />
    </Card>
  );
}
