import { Stack } from 'expo-router';
import React from 'react';

import { AppUpdateCheck } from '@/components/app-update/AppUpdateCheck';
import { screenLandmark, stackHeader } from '@/components/landmarks';
import { AuthProvider } from '@/core/auth';
import { NotificationRouter } from '@/core/notification-router';
import { HEADER_TINT, titleOf } from '@/core/route-titles';

const baseOptions = {
  headerBackTitle: 'Back',
  headerTintColor: HEADER_TINT,
  headerTitleStyle: { fontWeight: '800' as const, color: HEADER_TINT },
  header: stackHeader,
};

// Titles come from the route table; routes without one show their name in
// words, and a screen may still set its own. Resolving them per route (rather
// than declaring a screen for every entry) keeps the table valid while some
// routes have no screen file.
const screenOptions = ({ route }: { route: { name: string } }) => ({
  ...baseOptions,
  title: titleOf(route.name),
});

// A screen opened straight from a link (an invitation, a notification, a typed
// address, a reload) gets the map beneath it, so that Back leads to the map
// instead of out of the app.
export const unstable_settings = { initialRouteName: 'map' };

// Each screen's content is the page's main landmark; the map screen, without
// the stack's header, marks its own header and body.
const screenLayout = ({ route, children }: { route: { name: string }; children: React.ReactElement }) =>
  screenLandmark && route.name !== 'map' ? screenLandmark({ children }) : children;

export default function RootLayout() {
  return (
    <AuthProvider>
      <Stack screenOptions={screenOptions} screenLayout={screenLayout}>
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="map" options={{ headerShown: false, freezeOnBlur: true }} />
      </Stack>
      <NotificationRouter />
      <AppUpdateCheck />
    </AuthProvider>
  );
}
