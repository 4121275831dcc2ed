import { Redirect } from 'expo-router';
import React from 'react';

/** "/" shows nothing and hands over to the map. */
export default function Index() {
  return <Redirect href="/map" />;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
