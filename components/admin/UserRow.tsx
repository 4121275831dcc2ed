import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { fullName } from '@/components/admin/user-management-rules';
import { UserSummary } from '@/components/admin/UserSummary';
import { COLORS } from '@/components/theme';
import type { ManagedUserSummary } from '@/core/admin-users';

/** One user of the list; pressing it opens the user's detail. */
export const UserRow = React.memo(function UserRow(props: {
  user: ManagedUserSummary;
  onSelect: (userId: number) => void;
}) {
  const { user, onSelect } = props;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${fullName(user)} ${user.email ?? ''}`.trim()}
      onPress={() => onSelect(user.id)}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <UserSummary user={user} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.lightBorder,
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
  pressed: { opacity: 0.8 },
});
