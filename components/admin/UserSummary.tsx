/*
 * Shows a user's summary lines, the first as the name and the others in the muted help style.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { summaryLines } from '@/components/admin/user-management-rules';
import type { ManagedUserSummary } from '@/core/admin-users';

/** A user's name, e-mail, status, address and Home Neighborhood. */
export function UserSummary({ user }: { user: ManagedUserSummary }) {
  // summaryLines gives five entries in a fixed order, so the index is a stable key; a missing
  // e-mail stays as an empty line.
  const [name, ...rest] = summaryLines(user);
  return (
    <View>
      <Text style={adminStyles.name}>{name}</Text>
      {rest.map((line, index) => (
        <Text key={index} style={adminStyles.help}>
          {line}
        </Text>
      ))}
    </View>
  );
}
