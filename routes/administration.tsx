/*
 * Offers links to the administrative screens, depending on the user's roles in the loaded
 * bootstrap data. administers decides whether the menu appears at all, and the VELM administrator
 * flag adds campaigns and user management. Nothing is fetched or changed here.
 */
import { router } from 'expo-router';
import React from 'react';
import { ScrollView, Text } from 'react-native';

import { adminStyles as styles } from '@/components/admin/admin-styles';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { administers } from '@/components/map/MapMenu';
import { useAuth } from '@/core/auth';
import { goBack } from '@/core/go-back';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/** The community-wide administrative tools, shown by the user's roles. */
export default function Administration() {
  const { bootstrap } = useAuth();
  // The strict comparison turns missing bootstrap data into false, so the extra buttons stay
  // hidden until the flag is known to be true.
  const velmAdmin = bootstrap?.user.is_velm_admin === true;

  // Shared with the map menu's module, so both can apply one rule. Users who do not pass get an
  // explanation and a way back instead of an empty menu.
  if (!administers(bootstrap)) {
    return (
      <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
        <Text accessibilityRole="header" style={styles.heading}>
          Administrative Menu
        </Text>
        <Text style={styles.text}>Administrator access is required.</Text>
        <Button title="Back" secondary onPress={goBack} />
      </ScrollView>
    );
  }

  // Announcements and the multi-neighborhood message are open to everyone who passed the test
  // above; the two buttons in between need velmAdmin.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
      <Text accessibilityRole="header" style={styles.heading}>
        Administrative Menu
      </Text>
      <Card>
        <Button title="Announcements & Promotions" secondary onPress={() => router.push('/campaign-inbox')} />
        {velmAdmin ? <Button title="Campaigns" onPress={() => router.push('/campaigns')} /> : null}
        {velmAdmin ? (
          <Button title="User Management" secondary onPress={() => router.push('/user-management')} />
        ) : null}
        <Button
          title="Message Multiple Neighborhoods"
          secondary
          onPress={() => router.push('/broadcast-message')}
        />
      </Card>
    </ScrollView>
  );
}
