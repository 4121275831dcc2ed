import React from 'react';

import { SwitchRow } from '@/components/SwitchRow';

/** The audience of an event: the whole city or the neighborhood's residents. */
export function AudienceSwitch({
  cityInvited,
  onChange,
}: {
  cityInvited: boolean;
  onChange: (cityInvited: boolean) => void;
}) {
  return (
    <SwitchRow
      label={cityInvited ? 'City Invited' : 'Neighbors Only'}
      accessibilityLabel="Invite the city"
      value={cityInvited}
      onValueChange={onChange}
    />
  );
}
