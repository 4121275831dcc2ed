import React from 'react';
import { Text } from 'react-native';

/** Stands in for a route the test only navigates to; it shows "stand-in". */
export function Probe() {
  return <Text>stand-in</Text>;
}
