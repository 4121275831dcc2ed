import * as Crypto from 'expo-crypto';
import type * as Notifications from 'expo-notifications';

import { DEVELOPMENT_BUILD } from '@/core/config';
import type { NotificationService } from '@/core/notification-service';
import { ServiceError } from '@/core/service-error';

// The browser has no push service of this app. A production web build says so
// when push is switched on; a development build plays a device, so that the
// flows can be driven end to end: permission is granted, the token is
// "web-dev-{uuid}", a `velm:notification` window event is a notification that
// arrives in the foreground (the presentation chosen lands in
// `window.__velmLastPresentation`), a `velm:notification-response` event is a
// tap, and `window.__velmLastNotificationResponse` is the tap that opened the app.

export { isGenericDevelopmentClient } from '@/core/development-client';
export type {
  NotificationBehavior,
  NotificationPermissions,
  NotificationResponse,
  NotificationService,
} from '@/core/notification-service';

export const WEB_PUSH_UNAVAILABLE = 'Push notifications are available in the installed Android app.';

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

interface SimulatedNotification {
  identifier?: unknown;
  data?: unknown;
  actionIdentifier?: unknown;
}

interface VelmWindow {
  __velmLastPresentation?: Notifications.NotificationBehavior | null;
  __velmLastNotificationResponse?: SimulatedNotification | null;
}

const velmWindow = () => window as unknown as VelmWindow;

function notificationOf(event: SimulatedNotification): Notifications.Notification {
  const data = event.data !== null && typeof event.data === 'object' ? event.data : {};
  const identifier = typeof event.identifier === 'string' ? event.identifier : Crypto.randomUUID();
  // Only the members the app reads are filled in; the rest of the record does not exist in a browser.
  return {
    date: Date.now(),
    request: { identifier, content: { title: null, subtitle: null, body: null, data }, trigger: null },
  } as unknown as Notifications.Notification;
}

function responseOf(event: SimulatedNotification): Notifications.NotificationResponse {
  const actionIdentifier =
    typeof event.actionIdentifier === 'string' ? event.actionIdentifier : DEFAULT_ACTION;
  return { notification: notificationOf(event), actionIdentifier } as Notifications.NotificationResponse;
}

function detailOf(event: Event): SimulatedNotification {
  const detail = (event as CustomEvent<unknown>).detail;
  return detail !== null && typeof detail === 'object' ? (detail as SimulatedNotification) : {};
}

function createDevelopmentDevice(): NotificationService {
  let handler: Notifications.NotificationHandler | null = null;
  const responseListeners = new Set<(response: Notifications.NotificationResponse) => void>();
  const token = `web-dev-${Crypto.randomUUID()}`;
  const granted = {
    status: 'granted',
    granted: true,
    canAskAgain: true,
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus;

  window.addEventListener('velm:notification', (event) => {
    const notification = notificationOf(detailOf(event));
    velmWindow().__velmLastPresentation = null;
    void handler?.handleNotification(notification).then((behavior) => {
      velmWindow().__velmLastPresentation = behavior;
    });
  });
  window.addEventListener('velm:notification-response', (event) => {
    const response = responseOf(detailOf(event));
    for (const listener of [...responseListeners]) listener(response);
  });

  return {
    AndroidImportance: { HIGH: 6 } as typeof Notifications.AndroidImportance,
    IosAuthorizationStatus: { PROVISIONAL: 3 } as typeof Notifications.IosAuthorizationStatus,
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    setNotificationChannelAsync: async () => null,
    setNotificationHandler: (next) => {
      handler = next;
    },
    getPermissionsAsync: async () => granted,
    requestPermissionsAsync: async () => granted,
    getExpoPushTokenAsync: async () => ({ type: 'expo', data: token }),
    dismissAllNotificationsAsync: async () => undefined,
    addNotificationResponseReceivedListener: (listener) => {
      const entry = (response: Notifications.NotificationResponse) => listener(response);
      responseListeners.add(entry);
      return { remove: () => void responseListeners.delete(entry) };
    },
    getLastNotificationResponse: () => {
      const last = velmWindow().__velmLastNotificationResponse;
      return last && typeof last === 'object' ? responseOf(last) : null;
    },
    clearLastNotificationResponse: () => {
      velmWindow().__velmLastNotificationResponse = null;
    },
  };
}

let device: NotificationService | null = null;

export async function loadNotificationService(): Promise<NotificationService> {
  if (!DEVELOPMENT_BUILD) throw new ServiceError(WEB_PUSH_UNAVAILABLE);
  device ??= createDevelopmentDevice();
  return device;
}
