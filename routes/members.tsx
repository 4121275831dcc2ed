/*
 * Shows the members of the neighborhood named by the route, behind the signed-in gate.
 */
import { useLocalSearchParams } from 'expo-router';
import React from 'react';

import { Members } from '@/components/messages/Members';
import { NothingSelected } from '@/components/messages/NothingSelected';
import { SignedInGate } from '@/components/messages/SignedInGate';
import { positiveIdParam } from '@/core/route-param';

/** A neighborhood's members and their silences; `id` names the neighborhood. */
export default function MembersScreen() {
  const params = useLocalSearchParams<{ id?: string }>();
  // A null id leads to the "Select a neighborhood." prompt. Otherwise the id is also the React
  // key, so moving from 4 to 9 remounts the list and keeps no state from 4.
  const neighborhoodId = positiveIdParam(params.id);
  return (
    <SignedInGate>
      {() =>
        neighborhoodId === null ? (
          <NothingSelected text="Select a neighborhood." />
        ) : (
          <Members key={neighborhoodId} neighborhoodId={neighborhoodId} />
        )
      }
    </SignedInGate>
  );
}

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
