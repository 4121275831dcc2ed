import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { type DeviceNotificationStatus, getDeviceNotificationStatus } from '@/core/push-registration';
import { messageOf } from '@/core/service-error';

/**
 * This device's notification status: read when first shown, whenever the
 * signed-in user changes (a sign-in or sign-out unregisters the device) and each
 * time the app returns to the foreground, so a permission withdrawn in the
 * system settings is noticed.
 */
export function useDeviceNotificationStatus(userId: number | null, onFailure: (message: string) => void) {
  const [status, setStatus] = useState<DeviceNotificationStatus | null>(null);
  const shown = useRef(true);
  const reportFailure = useRef(onFailure);
  useEffect(() => {
    reportFailure.current = onFailure;
  });

  const refresh = useCallback(
    () =>
      getDeviceNotificationStatus().then(
        (next) => {
          if (shown.current) setStatus(next);
        },
        (failure) => {
          if (shown.current) reportFailure.current(messageOf(failure));
        },
      ),
    [],
  );

  useEffect(() => {
    shown.current = true;
    void refresh();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void refresh();
    });
    return () => {
      shown.current = false;
      subscription.remove();
    };
  }, [refresh, userId]);

  return { status, refresh };
}
