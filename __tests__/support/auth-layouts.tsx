import { Slot, Stack } from 'expo-router';
import React, { useEffect } from 'react';

import { AuthProvider, type AuthState, useAuth } from '@/core/auth';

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

/** The auth state of the probe layout, for tests that switch accounts or renew sessions. */
export const authProbe: { current: AuthState | null } = { current: null };

function AuthProbe() {
  const auth = useAuth();
  useEffect(() => {
    authProbe.current = auth;
  }, [auth]);
  return null;
}

/** A stack under the real auth state, whose state `authProbe` exposes. */
export function AuthProbeStackLayout() {
  return (
    <AuthProvider>
      <AuthProbe />
      <Stack />
    </AuthProvider>
  );
}
