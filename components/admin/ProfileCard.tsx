/*
 * Draws the profile form with a live popup preview and holds no text itself. Each box shows a
 * field of the form and hands its edit to the owner, which must pass back an updated form for the
 * typing to stay; pressing the button only calls the save callback.
 */
import React from 'react';
import { Text } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { LabeledField } from '@/components/admin/LabeledField';
import { POPUP_LIMIT, popupCounter, type ProfileForm } from '@/components/admin/neighborhood-admin-rules';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';

export interface ProfileCardProps {
  form: ProfileForm;
  /**
   * Carries just the edited field, such as { website }, so the owner must merge it into the form;
   * replacing the form would lose the other four texts.
   */
  onChange: (changes: Partial<ProfileForm>) => void;
  /**
   * Disables the button and changes its title, which blocks a second press while a save runs; the
   * text boxes stay editable.
   */
  saving: boolean;
  onSave: () => void;
}

/** The public profile texts of the neighborhood. */
export function ProfileCard({ form, onChange, saving, onSave }: ProfileCardProps) {
  return (
    <Card>
      <Text accessibilityRole="header" style={adminStyles.cardTitle}>
        Public Neighborhood Profile
      </Text>
      <LabeledField
        label="Short name"
        value={form.shortName}
        onChangeText={(shortName) => onChange({ shortName })}
      />
      <LabeledField
        label="Short profile popup"
        multiline
        maxLength={POPUP_LIMIT}
        value={form.popup}
        onChangeText={(popup) => onChange({ popup })}
      />
      <Text style={adminStyles.help}>{popupCounter(form.popup)}</Text>
      <Text style={adminStyles.name}>Popup preview</Text>
      <Text style={adminStyles.text}>{form.popup || 'No popup summary.'}</Text>
      <LabeledField
        label="Description"
        multiline
        value={form.description}
        onChangeText={(description) => onChange({ description })}
      />
      <LabeledField
        label="Website"
        keyboardType="url"
        autoCapitalize="none"
        value={form.website}
        onChangeText={(website) => onChange({ website })}
      />
      <LabeledField
        label="Leadership heading"
        value={form.leadershipHeading}
        onChangeText={(leadershipHeading) => onChange({ leadershipHeading })}
      />
      <Button title={saving ? 'Saving…' : 'Save Profile'} disabled={saving} onPress={onSave} />
    </Card>
  );
}
