/*
 * Shows the signed-in user's name, email and level, with buttons to the settings screens and to
 * sign out. Everything about the user comes from bootstrap in the auth state; without it only a
 * signed-out text is rendered. Sign-out runs as a busy action that disables its button meanwhile
 * and ends at the root route.
 */
import { router } from 'expo-router';
import React, { useCallback } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { COLORS } from '@/components/theme';
import { useAuth } from '@/core/auth';
import { showDialog } from '@/core/dialogs';
import { messageOf } from '@/core/service-error';
import { useBusyAction } from '@/core/use-busy-action';

/** Who is signed in, with the ways to the user's own settings and sign-out. */
export default function Screen() {
  const { bootstrap, signOut } = useAuth();
  const [signingOut, run] = useBusyAction();

  // Navigation waits until signOut has resolved. If it fails, a dialog gives the reason and the
  // user stays on this screen.
  const leave = useCallback(() => {
    void run(async () => {
      try {
        await signOut();
      } catch (failure) {
        showDialog('Sign out', messageOf(failure));
        return;
      }
      // Replacing instead of pushing takes the profile out of the history, so going back does not
      // return to it.
      router.replace('/');
    });
  }, [run, signOut]);

  // This return must stay below the hooks, since React needs them called in the same order with
  // and without bootstrap.
  if (!bootstrap) {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.text}>You are signed out.</Text>
      </ScrollView>
    );
  }

  const { user } = bootstrap;
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        My Profile
      </Text>
      <Card>
        <Text style={styles.name}>
          {user.first_name} {user.last_name}
        </Text>
        <Text style={styles.text}>{user.email}</Text>
        {user.user_level ? <Text style={styles.text}>{user.user_level}</Text> : null}
      </Card>
      <Button title="Change Home Address" onPress={() => router.push('/address')} />
      <Button title="My Pickup Calendar" secondary onPress={() => router.push('/collection-calendar')} />
      <Button title="Notifications" secondary onPress={() => router.push('/notifications')} />
      <Button title="Request Account Deletion" secondary onPress={() => router.push('/account-deletion')} />
      <Button
        title={signingOut ? 'Signing out…' : 'Sign Out'}
        secondary
        disabled={signingOut}
        onPress={leave}
      />
    </ScrollView>
  );
}

/**
 * The flexGrow in page stretches the background over the full height, which matters most for the
 * short signed-out text.
 */
const styles = StyleSheet.create({
  page: { padding: 20, backgroundColor: COLORS.background, flexGrow: 1 },
  heading: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginBottom: 10 },
  name: { fontSize: 18, fontWeight: '700', color: COLORS.text },
  text: { fontSize: 16, color: COLORS.text, marginVertical: 4 },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
