import { WEB_PUSH_UNAVAILABLE } from '@/core/notification-service.web';
import { ServiceError } from '@/core/service-error';

/**
 * A browser has no settings page of this app (and react-native-web's Linking no
 * `openSettings`): opening it fails with the same words as switching push on.
 */
export async function openAppSettings(): Promise<void> {
  throw new ServiceError(WEB_PUSH_UNAVAILABLE);
}
