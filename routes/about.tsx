/*
 * Shows the static About screen: cards of text on the app's purpose and its sponsor, with buttons
 * that lead to the downloads screen, the sponsor's website and the privacy policy. It keeps no
 * state of its own. Navigation inside the app goes through the router, while web addresses go
 * through openQuietly. The sponsor's address comes ready from the config, and the privacy address
 * is built by websiteUrl.
 */
import { router } from 'expo-router';
import React, { useCallback } from 'react';
import { Linking, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { HelpCard } from '@/components/help/HelpCard';
import { helpStyles } from '@/components/help/help-styles';
import { COLORS } from '@/components/theme';
import { VELMLogo } from '@/components/VELMLogo';
import { APP_VERSION, SPONSOR_SITE } from '@/core/config';
import { websiteUrl } from '@/core/open-url';

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';

/** Opens an address; a platform that cannot open it leaves the screen as it is. */
function openQuietly(url: string): void {
  // openURL returns a promise that rejects when the address cannot be opened. The callers do not
  // wait for it, so without this catch the failure would surface as an unhandled rejection. The
  // user gets no message in that case.
  Linking.openURL(url).catch(() => undefined);
}

/** What the app is, who is behind it, and where to learn more. */
export default function AboutScreen() {
  // The dependency list can stay empty because router is a module-level object, so the handler
  // keeps one identity while the screen lives. push leaves About on the stack, and Back from the
  // downloads screen returns here.
  const toDownloads = useCallback(() => router.push('/downloads'), []);
  // The version line near the end falls back with ??, so null or undefined reads as "Version
  // Development", while an empty string would be printed as it is. The website buttons use inline
  // handlers, so the privacy address is not computed until the press.
  return (
    <ScrollView contentContainerStyle={helpStyles.page}>
      <View style={styles.logo}>
        <VELMLogo width={120} />
      </View>
      <Text accessibilityRole="header" style={helpStyles.title}>
        About VELM.app
      </Text>
      <Text style={helpStyles.text}>
        VELM.app is a community project that helps neighbors discover, understand and connect with the
        neighborhoods around them.
      </Text>
      <HelpCard title="The idea">
        <Text style={helpStyles.text}>
          It started with a simple question at a kitchen table: which neighborhood association serves this
          street, and whom do we call about the broken streetlight on the corner? Nobody in the room knew.
        </Text>
        <Text style={helpStyles.text}>
          Across the county, neighborhood associations do steady, generous work, yet many residents never hear
          of them. Boundaries live on paper maps, meeting times travel by word of mouth, and leaders change
          without anyone outside the group noticing.
        </Text>
        <Text style={helpStyles.text}>
          VELM.app puts that knowledge in one place: a map that shows where each neighborhood lies, profiles
          that say who leads it and when it meets, and simple ways to take part.
        </Text>
      </HelpCard>
      <HelpCard title="A gift to the community">
        <Text style={helpStyles.text}>
          The app is being given to VELM, the umbrella organization of the area&rsquo;s neighborhoods, so that
          it belongs to the people it serves rather than to a company.
        </Text>
        <Text style={helpStyles.text}>
          Its hosting is provided as part of that gift, so that associations and residents can rely on it
          without fees or advertising.
        </Text>
        <Text style={styles.signature}>With gratitude to every neighbor who volunteers.</Text>
        <Text style={helpStyles.small}>Concept and development of VELM.app</Text>
      </HelpCard>
      <HelpCard title="Share VELM.app">
        <Text style={helpStyles.text}>Show Android and iOS download QR codes to a neighbor.</Text>
        <Button title="Download & Share QR Codes" onPress={toDownloads} />
      </HelpCard>
      <HelpCard title="About VELM">
        <Text style={helpStyles.text}>
          VELM is the nonprofit umbrella organization of the area&rsquo;s neighborhood associations.
        </Text>
        <Button title="Visit VELM Website" secondary onPress={() => openQuietly(SPONSOR_SITE)} />
      </HelpCard>
      <HelpCard title="Privacy">
        <Text style={helpStyles.text}>
          Learn how VELM handles account, address, community and notification information.
        </Text>
        <Button title="Privacy Policy" secondary onPress={() => openQuietly(websiteUrl('/privacy.html'))} />
      </HelpCard>
      <Text style={styles.footer}>{`VELM.app · Version ${APP_VERSION ?? 'Development'}`}</Text>
      <Text style={helpStyles.small}>
        Guest access to public maps and neighborhood information does not require an account.
      </Text>
    </ScrollView>
  );
}

/**
 * These are the few styles the shared helpStyles do not cover. Page, title and body text come from
 * there, so changing those affects other screens that use them.
 */
const styles = StyleSheet.create({
  logo: { alignItems: 'center', marginBottom: 4 },
  signature: { fontSize: 15, fontStyle: 'italic', color: COLORS.text, marginTop: 8 },
  footer: { fontSize: 14, fontWeight: '600', color: COLORS.text, textAlign: 'center', marginTop: 8 },
});
