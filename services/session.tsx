import { router } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { ApiError, setAccountSuspendedHandler, setSessionExpiredHandler } from './apiClient';
import {
  completeOnboarding as postOnboarding,
  getMe,
  login,
  logout,
  otpCheck,
  otpRequest,
  otpVerify,
  refreshToken,
  register,
  requestLinkCode as postLinkCode,
  updateProfile,
} from './endpoints';
import type { ProfilePatch } from './endpoints';
import {
  isAppUser,
  readStoredSession,
  removeStoredSession,
  storeSession,
  storeUser,
} from './sessionStore';
import { unregisterDevice } from './pushRegistration';
import { clearAccountCache } from './storage';
import type { AppUser } from './types';

export { TOKEN_KEY, USER_KEY } from './sessionStore';

export const LOGIN_ROUTE = '/auth/login';

export type SessionState = {
  user: AppUser | null;
  token: string | null;
  // The stored session has been read.
  ready: boolean;
  // The server refused a call of this session with "ACCOUNT_SUSPENDED".
  suspended: boolean;
};

export type ProfileFields = ProfilePatch;

export type VerifyOtpResult = { user: AppUser; isNewAccount: boolean };

export type Auth = SessionState & {
  signIn: (email: string, password: string) => Promise<AppUser>;
  signUp: (name: string, email: string, password: string) => Promise<AppUser>;
  checkPhone: (phone: string) => Promise<boolean>;
  requestOtp: (phone: string) => Promise<void>;
  /** A code to link a number to the signed-in account (refused for a number another account has). */
  requestLinkCode: (phone: string) => Promise<void>;
  verifyOtp: (
    phone: string,
    code: string,
    name?: string,
    email?: string,
    password?: string,
  ) => Promise<VerifyOtpResult>;
  completeProfile: (fields: ProfileFields) => Promise<AppUser>;
  signOut: () => Promise<void>;
  refresh: () => Promise<void>;
  completeOnboarding: (producerIds?: string[]) => Promise<void>;
};

// The session as the operations see it, ahead of the next render. `account` changes whenever the
// session changes hands (a sign-in, a sign-out, an expiry) and `revision` whenever anything in it
// changes: an answer asked for under an earlier value is not applied.
type Live = {
  token: string | null;
  user: AppUser | null;
  account: number;
  revision: number;
};

const INITIAL: SessionState = { user: null, token: null, ready: false, suspended: false };

const AuthContext = createContext<Auth | null>(null);

// Two records are the same account only when both carry the same identifier; when that cannot
// be told, the account's cached data is cleared to be safe.
function sameAccount(a: AppUser | null, b: AppUser): boolean {
  const id = a?.id;
  return (typeof id === 'string' || typeof id === 'number') && id === b.id;
}

function sessionOf(answer: { user?: unknown; token?: unknown } | undefined): {
  user: AppUser;
  token: string;
} {
  const user = answer?.user;
  const token = answer?.token;
  if (!isAppUser(user) || typeof token !== 'string' || token.length === 0) {
    throw new ApiError('Request failed');
  }
  return { user, token };
}

function userOf(answer: { user?: unknown } | undefined): AppUser {
  const user = answer?.user;
  if (!isAppUser(user)) throw new ApiError('Request failed');
  return user;
}

export function AuthProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SessionState>(INITIAL);
  const live = useRef<Live>({ token: null, user: null, account: 0, revision: 0 });

  const operations = useMemo(() => {
    // Sets the session and starts writing it to the secure store (not awaited).
    const persist = (user: AppUser, token: string) => {
      const s = live.current;
      s.user = user;
      s.token = token;
      s.revision += 1;
      setState((prev) => ({ ...prev, user, token, suspended: false }));
      void storeSession(token, user);
    };

    // A sign-in: the session changes hands, and a different account's cached data goes.
    const begin = (answer: { user?: unknown; token?: unknown } | undefined): AppUser => {
      const { user, token } = sessionOf(answer);
      const s = live.current;
      if (!sameAccount(s.user, user)) void clearAccountCache();
      s.account += 1;
      persist(user, token);
      return user;
    };

    const end = () => {
      const s = live.current;
      s.user = null;
      s.token = null;
      s.account += 1;
      s.revision += 1;
    };

    const signIn = async (email: string, password: string) => begin(await login(email, password));

    const signUp = async (name: string, email: string, password: string) =>
      begin(await register(name, email, password));

    const checkPhone = async (phone: string) => (await otpCheck(phone))?.exists === true;

    const requestOtp = async (phone: string) => {
      await otpRequest(phone);
    };

    const requestLinkCode = async (phone: string) => {
      const token = live.current.token;
      if (!token) throw new Error('Not signed in');
      await postLinkCode(token, phone);
    };

    const verifyOtp = async (
      phone: string,
      code: string,
      name?: string,
      email?: string,
      password?: string,
    ): Promise<VerifyOtpResult> => {
      const answer = await otpVerify({ phone, code, name, email, password });
      const user = begin(answer);
      return { user, isNewAccount: answer?.isNewAccount === true };
    };

    const completeProfile = async (fields: ProfileFields) => {
      const s = live.current;
      const token = s.token;
      if (!token) throw new Error('Not signed in');
      const account = s.account;
      const user = userOf(await updateProfile(token, fields));
      // An answer for an account that has since signed out is the caller's only.
      if (s.account === account && s.token) persist(user, s.token);
      return user;
    };

    const completeOnboarding = async (producerIds: string[] = []) => {
      const s = live.current;
      const token = s.token;
      if (!token) return;
      const account = s.account;
      const user = userOf(await postOnboarding(token, producerIds));
      if (s.account === account && s.token) persist(user, s.token);
    };

    const refresh = async () => {
      const s = live.current;
      const token = s.token;
      if (!token) return;
      const account = s.account;
      try {
        const next = sessionOf(await refreshToken(token));
        if (s.account === account) persist(next.user, next.token);
      } catch {
        // The session stays as it was (a 401 has already reached the expiry handler).
      }
    };

    const signOut = async () => {
      // The server ends the token too, so that a copy left behind is worth nothing. The sign-out
      // does not wait for it, and a failure (offline, say) changes nothing here.
      // This device's push registration goes first, while the token still holds (the server
      // drops it with the session in any case).
      const token = live.current.token;
      if (token) {
        void Promise.resolve(token)
          .then(unregisterDevice)
          .catch(() => undefined);
        void Promise.resolve(token)
          .then(logout)
          .catch(() => undefined);
      }
      end();
      setState((prev) => ({ ...prev, user: null, token: null, suspended: false }));
      await Promise.all([removeStoredSession(), clearAccountCache()]);
    };

    // The API client calls these for every authenticated call refused with 401, however many
    // fail at once: only the first one for the current session acts. A client that names the
    // token the refused call carried lets a late refusal of an earlier session be ignored.
    const onSessionExpired = (refusedToken?: unknown) => {
      const s = live.current;
      if (!s.token) return;
      if (typeof refusedToken === 'string' && refusedToken !== s.token) return;
      end();
      setState((prev) => ({ ...prev, user: null, token: null }));
      void removeStoredSession();
      void clearAccountCache();
      try {
        router.replace(LOGIN_ROUTE);
      } catch {
        // No navigator mounted: the session is gone all the same.
      }
    };

    const onAccountSuspended = (refusedToken?: unknown) => {
      const s = live.current;
      if (!s.token) return;
      if (typeof refusedToken === 'string' && refusedToken !== s.token) return;
      setState((prev) => (prev.suspended ? prev : { ...prev, suspended: true }));
    };

    return {
      signIn,
      signUp,
      checkPhone,
      requestOtp,
      requestLinkCode,
      verifyOtp,
      completeProfile,
      signOut,
      refresh,
      completeOnboarding,
      onSessionExpired,
      onAccountSuspended,
    };
  }, []);

  useEffect(() => {
    setSessionExpiredHandler(operations.onSessionExpired);
    setAccountSuspendedHandler(operations.onAccountSuspended);
    return () => {
      setSessionExpiredHandler(null);
      setAccountSuspendedHandler(null);
    };
  }, [operations]);

  // Start-up restore: the stored session at once, the server's copy of the user when it answers.
  useEffect(() => {
    let mounted = true;
    const s = live.current;
    const account = s.account;
    void readStoredSession().then((stored) => {
      if (!mounted) return;
      // A sign-in or sign-out while the store was being read stands over what it held.
      if (s.account !== account) {
        setState((prev) => ({ ...prev, ready: true }));
        return;
      }
      const token = stored.token;
      // A user without a token is no session (every call would go out without one): it is
      // signed out and cleared. A token without a user loads its user below.
      const user = token ? stored.user : null;
      if (!token && stored.user) void removeStoredSession();
      s.token = token;
      s.user = user;
      s.revision += 1;
      setState((prev) => ({ ...prev, token, user, ready: true }));
      if (!token) return;
      const revision = s.revision;
      getMe(token).then(
        (answer) => {
          const fresh = answer?.user;
          // Applied only to the session it was asked for, and only if nothing has replaced the
          // user since.
          if (!mounted || s.token !== token || s.revision !== revision || !isAppUser(fresh)) {
            return;
          }
          s.user = fresh;
          s.revision += 1;
          setState((prev) => ({ ...prev, user: fresh }));
          void storeUser(fresh);
        },
        () => undefined,
      );
    });
    return () => {
      mounted = false;
    };
  }, []);

  const value = useMemo<Auth>(
    () => ({
      ...state,
      signIn: operations.signIn,
      signUp: operations.signUp,
      checkPhone: operations.checkPhone,
      requestOtp: operations.requestOtp,
      requestLinkCode: operations.requestLinkCode,
      verifyOtp: operations.verifyOtp,
      completeProfile: operations.completeProfile,
      signOut: operations.signOut,
      refresh: operations.refresh,
      completeOnboarding: operations.completeOnboarding,
    }),
    [state, operations],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): Auth {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
