import React from 'react';

import { SwitchRow } from '@/components/SwitchRow';

/** The words for an event's audience: the whole city or the neighborhood's residents. */
export function audienceLabel(cityInvited: boolean): string {
  return cityInvited ? 'City Invited' : 'Neighbors Only';
}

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
      label={audienceLabel(cityInvited)}
      accessibilityLabel="Invite the city"
      value={cityInvited}
      onValueChange={onChange}
    />
  );
}
