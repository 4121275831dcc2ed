import React from 'react';
import { Text, View } from 'react-native';

import { ApprovalButton, ApprovalNotice } from '@/components/EventApprovals';

/** A stand-in for the map screen with its approval banner and menu button. */
export function ApprovalMapScreen() {
  return (
    <View>
      <Text>map screen</Text>
      <ApprovalNotice />
      <ApprovalButton />
    </View>
  );
}
