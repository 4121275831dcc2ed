import { Stack } from 'expo-router';
import React from 'react';

import { AppUpdateCheck } from '../components/AppUpdateCheck';
import { AuthProvider } from '../core/auth';
import { HEADER_TINT, ROUTE_TITLES } from '../core/route-titles';

const screenOptions = {
  headerBackTitle: 'Back',
  headerTintColor: HEADER_TINT,
  headerTitleStyle: { fontWeight: '800' as const, color: HEADER_TINT },
};

export default function RootLayout() {
  return (
    <AuthProvider>
      <Stack screenOptions={screenOptions}>
        <Stack.Screen name="index" options={{ headerShown: false }} />
        <Stack.Screen name="map" options={{ headerShown: false, freezeOnBlur: true }} />
        {Object.entries(ROUTE_TITLES).map(([name, title]) => (
          <Stack.Screen key={name} name={name} options={{ title }} />
        ))}
      </Stack>
      <AppUpdateCheck />
    </AuthProvider>
  );
}
