/*
 * Draws one card for each entry of a fixed store table, with a QR code to scan from another phone
 * and a button that opens the same platform's download page on this one. It keeps no state and
 * loads nothing.
 */
import React from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { type DownloadPlatform, openDownloadPage } from '@/components/help/download-pages';
import { HelpCard } from '@/components/help/HelpCard';
import { helpStyles } from '@/components/help/help-styles';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

interface Store {
  /**
   * Serves as the React key and as the argument that picks the download page, so it must be unique
   * in the table.
   */
  platform: DownloadPlatform;
  title: string;
  /**
   * Comes from `require` with a literal path, which the bundler needs in order to include the
   * image.
   */
  code: ImageSourcePropType;
  /**
   * Read out by screen readers, for which the image alone says nothing.
   */
  codeLabel: string;
  button: string;
}

// The codes are drawn by scripts/make-qr-codes.js for the build's website origin.
const STORES: readonly Store[] = [
  {
    platform: 'android',
    title: 'Android · Google Play',
    code: require('@/assets/qr-android.png'),
    codeLabel: 'QR code for VELM Android downloads',
    button: 'Open Android Download Page',
  },
  {
    platform: 'ios',
    title: 'iPhone & iPad · App Store',
    code: require('@/assets/qr-ios.png'),
    codeLabel: 'QR code for VELM iOS downloads',
    button: 'Open iOS Download Page',
  },
];

/** Passing the app on: one QR code per store and the permanent download pages. */
export default function Downloads() {
  // The cards follow the order of the table; a new store needs only another entry there.
  return (
    <ScrollView contentContainerStyle={helpStyles.page}>
      <Text accessibilityRole="header" style={helpStyles.title}>
        Get VELM.app
      </Text>
      <Text style={helpStyles.text}>
        Help a neighbor find the app. Scan a QR code with another phone, or choose your device below.
      </Text>
      {STORES.map((store) => (
        <HelpCard key={store.platform} title={store.title}>
          <Image
            source={store.code}
            style={styles.code}
            accessibilityRole="image"
            accessibilityLabel={store.codeLabel}
          />
          <Button title={store.button} onPress={() => void openDownloadPage(store.platform)} />
        </HelpCard>
      ))}
      <Text style={helpStyles.small}>
        Store releases are pending. These permanent download pages will link to the official store listings
        when they are available.
      </Text>
    </ScrollView>
  );
}

/**
 * Equal sides keep the code square, whatever the size of the image file.
 */
const styles = StyleSheet.create({
  code: { width: 220, height: 220, alignSelf: 'center', marginVertical: 12 },
});
