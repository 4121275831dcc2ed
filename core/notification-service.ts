import type * as Notifications from 'expo-notifications';

// The platform's notification service, loaded only when first needed, and the
// check for the generic development client (which cannot receive this app's
// pushes). The web build has a stand-in with the same members.

export { isGenericDevelopmentClient } from '@/core/development-client';

export type NotificationResponse = Notifications.NotificationResponse;
export type NotificationBehavior = Notifications.NotificationBehavior;
export type NotificationPermissions = Notifications.NotificationPermissionsStatus;

/** The members of the notification service this app uses. */
export interface NotificationService {
  AndroidImportance: typeof Notifications.AndroidImportance;
  IosAuthorizationStatus: typeof Notifications.IosAuthorizationStatus;
  DEFAULT_ACTION_IDENTIFIER: string;
  setNotificationChannelAsync: typeof Notifications.setNotificationChannelAsync;
  setNotificationHandler: typeof Notifications.setNotificationHandler;
  getPermissionsAsync: typeof Notifications.getPermissionsAsync;
  requestPermissionsAsync: typeof Notifications.requestPermissionsAsync;
  getExpoPushTokenAsync: typeof Notifications.getExpoPushTokenAsync;
  dismissAllNotificationsAsync: typeof Notifications.dismissAllNotificationsAsync;
  addNotificationResponseReceivedListener: typeof Notifications.addNotificationResponseReceivedListener;
  getLastNotificationResponse: typeof Notifications.getLastNotificationResponse;
  clearLastNotificationResponse: typeof Notifications.clearLastNotificationResponse;
}

/**
 * Loads the notification service. The module is evaluated only on this first
 * call: it is large, and it refuses to load inside the generic development client.
 */
export async function loadNotificationService(): Promise<NotificationService> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated lazily on purpose
  return require('expo-notifications') as NotificationService;
}
