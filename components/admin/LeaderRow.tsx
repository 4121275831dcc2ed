/*
 * Shows one record and hands that same record back when a button is pressed, so a list can share
 * one pair of handlers among its rows.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { leaderLine } from '@/components/admin/neighborhood-admin-rules';
import { Button } from '@/components/Button';
import type { LeadershipRecord } from '@/core/neighborhood-records';

export interface LeaderRowProps {
  leader: LeadershipRecord;
  /**
   * Keep both handlers' identities stable between renders: `React.memo` compares props shallowly,
   * and a fresh function would render the row again even when `leader` is unchanged.
   */
  onEdit: (leader: LeadershipRecord) => void;
  onRemove: (leader: LeadershipRecord) => void;
}

/** One leadership record with its "Edit" and "Remove" buttons. */
export const LeaderRow = React.memo(function LeaderRow({ leader, onEdit, onRemove }: LeaderRowProps) {
  // The accessible names include the leader's name to tell the rows' buttons apart; without a
  // name, trimming leaves plain "Edit" or "Remove".
  return (
    <View style={adminStyles.row}>
      <Text style={adminStyles.name}>{leader.name}</Text>
      <Text style={adminStyles.help}>{leaderLine(leader)}</Text>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Button
            title="Edit"
            secondary
            accessibilityLabel={`Edit ${leader.name ?? ''}`.trim()}
            onPress={() => onEdit(leader)}
          />
        </View>
        <View style={styles.button}>
          <Button
            title="Remove"
            secondary
            accessibilityLabel={`Remove ${leader.name ?? ''}`.trim()}
            onPress={() => onRemove(leader)}
          />
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1 },
});
