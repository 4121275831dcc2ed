/*
 * Follows a device's push registration from enabling to disabling, against fakes for the
 * notifications library, the service and the secure store. Enabling creates the channels, settles
 * the permission, gets a push token, revokes a stored proof, registers with the service and stores
 * the new proof, an id with its revocation secret. Later steps depend on that proof, because it is
 * what lets the registration be revoked again. Many cases break one step and check that the
 * following ones do not run, or that a registration already made is taken back when its proof is
 * refused or the account has changed.
 */
import { ACCOUNT_CHANGED } from '@/core/api';
import { COULD_NOT_STOP, INVALID_PROOF, unregisterThenChangeSession } from '@/core/push-device-record';
import {
  disablePushNotifications,
  EMULATOR_PUSH,
  enablePushNotifications,
  GENERIC_CLIENT_PUSH,
  getDeviceNotificationStatus,
  PERMISSION_REFUSED,
  PROJECT_ID_MISSING,
  PUSH_SERVICE_FILE_MISSING,
  STATUS_ALLOWED,
  STATUS_BLOCKED,
  STATUS_GENERIC_CLIENT,
} from '@/core/push-registration';
import { flush, installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { fakeNotifications } from '../support/fake-notifications';
import { deferSecureStore, resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';
import { clearToken, setToken } from '@/core/session-store';
import { sentTo, serveRoutes, type Route } from '../support/fake-service';

/**
 * Jest moves the mock calls above the imports and lets their factories use outer variables only if
 * the name begins with "mock". The value is read at each call, so a test can switch it.
 */
let mockGenericClient = false;
jest.mock('@/core/development-client', () => ({ isGenericDevelopmentClient: () => mockGenericClient }));
// Both modules are read through their live exports, so a test can change them.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, deviceName: 'Pixel 9' }));
// Keeps the real configuration except for the two values that the tests switch.
jest.mock('@/core/config', () => ({
  ...jest.requireActual('@/core/config'),
  PUSH_PROJECT_ID: 'velm-test-project',
  ANDROID_PUSH_CONFIGURED: true,
}));
const device = jest.requireMock('expo-device') as { isDevice: boolean; deviceName: string | null };
const config = jest.requireMock('@/core/config') as {
  PUSH_PROJECT_ID: string;
  ANDROID_PUSH_CONFIGURED: boolean;
};

const SECRET = 'r'.repeat(43);
/**
 * Uses another id and another letter than the new registration (3 and 'o' against 41 and 'r'), so
 * a check can tell the old proof from the new one.
 */
const STORED = JSON.stringify({ id: 3, revocationSecret: 'o'.repeat(43) });
const TOKEN = 'ExponentPushToken[fake-device]';
let server: FakeFetch;

/**
 * Sets up a service on which everything succeeds. Routes passed in are spread last and replace the
 * default of the same name, so a test states only what differs.
 */
function serve(routes: Record<string, Route> = {}) {
  serveRoutes(server, {
    'POST /mobile/devices': () => [201, { id: 41, revocation_secret: SECRET }],
    'POST /mobile/devices/3/revoke': () => [204],
    'DELETE /mobile/devices/41': () => [204],
    ...routes,
  });
}

// The mocked modules are shared by all tests in the file, so each changed value is put back here;
// otherwise one test's emulator or missing project id would carry over to the next.
beforeEach(() => {
  mockGenericClient = false;
  device.isDevice = true;
  device.deviceName = 'Pixel 9';
  config.PUSH_PROJECT_ID = 'velm-test-project';
  config.ANDROID_PUSH_CONFIGURED = true;
  fakeNotifications.reset();
  resetSecureStore({ velm_access_token: 'session' });
  server = installFakeFetch();
});
afterEach(() => server.restore());

describe('enablePushNotifications', () => {
  test('with permission already granted it asks nothing, registers and keeps the proof', async () => {
    serve();
    await expect(enablePushNotifications()).resolves.toBe(TOKEN);
    expect(fakeNotifications.state.permissionRequests).toBe(0);
    expect(fakeNotifications.state.channels.size).toBe(14);
    expect(fakeNotifications.state.tokenRequests).toEqual([{ projectId: 'velm-test-project' }]);
    expect(sentTo(server, 'POST /mobile/devices')[0].body).toEqual({
      platform: 'android',
      push_token: TOKEN,
      device_name: 'Pixel 9',
      app_version: 'Development',
    });
    // The service's revocation_secret is stored under the name revocationSecret. The comparison is
    // of exact text, so the order of the two members counts as well.
    expect(secureStoreSnapshot().velm_registered_push_device).toBe(
      JSON.stringify({ id: 41, revocationSecret: SECRET }),
    );
  });

  test('a device without a name registers without one; an undetermined permission is asked for', async () => {
    serve();
    device.deviceName = null;
    fakeNotifications.set({ permission: 'undetermined', permissionAfterAsk: 'granted' });
    await enablePushNotifications();
    expect(fakeNotifications.state.permissionRequests).toBe(1);
    // The field has to be left out altogether; sending it as null would fail this check.
    expect(sentTo(server, 'POST /mobile/devices')[0].body).not.toHaveProperty('device_name');
  });

  test('a stored proof is revoked before the new registration; a failed revocation ends the enabling', async () => {
    resetSecureStore({ velm_access_token: 'session', velm_registered_push_device: STORED });
    serve();
    await enablePushNotifications();
    // The order matters: the old registration is revoked first, so the device never holds a new
    // proof while the old one is forgotten but still active.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /mobile/devices/3/revoke',
      'POST /mobile/devices',
    ]);

    resetSecureStore({ velm_access_token: 'session', velm_registered_push_device: STORED });
    // Empties the recorded list in place, so that the checks below see only the second attempt.
    server.requests.length = 0;
    serve({ 'POST /mobile/devices/3/revoke': () => [503, { detail: 'down' }] });
    await expect(enablePushNotifications()).rejects.toThrow(COULD_NOT_STOP);
    expect(sentTo(server, 'POST /mobile/devices')).toHaveLength(0);
    // The old proof has to survive the failure, since it is still needed to revoke the
    // registration later.
    expect(secureStoreSnapshot().velm_registered_push_device).toBe(STORED);
  });

  // The undo uses the id whenever that is readable, even if the secret is not. Otherwise it names
  // the registration by its push token, encoded because the token contains square brackets:
  // [fake-device] becomes %5Bfake-device%5D.
  test.each([
    ['a 31-character secret', { id: 41, revocation_secret: 's'.repeat(31) }, 'DELETE /mobile/devices/41'],
    [
      'an id that is no whole number',
      { id: 4.5, revocation_secret: SECRET },
      `DELETE /mobile/devices/${encodeURIComponent(TOKEN)}`,
    ],
    [
      'an id given as text',
      { id: '41', revocation_secret: SECRET },
      `DELETE /mobile/devices/${encodeURIComponent(TOKEN)}`,
    ],
    ['no record at all', ['id', 41], `DELETE /mobile/devices/${encodeURIComponent(TOKEN)}`],
  ])('%s is refused and the new registration deleted again', async (_name, answer, undo) => {
    // The default route returns a good proof, so it is replaced by the case's answer; the undo
    // path is added under its computed name.
    serve({ 'POST /mobile/devices': () => [201, answer], [undo]: () => [204] });
    await expect(enablePushNotifications()).rejects.toThrow(INVALID_PROOF);
    // By now the service has already registered the device, so a refused proof alone is not
    // enough: the registration must be deleted exactly once.
    expect(sentTo(server, undo)).toHaveLength(1);
    expect(secureStoreSnapshot().velm_registered_push_device).toBeUndefined();
  });

  test.each([
    ['a sign-out', () => clearToken(), 204],
    ['another account signing in', () => setToken('other-session', 'other-refresh'), 204],
    ['a sign-out, the revocation failing', () => clearToken(), 503],
  ])(
    'a registration answered after %s is revoked with its own proof and never stored',
    async (_name, changeAccount, revokeStatus) => {
      // A route that returns undefined leaves its request unanswered, so the test can change the
      // account first and answer afterwards. The third case also lets the revocation fail, and the
      // caller must still see ACCOUNT_CHANGED.
      serve({
        'POST /mobile/devices': () => undefined,
        'POST /mobile/devices/41/revoke': () => [revokeStatus],
      });
      const enabling = enablePushNotifications();
      // Waits until the registration has been sent; changing the account earlier would test a
      // different path, with nothing registered yet.
      const registration = await server.next('/mobile/devices');
      await changeAccount();
      registration.respond(201, { id: 41, revocation_secret: SECRET });
      await expect(enabling).rejects.toThrow(ACCOUNT_CHANGED);
      const [revoke] = sentTo(server, 'POST /mobile/devices/41/revoke');
      expect(revoke.body).toEqual({ secret: SECRET });
      // The session that registered the device is gone or replaced, so the request carries no
      // session and is authorized by the secret in its body.
      expect(revoke.headers.Authorization).toBeUndefined();
      expect(sentTo(server, 'DELETE /mobile/devices/41')).toHaveLength(0);
      expect(secureStoreSnapshot().velm_registered_push_device).toBeUndefined();
    },
  );

  test.each([
    ['a sign-out', () => clearToken()],
    ['another account signing in', () => setToken('other-session', 'other-refresh')],
  ])(
    '%s that revokes while the answer is being stored leaves no registration behind',
    async (_name, changeAccount) => {
      serve({ 'POST /mobile/devices': () => undefined, 'POST /mobile/devices/41/revoke': () => [204] });
      const enabling = enablePushNotifications();
      const registration = await server.next('/mobile/devices');
      // The session change reads the stored record first (nothing yet) and is held there.
      const store = deferSecureStore();
      // The order sets up the race: the session change starts and waits on the held store, the
      // registration is then answered, and only after that is the store released. Both sides are
      // now under way at the same time.
      const changing = unregisterThenChangeSession(changeAccount);
      registration.respond(201, { id: 41, revocation_secret: SECRET });
      await flush();
      store.release();
      await changing;
      await expect(enabling).rejects.toThrow(ACCOUNT_CHANGED);
      // Exactly one revocation: the registration must neither be missed by both sides nor revoked
      // twice.
      expect(sentTo(server, 'POST /mobile/devices/41/revoke')).toHaveLength(1);
      expect(secureStoreSnapshot().velm_registered_push_device).toBeUndefined();
    },
  );

  test('a registration refused after the account changed leaves nothing to revoke', async () => {
    serve({ 'POST /mobile/devices': () => undefined });
    const enabling = enablePushNotifications();
    const registration = await server.next('/mobile/devices');
    await clearToken();
    // The service refused, so no registration exists. The caller still gets ACCOUNT_CHANGED and
    // not the service's message, because the refusal concerns a session that is no longer the
    // current one.
    registration.respond(403, { detail: 'Devices are closed.' });
    await expect(enabling).rejects.toThrow(ACCOUNT_CHANGED);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /mobile/devices']);
  });

  test.each([
    ['text that is no JSON', '{not json'],
    ['a proof with a short secret', JSON.stringify({ id: 3, revocationSecret: 'o'.repeat(31) })],
  ])('a stored record holding %s is dropped and the device registered anew', async (_name, stored) => {
    resetSecureStore({ velm_access_token: 'session', velm_registered_push_device: stored });
    serve();
    await expect(enablePushNotifications()).resolves.toBe(TOKEN);
    // There is no request for id 3, although the second record names it: without a usable secret
    // it cannot be revoked, so it is replaced instead of blocking the enabling.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /mobile/devices']);
    expect(secureStoreSnapshot().velm_registered_push_device).toBe(
      JSON.stringify({ id: 41, revocationSecret: SECRET }),
    );
  });

  test('a failed undo is reported instead of the refused proof', async () => {
    // The five-letter secret is refused, but the id 41 is readable, so the undo goes to the route
    // that fails. Its message matters more here, since the registration is still active on the
    // service.
    serve({
      'POST /mobile/devices': () => [201, { id: 41, revocation_secret: 'short' }],
      'DELETE /mobile/devices/41': () => [500, { detail: 'Undo failed here.' }],
    });
    await expect(enablePushNotifications()).rejects.toThrow('Undo failed here.');
  });

  test.each([
    ['the generic development client', () => (mockGenericClient = true), GENERIC_CLIENT_PUSH],
    ['an emulator', () => (device.isDevice = false), EMULATOR_PUSH],
    [
      'a refused permission',
      () => fakeNotifications.set({ permission: 'denied', permissionAfterAsk: 'denied' }),
      PERMISSION_REFUSED,
    ],
    ['no push project id', () => (config.PUSH_PROJECT_ID = ''), PROJECT_ID_MISSING],
    [
      'a refusing service',
      () => serve({ 'POST /mobile/devices': () => [403, { detail: 'Devices are closed.' }] }),
      'Devices are closed.',
    ],
  ])('%s ends the enabling with its message and nothing stored', async (_name, arrange, message) => {
    // The working service is set up first, so that the refusing one from arrange can replace it.
    serve();
    arrange();
    await expect(enablePushNotifications()).rejects.toThrow(message);
    expect(secureStoreSnapshot().velm_registered_push_device).toBeUndefined();
  });

  test('an Android build without the push service configuration stops after the permission, before the token', async () => {
    serve();
    // Only this setting is missing: the project id is present and the permission will be granted,
    // so the stop can be put down to the configuration alone.
    config.ANDROID_PUSH_CONFIGURED = false;
    fakeNotifications.set({ permission: 'undetermined', permissionAfterAsk: 'granted' });
    await expect(enablePushNotifications()).rejects.toThrow(PUSH_SERVICE_FILE_MISSING);
    expect(fakeNotifications.state.permissionRequests).toBe(1);
    // Without the configuration no token is requested, and therefore nothing reaches the service.
    expect(fakeNotifications.state.tokenRequests).toHaveLength(0);
    expect(server.requests).toHaveLength(0);
  });

  test('a refused permission still leaves the channels', async () => {
    fakeNotifications.set({ permission: 'denied', permissionAfterAsk: 'denied' });
    await expect(enablePushNotifications()).rejects.toThrow(PERMISSION_REFUSED);
    // The channels must be created before the permission is asked for, or a refusal would end the
    // enabling before any of them existed.
    expect(fakeNotifications.state.channels.size).toBe(14);
  });
});

describe('disablePushNotifications', () => {
  test('revokes the stored proof and dismisses the shown notifications', async () => {
    resetSecureStore({ velm_access_token: 'session', velm_registered_push_device: STORED });
    serve();
    // Revoking comes first, then the stored proof is removed and the shown notifications are
    // dismissed. The failure test below relies on this order.
    await disablePushNotifications();
    expect(sentTo(server, 'POST /mobile/devices/3/revoke')).toHaveLength(1);
    expect(secureStoreSnapshot().velm_registered_push_device).toBeUndefined();
    expect(fakeNotifications.state.dismissed).toBe(1);
  });

  test('a stored record that cannot be read is dropped, with nothing to revoke', async () => {
    resetSecureStore({ velm_access_token: 'session', velm_registered_push_device: '{not json' });
    serve();
    await disablePushNotifications();
    // No id can be read from the record, so there is no registration to name in a request;
    // dropping it still counts as success.
    expect(server.requests).toHaveLength(0);
    expect(secureStoreSnapshot().velm_registered_push_device).toBeUndefined();
  });

  test('a failed revocation keeps the registration and dismisses nothing', async () => {
    resetSecureStore({ velm_access_token: 'session', velm_registered_push_device: STORED });
    serve({ 'POST /mobile/devices/3/revoke': () => [500, {}] });
    await expect(disablePushNotifications()).rejects.toThrow(COULD_NOT_STOP);
    // The kept proof lets the user try again; removing it would leave the service sending
    // notifications that this device could no longer stop.
    expect(secureStoreSnapshot().velm_registered_push_device).toBe(STORED);
    expect(fakeNotifications.state.dismissed).toBe(0);
  });
});

describe('getDeviceNotificationStatus', () => {
  // The columns after the name are the stored proof, the permission, the iOS status, the
  // generic-client switch and the expected result. An iOS status of 3 is the provisional
  // authorization, which counts as allowed although the general permission is still undetermined.
  test.each([
    [
      'registered, permission withdrawn',
      STORED,
      'denied',
      undefined,
      false,
      { registered: true, allowed: false, label: STATUS_BLOCKED },
    ],
    [
      'unregistered, granted',
      null,
      'granted',
      undefined,
      false,
      { registered: false, allowed: true, label: STATUS_ALLOWED },
    ],
    [
      'iOS provisional',
      null,
      'undetermined',
      3,
      false,
      { registered: false, allowed: true, label: STATUS_ALLOWED },
    ],
    [
      'generic client',
      STORED,
      'granted',
      undefined,
      true,
      { registered: true, allowed: false, label: STATUS_GENERIC_CLIENT },
    ],
  ])('%s', async (_name, stored, permission, iosStatus, generic, expected) => {
    // No access token is stored in any of these cases, so the status has to come from the device
    // alone. Whether it is registered depends on the stored proof and not on the permission: a
    // blocked device with a proof still reads as registered.
    resetSecureStore(stored ? { velm_registered_push_device: stored } : {});
    fakeNotifications.set({ permission, iosStatus });
    mockGenericClient = generic;
    await expect(getDeviceNotificationStatus()).resolves.toEqual(expected);
  });
});
