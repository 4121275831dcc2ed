import { router } from 'expo-router';
import React from 'react';
import { View } from 'react-native';

import { ScreenSpinner } from '@/components/Feedback';
import { Button } from '@/components/Button';
import { screenStyles } from '@/components/messages/screen-styles';
import { useAuth, type Bootstrap } from '@/core/auth';

/**
 * Shows its content for a signed-in user only: a spinner while the auth state
 * loads, the one button "Sign In" for a guest. The content is built anew for
 * each signed-in user (keyed by user id), so nothing of one account stays
 * under another.
 */
export function SignedInGate({ children }: { children: (bootstrap: Bootstrap) => React.ReactNode }) {
  const { bootstrap, loading } = useAuth();
  if (bootstrap) return <React.Fragment key={bootstrap.user.id}>{children(bootstrap)}</React.Fragment>;
  if (loading) return <ScreenSpinner label="Loading" />;
  return (
    <View style={screenStyles.plain}>
      <Button title="Sign In" onPress={() => router.push('/auth')} />
    </View>
  );
}
