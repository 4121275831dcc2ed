import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flush, installFakeFetch, type FakeFetch } from './fake-fetch';
import { resetSecureStore } from './fake-secure-store';

export const SIGNED_IN_TOKENS = { velm_access_token: 'access-1', velm_refresh_token: 'refresh-1' };

/**
 * Gives every test of the file a fresh fake service: the signed-in tokens stored
 * (unless `tokens` is null), a fake fetch in `server`, and alerts that record
 * instead of showing. After each test pending work settles and everything is put back.
 * `server` stands for the current test's fake fetch, so a file may keep it in a constant.
 */
export function fakeServicePerTest(options: { tokens?: Record<string, string> | null } = {}): {
  server: FakeFetch;
} {
  const tokens = options.tokens === undefined ? SIGNED_IN_TOKENS : options.tokens;
  let current: FakeFetch | null = null;
  const installed = (): FakeFetch => {
    if (!current) throw new Error('The fake service is only there while a test runs.');
    return current;
  };
  const server: FakeFetch = {
    get requests() {
      return installed().requests;
    },
    pending: () => installed().pending(),
    next: (path) => installed().next(path),
    handle: (handler) => installed().handle(handler),
    restore: () => installed().restore(),
  };
  beforeEach(() => {
    jest.clearAllMocks();
    if (tokens) resetSecureStore(tokens);
    else resetSecureStore();
    current = installFakeFetch();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await act(() => flush());
    installed().restore();
    current = null;
    jest.restoreAllMocks();
  });
  return { server };
}
