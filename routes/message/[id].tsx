/*
 * Shows the conversation named by the route behind the signed-in gate, which also supplies the
 * current user's id.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';

import { Conversation } from '@/components/messages/Conversation';
import { NothingSelected } from '@/components/messages/NothingSelected';
import { SignedInGate } from '@/components/messages/SignedInGate';
import { positiveIdParam } from '@/core/route-param';

/** One private conversation, from the inbox, the composer or a message notification. */
export default function ConversationScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A null id gives the "Select a conversation." prompt. As the React key, the id remounts the
  // view when another conversation opens, so state from the previous one is dropped.
  const threadId = positiveIdParam(params.id);
  return (
    <SignedInGate>
      {(bootstrap) =>
        threadId === null ? (
          <NothingSelected text="Select a conversation." />
        ) : (
          <Conversation key={threadId} threadId={threadId} userId={bootstrap.user.id} />
        )
      }
    </SignedInGate>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
