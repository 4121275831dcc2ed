import { useLocalSearchParams } from 'expo-router';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Conversation } from '@/components/messages/Conversation';
import { SignedInGate } from '@/components/messages/SignedInGate';
import { COLORS } from '@/components/theme';
import { positiveIdParam } from '@/core/route-param';

/** One private conversation, from the inbox, the composer or a message notification. */
export default function ConversationScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  const threadId = positiveIdParam(params.id);
  return (
    <SignedInGate>
      {(bootstrap) =>
        threadId === null ? (
          <View style={styles.page}>
            <Text style={styles.text}>Select a conversation.</Text>
          </View>
        ) : (
          <Conversation key={threadId} threadId={threadId} userId={bootstrap.user.id} />
        )
      }
    </SignedInGate>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 20, backgroundColor: COLORS.background },
  text: { fontSize: 16, color: COLORS.text },
});

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
