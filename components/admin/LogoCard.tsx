/*
 * Turns the stored image path into an address and lets that one result decide the rest: with an
 * address the card shows the picture and a Remove button, without one a dashed placeholder and no
 * Remove. Picking and removing are done by the owner through the callbacks.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { adminStyles } from '@/components/admin/admin-styles';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { COLORS } from '@/components/theme';
import { assetUrl } from '@/core/api';

export interface LogoCardProps {
  imagePath: string | undefined;
  /**
   * Disables both buttons, so neither a new choice nor a removal can be started from here while
   * one is running.
   */
  busy: boolean;
  onChoose: () => void;
  onRemove: () => void;
}

/** The neighborhood's logo, with its upload and removal. */
export function LogoCard({ imagePath, busy, onChoose, onRemove }: LogoCardProps) {
  // The checks below test this result rather than `imagePath`, so an empty address also gives the
  // placeholder instead of an image without a source.
  const uri = assetUrl(imagePath);
  return (
    <Card>
      <Text accessibilityRole="header" style={adminStyles.cardTitle}>
        Neighborhood Logo / Profile Image
      </Text>
      {uri ? (
        <View style={styles.frame}>
          <Image
            source={{ uri }}
            style={styles.image}
            resizeMode="contain"
            accessibilityLabel="Neighborhood logo"
          />
        </View>
      ) : (
        <View style={[styles.frame, styles.placeholder]}>
          <Text style={adminStyles.help}>No neighborhood image uploaded</Text>
        </View>
      )}
      <Button title={busy ? 'Working…' : 'Choose Image from Device'} disabled={busy} onPress={onChoose} />
      {uri ? <Button title="Remove Image" secondary disabled={busy} onPress={onRemove} /> : null}
      <Text style={adminStyles.help}>
        JPEG, PNG or WebP · maximum 5 MB. The same image is used by the web and mobile neighborhood profile.
      </Text>
    </Card>
  );
}

/**
 * Picture and placeholder share the frame's fixed height, so the buttons below keep their place
 * when the logo is added or removed.
 */
const styles = StyleSheet.create({
  frame: { height: 180, marginBottom: 10, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  placeholder: { borderWidth: 1, borderStyle: 'dashed', borderColor: COLORS.border, borderRadius: 10 },
});
