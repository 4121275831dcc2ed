import { act } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { flush, installFakeFetch, type FakeFetch } from './fake-fetch';
import { resetSecureStore } from './fake-secure-store';

export const SIGNED_IN_TOKENS = { velm_access_token: 'access-1', velm_refresh_token: 'refresh-1' };

/**
 * Gives every test of the file a fresh fake service: the signed-in tokens stored
 * (unless `tokens` is null), a fake fetch in `server`, and alerts that record
 * instead of showing. After each test pending work settles and everything is put back.
 */
export function fakeServicePerTest(options: { tokens?: Record<string, string> | null } = {}): {
  server: FakeFetch;
} {
  const tokens = options.tokens === undefined ? SIGNED_IN_TOKENS : options.tokens;
  const state = {} as { server: FakeFetch };
  beforeEach(() => {
    jest.clearAllMocks();
    if (tokens) resetSecureStore(tokens);
    else resetSecureStore();
    state.server = installFakeFetch();
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    await act(() => flush());
    state.server.restore();
    jest.restoreAllMocks();
  });
  return state;
}
