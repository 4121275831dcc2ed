import { router } from 'expo-router';
import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { api, SESSION_EXPIRED } from '@/core/api';
import { COMMUNITY_SLUG } from '@/core/config';
import { decodeAnswer, flag, id, num, optionalId, optionalRecord, record, text, v } from '@/core/decode';
import { CommunityRecordSchema } from '@/core/neighborhood-records';
import { initializeNotifications } from '@/core/notifications-setup';
import { onBackOnline } from '@/core/online-events';
import { unregisterThenChangeSession } from '@/core/push-device-record';
import { messageOf } from '@/core/service-error';
import { clearToken, getToken, onSessionExpired, setToken } from '@/core/session-store';

export const BootstrapUserSchema = record({
  id: id(),
  first_name: text(),
  last_name: text(),
  email: text(),
  user_level: text(),
  is_velm_admin: flag(),
  home_neighborhood_id: optionalId(),
  home_latitude: num(),
  home_longitude: num(),
});
export type BootstrapUser = v.InferOutput<typeof BootstrapUserSchema>;

export const HomeNeighborhoodSchema = record({ id: id(), name: text() });
export type HomeNeighborhood = v.InferOutput<typeof HomeNeighborhoodSchema>;

/** The signed-in user's record from GET /mobile/bootstrap; without a readable user it cannot be read. */
export const BootstrapSchema = record({
  user: BootstrapUserSchema,
  home_neighborhood: optionalRecord(HomeNeighborhoodSchema),
  community: optionalRecord(CommunityRecordSchema),
});
export type Bootstrap = v.InferOutput<typeof BootstrapSchema>;

/** Registration fields as the sign-in screen collects them. */
export type RegistrationFields = Record<string, unknown>;

// The answers of registration and of the code requests: read leniently, and a
// body that is no record reads as none (the request itself succeeded).
const CodeAnswerSchema = optionalRecord(
  record({ message: text(), development_verification_code: text(), development_reset_code: text() }),
);
export type CodeAnswer = NonNullable<v.InferOutput<typeof CodeAnswerSchema>>;
export type RegistrationAnswer = CodeAnswer;

const token = () => v.pipe(v.string(), v.minLength(1));

/** A session answer carries both tokens, non-empty texts; anything else is stored nowhere. */
export const SessionAnswerSchema = record({ access_token: token(), refresh_token: token() });

export interface AuthState {
  loading: boolean;
  bootstrap: Bootstrap | null;
  error: string | null;
  signedIn: boolean;
  signIn(email: string, password: string): Promise<void>;
  register(fields: RegistrationFields): Promise<RegistrationAnswer | undefined>;
  verifyEmail(email: string, code: string): Promise<void>;
  resendVerification(email: string): Promise<CodeAnswer | undefined>;
  requestPasswordReset(email: string): Promise<CodeAnswer | undefined>;
  resetPassword(email: string, code: string, newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  refresh(): Promise<void>;
  /**
   * After a failed Bootstrap load with tokens still stored, loads again quietly
   * (one load at a time); otherwise does nothing. Run when the service may be
   * back: on a return to the foreground, back online, and when the map is shown.
   */
  retryLoad(): void;
}

const AuthContext = createContext<AuthState | null>(null);

/**
 * The last argument turns authentication off: no bearer token is sent, and a 401 reaches the
 * caller as an ordinary failure instead of starting a session renewal.
 */
function post(path: string, body: Record<string, unknown>): Promise<unknown> {
  return api(path, { method: 'POST', body: JSON.stringify(body) }, false);
}

async function postForCode(path: string, body: Record<string, unknown>): Promise<CodeAnswer | undefined> {
  return decodeAnswer(CodeAnswerSchema, await post(path, body));
}

export function AuthProvider({ children }: { children: React.ReactNode }) {
  const [loading, setLoading] = useState(true);
  const [bootstrap, setBootstrap] = useState<Bootstrap | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Only the newest Bootstrap load may change the state.
  const loadCounter = useRef(0);

  // Set when the last Bootstrap load failed with tokens stored: the service
  // may come back, and the load is then tried again (see `retryLoad`).
  const failedWithToken = useRef(false);
  const [awaitingService, setAwaitingService] = useState(false);
  const markFailedWithToken = useCallback((failed: boolean) => {
    failedWithToken.current = failed;
    setAwaitingService(failed);
  }, []);
  const loadsRunning = useRef(0);

  /**
   * One Bootstrap load. A quiet one (a retry after a failure) leaves `loading`
   * and `error` as they are until its answer is known, so that nothing flickers
   * while the service is still away.
   */
  const load = useCallback(
    async (quiet: boolean) => {
      const load = ++loadCounter.current;
      const current = () => load === loadCounter.current;
      loadsRunning.current += 1;
      if (!quiet) {
        setLoading(true);
        setError(null);
      }
      let token: string | null = null;
      try {
        token = await getToken();
        if (!current()) return;
        if (token) {
          const answer = await api('/mobile/bootstrap');
          if (current()) {
            setBootstrap(decodeAnswer(BootstrapSchema, answer));
            markFailedWithToken(false);
            if (quiet) setError(null);
          }
        } else {
          setBootstrap(null);
          markFailedWithToken(false);
        }
      } catch (failure) {
        if (current()) {
          setBootstrap(null);
          setError(messageOf(failure));
          markFailedWithToken(token !== null);
        }
      } finally {
        loadsRunning.current -= 1;
        if (current() && !quiet) setLoading(false);
      }
    },
    [markFailedWithToken],
  );

  const refresh = useCallback(() => load(false), [load]);

  const retryLoad = useCallback(() => {
    if (!failedWithToken.current || loadsRunning.current > 0) return;
    void load(true);
  }, [load]);

  // The service may be back when the app returns to the foreground or the
  // device is back online; listened for only while a failed load awaits it.
  useEffect(() => {
    if (!awaitingService) return undefined;
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') retryLoad();
    });
    const removeOnline = onBackOnline(retryLoad);
    return () => {
      foreground.remove();
      removeOnline();
    };
  }, [awaitingService, retryLoad]);

  const startSession = useCallback(
    async (path: string, body: Record<string, unknown>) => {
      const answer = decodeAnswer(SessionAnswerSchema, await post(path, body));
      await unregisterThenChangeSession(async () => {
        loadCounter.current += 1;
        markFailedWithToken(false);
        setBootstrap(null);
        await setToken(answer.access_token, answer.refresh_token);
      });
      await refresh();
    },
    [refresh, markFailedWithToken],
  );

  const signIn = useCallback(
    (email: string, password: string) => startSession('/auth/login', { email, password }),
    [startSession],
  );
  const verifyEmail = useCallback(
    (email: string, code: string) => startSession('/auth/verify-email', { email, code }),
    [startSession],
  );
  const register = useCallback(
    (fields: RegistrationFields) =>
      postForCode('/auth/register', { ...fields, community_slug: COMMUNITY_SLUG }),
    [],
  );
  const resendVerification = useCallback(
    (email: string) => postForCode('/auth/resend-verification', { email }),
    [],
  );
  const requestPasswordReset = useCallback(
    (email: string) => postForCode('/auth/request-password-reset', { email }),
    [],
  );
  const resetPassword = useCallback(async (email: string, code: string, newPassword: string) => {
    await post('/auth/reset-password', { email, code, new_password: newPassword });
  }, []);

  const signOut = useCallback(async () => {
    await unregisterThenChangeSession(async () => {
      loadCounter.current += 1;
      markFailedWithToken(false);
      await clearToken();
    });
    setBootstrap(null);
    setError(null);
    setLoading(false);
  }, [markFailedWithToken]);

  useEffect(() => {
    const removeListener = onSessionExpired(() => {
      loadCounter.current += 1;
      markFailedWithToken(false);
      setBootstrap(null);
      setError(SESSION_EXPIRED);
      setLoading(false);
      router.replace('/auth');
    });
    // The start-up load is a subscription to external state (storage and the
    // service); its updates land after awaits, not synchronously in the effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void refresh();
    initializeNotifications().catch(() => undefined);
    return removeListener;
  }, [refresh, markFailedWithToken]);

  const value = useMemo<AuthState>(
    () => ({
      loading,
      bootstrap,
      error,
      signedIn: bootstrap !== null,
      signIn,
      register,
      verifyEmail,
      resendVerification,
      requestPasswordReset,
      resetPassword,
      signOut,
      refresh,
      retryLoad,
    }),
    [
      loading,
      bootstrap,
      error,
      signIn,
      register,
      verifyEmail,
      resendVerification,
      requestPasswordReset,
      resetPassword,
      signOut,
      refresh,
      retryLoad,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const state = useContext(AuthContext);
  if (!state)
    throw new Error('useAuth must be used inside an AuthProvider; no AuthProvider encloses this component.');
  return state;
}
