import { Link } from 'expo-router';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { Card } from '../components/Card';
import { ErrorLine, LoadingLine } from '../components/Feedback';
import { COLORS } from '../components/theme';
import { VELMLogo } from '../components/VELMLogo';
import { useAuth } from '../core/auth';

/** The app's home screen. */
export default function NeighborhoodMapScreen() {
  const { loading, signedIn, bootstrap, error } = useAuth();
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <VELMLogo />
      <Text accessibilityRole="header" style={styles.title}>
        Neighborhood Map
      </Text>
      <Card>
        {loading ? (
          <LoadingLine />
        ) : signedIn && bootstrap ? (
          <Text style={styles.line}>
            Signed in as {bootstrap.user.first_name} {bootstrap.user.last_name}
          </Text>
        ) : (
          <>
            <Text style={styles.line}>You are browsing as a guest.</Text>
            <ErrorLine message={error} />
            <Link href="/auth" style={styles.link} accessibilityRole="link">
              Sign In or Register
            </Link>
          </>
        )}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, backgroundColor: COLORS.background, flexGrow: 1 },
  title: { fontSize: 24, fontWeight: '800', color: COLORS.green, marginVertical: 12 },
  line: { fontSize: 16, color: COLORS.text },
  link: { fontSize: 16, color: COLORS.blue, fontWeight: '700', marginTop: 12 },
});
