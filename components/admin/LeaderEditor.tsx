/*
 * Draws the fields of a leadership record without holding any state: each edit goes up through
 * `onChange`, and the new text appears once the owner passes back an updated `form`. Saving and
 * cancelling are likewise left to the owner's callbacks.
 */
import React from 'react';
import { Text } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { LabeledField } from '@/components/admin/LabeledField';
import { displayOrderOf, type LeaderForm } from '@/components/admin/neighborhood-admin-rules';
import { SwitchRow } from '@/components/SwitchRow';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';

export interface LeaderEditorProps {
  /**
   * Chooses only the heading, "Edit Leader" or "Add Leader"; the fields are the same for both.
   */
  editing: boolean;
  form: LeaderForm;
  /**
   * Receives just the field that changed, such as `{ name }`, so the owner must merge it into the
   * current form rather than replace the form. The display order is converted by `displayOrderOf`
   * first, so its box shows the converted value, not the raw typing.
   */
  onChange: (changes: Partial<LeaderForm>) => void;
  /**
   * Disables Save and retitles it "Saving…"; Cancel and the fields stay usable meanwhile.
   */
  busy: boolean;
  onSave: () => void;
  onCancel: () => void;
}

/** The form of one leadership record, new or existing. */
export function LeaderEditor({ editing, form, onChange, busy, onSave, onCancel }: LeaderEditorProps) {
  return (
    <Card>
      <Text accessibilityRole="header" style={adminStyles.cardTitle}>
        {editing ? 'Edit Leader' : 'Add Leader'}
      </Text>
      <LabeledField label="Name" value={form.name} onChangeText={(name) => onChange({ name })} />
      <LabeledField label="Title" value={form.title} onChangeText={(title) => onChange({ title })} />
      <LabeledField
        label="Email"
        keyboardType="email-address"
        autoCapitalize="none"
        value={form.email}
        onChangeText={(email) => onChange({ email })}
      />
      <LabeledField
        label="Phone"
        keyboardType="phone-pad"
        value={form.phone}
        onChangeText={(phone) => onChange({ phone })}
      />
      <LabeledField
        label="Display order"
        keyboardType="number-pad"
        value={String(form.display_order)}
        onChangeText={(text) => onChange({ display_order: displayOrderOf(text) })}
      />
      <SwitchRow
        label="Public on neighborhood profile"
        value={form.is_public}
        onValueChange={(is_public) => onChange({ is_public })}
      />
      <SwitchRow
        label="Active leadership record"
        value={form.is_active}
        onValueChange={(is_active) => onChange({ is_active })}
      />
      <Button title={busy ? 'Saving…' : 'Save Leader'} disabled={busy} onPress={onSave} />
      <Button title="Cancel" secondary onPress={onCancel} />
    </Card>
  );
}
