import { router, Stack, useFocusEffect } from 'expo-router';
import React, { useCallback } from 'react';
import { BackHandler, Pressable, StyleSheet, Text } from 'react-native';

import { Inbox } from '@/components/messages/Inbox';
import { SignedInGate } from '@/components/messages/SignedInGate';
import { HEADER_TINT } from '@/core/route-titles';

// The inbox is a hub: its back control leads to the map (the one beneath, or a
// new one when it was opened with nothing beneath it).
const toMap = () => router.dismissTo('/map');

function MapButton() {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="‹ Map" onPress={toMap} style={styles.mapButton}>
      <Text style={styles.mapText}>‹ Map</Text>
    </Pressable>
  );
}

const OPTIONS = { headerLeft: () => <MapButton /> };

/** The signed-in user's private conversations, inbox and sent. */
export default function MessagesScreen() {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (router.canGoBack()) return false;
        toMap();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
  return (
    <>
      <Stack.Screen options={OPTIONS} />
      <SignedInGate>{() => <Inbox />}</SignedInGate>
    </>
  );
}

const styles = StyleSheet.create({
  mapButton: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: 8 },
  mapText: { color: HEADER_TINT, fontSize: 17, fontWeight: '700' },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
