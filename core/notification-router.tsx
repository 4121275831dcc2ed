import { router, usePathname, useRootNavigationState } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAuth } from '@/core/auth';
import {
  isGenericDevelopmentClient,
  loadNotificationService,
  type NotificationService,
} from '@/core/notification-service';

// Opens the screen a tapped notification is about, once navigation is ready and
// the auth state knows who is signed in. A notification for another user than
// the one signed in is dropped; a guest is sent to the sign-in screen once.

export interface NotificationDestination {
  route: string;
  userId: number;
}

const REMEMBERED_NOTIFICATIONS = 100;

/** A JSON number that is a whole number from 1 to 2^53 − 1. */
function validId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1;
}

/** An own field of the payload (nothing inherited counts). */
function field(data: object, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? (data as Record<string, unknown>)[key] : undefined;
}

/** The route a notification's data leads to, with its addressee; null when the data names none. */
export function notificationDestination(data: unknown): NotificationDestination | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const userId = field(data, 'userId');
  if (!validId(userId)) return null;
  const at = (route: string) => ({ route, userId });
  const screen = field(data, 'screen');
  switch (screen) {
    case 'message-thread': {
      const threadId = field(data, 'threadId');
      return validId(threadId) ? at(`/message/${threadId}`) : null;
    }
    case 'meeting-calendar': {
      const neighborhoodId = field(data, 'neighborhoodId');
      return validId(neighborhoodId) ? at(`/meetings?id=${neighborhoodId}`) : null;
    }
    case 'neighborhood-post': {
      const neighborhoodId = field(data, 'neighborhoodId');
      const postId = field(data, 'postId');
      return validId(neighborhoodId) && validId(postId)
        ? at(`/post/${postId}?neighborhoodId=${neighborhoodId}`)
        : null;
    }
    case 'campaign-inbox':
      return at('/campaign-inbox');
    case 'event-approvals':
      return at('/event-approvals');
    default:
      return null;
  }
}

interface ResponseShape {
  actionIdentifier?: unknown;
  notification?: { request?: { identifier?: unknown; content?: { data?: unknown } } };
}

/** Draws nothing; listens for taps on notifications and opens their destinations. */
export function NotificationRouter() {
  const { loading, signedIn, bootstrap } = useAuth();
  const userId = bootstrap?.user.id ?? null;
  const navigationReady = Boolean(useRootNavigationState()?.key);
  const pathname = usePathname();
  const service = useRef<NotificationService | null>(null);
  const pending = useRef<NotificationDestination | null>(null);
  const handled = useRef<string[]>([]);
  const sentToSignIn = useRef(false);
  // Bumped whenever a destination becomes pending, so that opening runs again.
  const [pendingVersion, setPendingVersion] = useState(0);

  useEffect(() => {
    if (isGenericDevelopmentClient()) return;
    let active = true;
    let subscription: { remove(): void } | null = null;
    const handle = (notifications: NotificationService, response: unknown) => {
      if (!active || response === null || typeof response !== 'object') return;
      const { actionIdentifier, notification } = response as ResponseShape;
      if (actionIdentifier !== notifications.DEFAULT_ACTION_IDENTIFIER) return;
      const identifier = notification?.request?.identifier;
      if (typeof identifier !== 'string' || handled.current.includes(identifier)) return;
      const destination = notificationDestination(notification?.request?.content?.data);
      if (!destination) return;
      handled.current.push(identifier);
      if (handled.current.length > REMEMBERED_NOTIFICATIONS) handled.current.shift();
      sentToSignIn.current = false;
      pending.current = destination;
      setPendingVersion((version) => version + 1);
    };
    loadNotificationService()
      .then((notifications) => {
        if (!active) return;
        service.current = notifications;
        subscription = notifications.addNotificationResponseReceivedListener((response) =>
          handle(notifications, response),
        );
        handle(notifications, notifications.getLastNotificationResponse());
      })
      .catch(() => undefined);
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);

  useEffect(() => {
    const destination = pending.current;
    if (!destination || !navigationReady || loading) return;
    const clearLastResponse = () => {
      try {
        service.current?.clearLastNotificationResponse();
      } catch {
        // The response stays recorded as handled; failing to clear it changes nothing here.
      }
    };
    if (!signedIn) {
      if (!sentToSignIn.current) {
        sentToSignIn.current = true;
        if (pathname !== '/auth') router.push('/auth');
      }
      return;
    }
    if (userId !== destination.userId) {
      pending.current = null;
      clearLastResponse();
      return;
    }
    // The sign-in screen navigates away after a sign-in, which runs this again.
    if (pathname === '/auth') return;
    pending.current = null;
    router.push(destination.route);
    clearLastResponse();
  }, [pendingVersion, navigationReady, loading, signedIn, userId, pathname]);

  return null;
}
