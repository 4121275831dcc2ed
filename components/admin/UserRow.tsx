/*
 * Makes a user's summary pressable, dims it while pressed and hands the user's id to the callback.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { UserSummary } from '@/components/admin/UserSummary';
import type { ManagedUserSummary } from '@/core/admin-users';

/** One user of the list, named by its lines; pressing it opens the user's detail. */
export const UserRow = React.memo(function UserRow(props: {
  user: ManagedUserSummary;
  /**
   * Should keep its identity between renders of the list, as should the user object: React.memo
   * compares both by reference, so a fresh function redraws the row.
   */
  onSelect: (userId: number) => void;
}) {
  const { user, onSelect } = props;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onSelect(user.id)}
      style={({ pressed }) => [adminStyles.row, pressed ? styles.pressed : null]}
    >
      <UserSummary user={user} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pressed: { opacity: 0.8 },
});
