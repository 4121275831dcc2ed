import React from 'react';
import { Text } from 'react-native';

import { Card } from '@/components/Card';
import { helpStyles } from '@/components/help/help-styles';

/** A card of the help screens: a heading, then its content. */
export function HelpCard({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <Card>
      <Text accessibilityRole="header" style={helpStyles.cardTitle}>
        {title}
      </Text>
      {children}
    </Card>
  );
}
