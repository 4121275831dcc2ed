/*
 * Exercises how this device's push registration is kept in the secure store and given up again.
 * Each test seeds the store or lets rememberPushDevice write to it, scripts the fake server's
 * answer, and then checks the request that went out and the record that is left. The store and the
 * fake fetch are set up anew before each test, so neither a record nor a request carries over.
 */
import {
  COULD_NOT_STOP,
  hasRegisteredPushDevice,
  INVALID_PROOF,
  INVALID_SAVED_REGISTRATION,
  rememberPushDevice,
  unregisterThisPushDevice,
} from '@/core/push-device-record';
import { installFakeFetch, type FakeFetch } from '../support/fake-fetch';
import { resetSecureStore, secureStoreSnapshot } from '../support/fake-secure-store';

const SECRET = 's'.repeat(32);
let server: FakeFetch;

beforeEach(() => {
  resetSecureStore({ velm_access_token: 'session' });
  server = installFakeFetch();
});
afterEach(() => server.restore());

describe('rememberPushDevice', () => {
  // Zero, a negative, a fraction and 2 ** 53, one past the largest safe integer, all fail on the
  // id. The last row has a good id but a secret of 31 characters, one fewer than SECRET.
  test.each([
    [0, SECRET],
    [-3, SECRET],
    [2.5, SECRET],
    [2 ** 53, SECRET],
    [7, 's'.repeat(31)],
  ])('refuses id %p with a %#th proof', async (id, secret) => {
    await expect(rememberPushDevice(id, secret)).rejects.toThrow(INVALID_PROOF);
    expect(await hasRegisteredPushDevice()).toBe(false);
  });

  test('stores id then secret', async () => {
    await rememberPushDevice(2 ** 53 - 1, SECRET);
    // The comparison is on the text, so the order of the keys counts as well as their values.
    expect(secureStoreSnapshot().velm_registered_push_device).toBe(
      JSON.stringify({ id: 2 ** 53 - 1, revocationSecret: SECRET }),
    );
    expect(await hasRegisteredPushDevice()).toBe(true);
  });
});

describe('unregisterThisPushDevice', () => {
  test('with nothing stored it sends nothing', async () => {
    await unregisterThisPushDevice();
    expect(server.requests).toHaveLength(0);
  });

  test('a proof is revoked anonymously with its secret', async () => {
    resetSecureStore({
      velm_access_token: 'session',
      velm_registered_push_device: JSON.stringify({ id: 9, revocationSecret: SECRET }),
    });
    server.handle((r) => r.respond(204));
    await unregisterThisPushDevice();
    const [request] = server.requests;
    expect([request.method, request.path, request.body]).toEqual([
      'POST',
      '/mobile/devices/9/revoke',
      { secret: SECRET },
    ]);
    // A session token is in the store, so the missing header shows that the revocation goes out on
    // the secret alone.
    expect(request.headers.Authorization).toBeUndefined();
    expect(await hasRegisteredPushDevice()).toBe(false);
  });

  test('an older plain token is deleted, percent-encoded, with the stored bearer token', async () => {
    resetSecureStore({
      velm_access_token: 'session',
      velm_registered_push_device: 'ExponentPushToken[a/b c]',
    });
    // A 404 has to count as done: the registration is gone from the service, so the record is
    // dropped just as after a success.
    server.handle((r) => r.respond(404, { detail: 'gone' }));
    await unregisterThisPushDevice();
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual([
      'DELETE',
      '/mobile/devices/ExponentPushToken%5Ba%2Fb%20c%5D',
    ]);
    expect(request.headers.Authorization).toBe('Bearer session');
    expect(await hasRegisteredPushDevice()).toBe(false);
  });

  // The first two records are refused before a request is made. The third is well formed, goes out
  // and meets the 500. In each case the stored text must survive unchanged.
  test.each([
    ['{not json', INVALID_SAVED_REGISTRATION, false],
    [JSON.stringify({ id: 1, revocationSecret: 's'.repeat(31) }), INVALID_SAVED_REGISTRATION, false],
    [JSON.stringify({ id: 1, revocationSecret: SECRET }), COULD_NOT_STOP, true],
  ])('%s fails with its message and keeps the record', async (stored, message, sent) => {
    resetSecureStore({ velm_registered_push_device: stored });
    server.handle((r) => r.respond(500));
    await expect(unregisterThisPushDevice()).rejects.toThrow(message);
    expect(server.requests.length > 0).toBe(sent);
    expect(secureStoreSnapshot().velm_registered_push_device).toBe(stored);
  });
});
