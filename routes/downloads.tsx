import React from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { openDownloadPage } from '@/components/help/download-pages';
import { helpStyles } from '@/components/help/help-styles';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

const ANDROID_QR = require('@/assets/qr-android.png');
const IOS_QR = require('@/assets/qr-ios.png');

/** Passing the app on: one QR code per store and the permanent download pages. */
export default function Downloads() {
  return (
    <ScrollView contentContainerStyle={helpStyles.page}>
      <Text accessibilityRole="header" style={helpStyles.title}>
        Get VELM.app
      </Text>
      <Text style={helpStyles.text}>
        Help a neighbor find the app. Scan a QR code with another phone, or choose your device below.
      </Text>
      <Card>
        <Text accessibilityRole="header" style={helpStyles.cardTitle}>
          Android · Google Play
        </Text>
        <Image
          source={ANDROID_QR}
          style={styles.code}
          accessibilityRole="image"
          accessibilityLabel="QR code for VELM Android downloads"
        />
        <Button title="Open Android Download Page" onPress={() => void openDownloadPage('android')} />
      </Card>
      <Card>
        <Text accessibilityRole="header" style={helpStyles.cardTitle}>
          iPhone & iPad · App Store
        </Text>
        <Image
          source={IOS_QR}
          style={styles.code}
          accessibilityRole="image"
          accessibilityLabel="QR code for VELM iOS downloads"
        />
        <Button title="Open iOS Download Page" onPress={() => void openDownloadPage('ios')} />
      </Card>
      <Text style={helpStyles.small}>
        Store releases are pending. These permanent download pages will link to the official store listings
        when they are available.
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  code: { width: 220, height: 220, alignSelf: 'center', marginVertical: 12 },
});
