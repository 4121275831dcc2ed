// In-memory stand-in for expo-notifications: it keeps the channels like Android
// does (one per id), the foreground handler, a permission the test sets, the
// response listeners and the last response. `fakeNotifications` drives it.

type Listener = (response: unknown) => void;

interface State {
  channels: Map<string, Record<string, unknown>>;
  channelCalls: string[];
  /** The most channel creations that were under way at one time. */
  maxConcurrentCreations: number;
  handler: { handleNotification(notification: unknown): Promise<unknown> } | null;
  permission: string;
  /** The status a request for permission answers. */
  permissionAfterAsk: string;
  permissionRequests: number;
  iosStatus: number | undefined;
  token: string;
  tokenRequests: unknown[];
  dismissed: number;
  listeners: Set<Listener>;
  lastResponse: unknown;
  clearFails: boolean;
  clears: number;
}

const fresh = (): State => ({
  channels: new Map(),
  channelCalls: [],
  maxConcurrentCreations: 0,
  handler: null,
  permission: 'granted',
  permissionAfterAsk: 'granted',
  permissionRequests: 0,
  iosStatus: undefined,
  token: 'ExponentPushToken[fake-device]',
  tokenRequests: [],
  dismissed: 0,
  listeners: new Set(),
  lastResponse: null,
  clearFails: false,
  clears: 0,
});

let state = fresh();
let creating = 0;

export const AndroidImportance = { DEFAULT: 5, HIGH: 6, MAX: 7 };
export const IosAuthorizationStatus = { NOT_DETERMINED: 0, DENIED: 1, AUTHORIZED: 2, PROVISIONAL: 3 };
export const DEFAULT_ACTION_IDENTIFIER = 'expo.modules.notifications.actions.DEFAULT';

const permission = (status: string) => ({
  status,
  granted: status === 'granted',
  canAskAgain: true,
  expires: 'never',
  ...(state.iosStatus === undefined ? {} : { ios: { status: state.iosStatus } }),
});

export async function setNotificationChannelAsync(id: string, channel: Record<string, unknown>) {
  state.channelCalls.push(id);
  creating += 1;
  state.maxConcurrentCreations = Math.max(state.maxConcurrentCreations, creating);
  // A pause inside each creation shows whether the caller lets them overlap.
  await Promise.resolve();
  creating -= 1;
  state.channels.set(id, { id, ...channel });
  return state.channels.get(id);
}
export function setNotificationHandler(handler: State['handler']) {
  state.handler = handler;
}
export async function getPermissionsAsync() {
  return permission(state.permission);
}
export async function requestPermissionsAsync() {
  state.permissionRequests += 1;
  state.permission = state.permissionAfterAsk;
  return permission(state.permission);
}
export async function getExpoPushTokenAsync(options: unknown) {
  state.tokenRequests.push(options);
  return { type: 'expo', data: state.token };
}
export async function dismissAllNotificationsAsync() {
  state.dismissed += 1;
}
export function addNotificationResponseReceivedListener(listener: Listener) {
  const entry: Listener = (response) => listener(response);
  state.listeners.add(entry);
  return { remove: () => void state.listeners.delete(entry) };
}
export function getLastNotificationResponse() {
  return state.lastResponse;
}
export function clearLastNotificationResponse() {
  state.clears += 1;
  if (state.clearFails) throw new Error('cannot clear');
  state.lastResponse = null;
}

/** A tap response as the platform gives it. */
export function responseFor(identifier: string, data: unknown, actionIdentifier = DEFAULT_ACTION_IDENTIFIER) {
  return {
    actionIdentifier,
    notification: { date: 0, request: { identifier, content: { data }, trigger: null } },
  };
}

export const fakeNotifications = {
  reset(changes: Partial<State> = {}) {
    state = { ...fresh(), ...changes };
  },
  get state(): State {
    return state;
  },
  set(changes: Partial<State>) {
    Object.assign(state, changes);
  },
  /** A tap while the app runs: every listener hears it. */
  tap(response: unknown) {
    for (const listener of [...state.listeners]) listener(response);
  },
  /** What the foreground handler decides for a notification with this data. */
  present(data: unknown) {
    if (!state.handler) throw new Error('no foreground handler installed');
    return state.handler.handleNotification({ request: { identifier: 'n', content: { data } } });
  },
};
