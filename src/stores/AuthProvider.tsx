import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { api } from '@/client/api';
import { ApiError } from '@/client/errors';
import { clearTokens, getAccessToken, saveTokens, setUnauthorizedHandler } from '@/client/request';
import type { User } from '@/client/types';
import { appState } from '@/platform/appState';
import { registerForPush, unregisterPush } from './push';
import { checkSession, type SessionVerdict } from './sessionCheck';

type RequestCodeAnswer = Awaited<ReturnType<typeof api.requestCode>>;
type RequestCodeChannel = Parameters<typeof api.requestCode>[1];

export type AuthState = {
  /** The signed-in user; null for a guest. */
  user: User | null;
  /** True until the first session check has finished. */
  loading: boolean;
  /** The last check got no verdict from the service; the stored tokens are kept. */
  sessionOffline: boolean;
  /** Of those, the service answered with a failure (a 5xx, an unreadable body): the connection is fine. */
  sessionServiceFailed: boolean;
  /** Checks the stored token with the service; returns at once while a check runs. */
  recheck: () => Promise<void>;
  requestCode: (phone: string, channel?: RequestCodeChannel) => Promise<RequestCodeAnswer>;
  verifyCode: (phone: string, code: string) => Promise<User>;
  logout: () => Promise<void>;
  setUser: (user: User | null) => void;
};

const AuthContext = createContext<AuthState | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const [user, setUserState] = useState<User | null>(null);
  const [loading, setLoading] = useState(true);
  const [sessionOffline, setSessionOffline] = useState(false);
  const [sessionServiceFailed, setSessionServiceFailed] = useState(false);
  const pushToken = useRef<string | null>(null);
  const recheckRunning = useRef(false);
  // Moved on whenever a session ends, so a push registration that finishes later is not kept.
  const session = useRef(0);

  const keepPushToken = useCallback((token: string | null, started: number) => {
    if (session.current === started) pushToken.current = token;
  }, []);

  // The service no longer accepts this session: forget it here too.
  const dropSession = useCallback(() => {
    // Without waiting: dropping the push token never fails and tells nobody.
    void unregisterPush(pushToken.current);
    pushToken.current = null;
    session.current += 1;
    setUserState(null);
  }, []);

  const recheck = useCallback(async () => {
    if (recheckRunning.current) return;
    recheckRunning.current = true;
    try {
      let verdict: SessionVerdict<User>;
      try {
        verdict = await checkSession({ getAccessToken, me: () => api.me(), clearTokens });
      } catch (error) {
        // Storage failed under the check: no verdict, keep whatever is stored.
        verdict = { kind: 'offline', error };
      }
      switch (verdict.kind) {
        case 'no-token':
          setSessionOffline(false);
          break;
        case 'signed-in': {
          setUserState(verdict.user);
          setSessionOffline(false);
          const started = session.current;
          registerForPush().then(
            (token) => keepPushToken(token, started),
            // Background work: push just stays off until the next check or sign-in.
            () => undefined,
          );
          break;
        }
        case 'refused':
          dropSession();
          setSessionOffline(false);
          break;
        case 'offline':
          setSessionOffline(true);
          setSessionServiceFailed(verdict.error instanceof ApiError);
          break;
      }
    } finally {
      recheckRunning.current = false;
      setLoading(false);
    }
  }, [dropSession, keepPushToken]);

  useEffect(() => {
    // The pipeline has already deleted the pair when it calls this.
    setUnauthorizedHandler(dropSession);
    void recheck();
    return () => setUnauthorizedHandler(null);
  }, [dropSession, recheck]);

  // Offline at the last check: try again whenever the user brings the app back.
  useEffect(() => {
    if (!sessionOffline) return;
    return appState.onActive(() => void recheck());
  }, [sessionOffline, recheck]);

  const requestCode = useCallback(
    (phone: string, channel?: RequestCodeChannel) => api.requestCode(phone, channel),
    [],
  );

  const verifyCode = useCallback(
    async (phone: string, code: string) => {
      const answer = await api.verifyCode(phone, code);
      // Stored first, so whatever reacts to the new user already finds its token.
      await saveTokens({ access_token: answer.access_token, refresh_token: answer.refresh_token });
      setUserState(answer.user);
      setSessionOffline(false);
      const started = session.current;
      keepPushToken(await registerForPush(), started);
      return answer.user;
    },
    [keepPushToken],
  );

  const logout = useCallback(async () => {
    await unregisterPush(pushToken.current);
    pushToken.current = null;
    try {
      await api.logout();
    } finally {
      // Signed out here even when the service could not be told; the pair is gone either way.
      session.current += 1;
      setUserState(null);
    }
  }, []);

  const setUser = useCallback((next: User | null) => setUserState(next), []);

  const value = useMemo<AuthState>(
    () => ({
      user,
      loading,
      sessionOffline,
      sessionServiceFailed: sessionOffline && sessionServiceFailed,
      recheck,
      requestCode,
      verifyCode,
      logout,
      setUser,
    }),
    [
      user,
      loading,
      sessionOffline,
      sessionServiceFailed,
      recheck,
      requestCode,
      verifyCode,
      logout,
      setUser,
    ],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth must be used inside <AuthProvider>');
  return auth;
}
