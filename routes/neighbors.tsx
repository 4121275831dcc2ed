/*
 * Shows the Neighbors component inside SignedInGate; the function child defers creating it until
 * the gate calls it.
 */
import React from 'react';

import { Neighbors } from '@/components/messages/Neighbors';
import { SignedInGate } from '@/components/messages/SignedInGate';

/** Finding and blocking neighbors. */
export default function NeighborsScreen() {
  return <SignedInGate>{() => <Neighbors />}</SignedInGate>;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
