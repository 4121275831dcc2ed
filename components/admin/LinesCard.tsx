import React from 'react';
import { Text } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { Card } from '@/components/Card';

/** A card with a heading over one line per entry, or a note when there is none. */
export function LinesCard({ title, lines, empty }: { title: string; lines: string[]; empty: string }) {
  return (
    <Card>
      <Text accessibilityRole="header" style={adminStyles.cardTitle}>
        {title}
      </Text>
      {(lines.length > 0 ? lines : [empty]).map((line, index) => (
        <Text key={index} style={adminStyles.text}>
          {line}
        </Text>
      ))}
    </Card>
  );
}
