import React from 'react';
import { Text, View } from 'react-native';

import { screenStyles } from '@/components/messages/screen-styles';

/** What a screen shows in place of its content when its route names nothing it can open. */
export function NothingSelected({ text }: { text: string }) {
  return (
    <View style={screenStyles.plain}>
      <Text style={screenStyles.text}>{text}</Text>
    </View>
  );
}
