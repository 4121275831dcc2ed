import { router, useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

/**
 * "/" shows nothing and hands over to the map: back to the map beneath it when
 * there is one (a link opens every screen over the map), else in its place.
 */
export default function Index() {
  useFocusEffect(
    useCallback(() => {
      router.dismissTo('/map');
    }, []),
  );
  return null;
}

export { RouteErrorBoundary as ErrorBoundary } from '@/components/RouteErrorBoundary';
