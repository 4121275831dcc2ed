import { NOTIFICATION_CHANNELS } from '@/core/notification-channels';
import {
  isGenericDevelopmentClient,
  loadNotificationService,
  type NotificationBehavior,
  type NotificationService,
} from '@/core/notification-service';

// Start-up preparation of notifications: the foreground presentation rule and
// one Android channel per alert style and sound.

const SOUNDING_MODES = new Set<unknown>(['sound_vibrate', 'sound_only']);

/** How a notification that arrives in the foreground is shown: sound only for sounding styles and previews. */
export function foregroundPresentation(data: unknown): NotificationBehavior {
  const fields = data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return {
    shouldShowBanner: true,
    shouldShowList: true,
    shouldSetBadge: false,
    shouldPlaySound: fields.velmSoundPreview === true || SOUNDING_MODES.has(fields.alertMode),
  };
}

/**
 * Creates the fourteen channels one after another. Creating a channel whose id
 * exists updates its name only: Android keeps a channel's sound and vibration as
 * first created, which is why the ids carry a version.
 */
export async function configureAndroidChannels(service: NotificationService): Promise<void> {
  for (const channel of NOTIFICATION_CHANNELS) {
    await service.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: service.AndroidImportance.HIGH,
      // A quiet channel says so with null; leaving the sound out would give Android's default sound.
      sound: channel.sound,
      enableVibrate: channel.enableVibrate,
      vibrationPattern: channel.vibrationPattern,
      bypassDnd: false,
    });
  }
}

export function configureForegroundNotifications(service: NotificationService): void {
  service.setNotificationHandler({
    handleNotification: async (notification) => foregroundPresentation(notification.request.content.data),
  });
}

/** Runs once at start-up (the auth state starts it); nothing inside the generic development client. */
export async function initializeNotifications(): Promise<void> {
  if (isGenericDevelopmentClient()) return;
  const service = await loadNotificationService();
  configureForegroundNotifications(service);
  await configureAndroidChannels(service);
}
