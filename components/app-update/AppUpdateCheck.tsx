import { useEffect } from 'react';
import { AppState } from 'react-native';

import { checkAppUpdate } from '@/core/app-update';

/** Checks for an app update at start and on every return to the foreground; draws nothing. */
export function AppUpdateCheck() {
  useEffect(() => {
    void checkAppUpdate();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void checkAppUpdate();
    });
    return () => subscription.remove();
  }, []);
  return null;
}
