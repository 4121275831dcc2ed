/*
 * Opens the message composer behind the signed-in gate, handing it a home neighborhood and an
 * optional recipient.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';

import { Compose } from '@/components/messages/Compose';
import { SignedInGate } from '@/components/messages/SignedInGate';
import { positiveIdParam } from '@/core/route-param';

/** Writes a new private message; `recipientId` preselects the recipient. */
export default function ComposeScreen() {
  const params = useLocalSearchParams<{ recipientId?: string }>();
  const recipientId = positiveIdParam(params.recipientId);
  return (
    <SignedInGate>
      {(bootstrap) => {
        // The bootstrap's neighborhood record comes first, then the id stored on the user. Compose
        // receives null when both are missing, so it has to accept that.
        const homeId = bootstrap.home_neighborhood?.id ?? bootstrap.user.home_neighborhood_id ?? null;
        return <Compose homeId={homeId} recipientId={recipientId} />;
      }}
    </SignedInGate>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
