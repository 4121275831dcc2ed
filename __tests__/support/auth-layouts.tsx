import { Slot, Stack } from 'expo-router';
import React from 'react';

import { AuthProvider } from '@/core/auth';

// Root layouts for route-level tests: the real auth state around the routes
// under test, shown one at a time (Slot) or as a stack with back navigation.

export function AuthSlotLayout() {
  return (
    <AuthProvider>
      <Slot />
    </AuthProvider>
  );
}

export function AuthStackLayout() {
  return (
    <AuthProvider>
      <Stack />
    </AuthProvider>
  );
}
