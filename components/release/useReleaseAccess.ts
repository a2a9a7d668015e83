import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { getReleaseAccess } from '@/services/endpoints';
import { useKeptCurrent } from '@/services/serverState';
import { useAuth } from '@/services/session';
import type { ReleaseAccess } from '@/services/types';

export type ReleaseAccessState = {
  // The lookup for the current session and release has not answered yet (or the session is
  // still being restored).
  loading: boolean;
  // What the current session may do with the release; null when signed out or the lookup failed.
  access: ReleaseAccess | null;
  // Asks again; a failure leaves the access as it was. Gives the answer when it still applies.
  refetch: () => Promise<ReleaseAccess | null>;
  // Takes an answer fetched elsewhere for the current session and release.
  accept: (access: unknown) => void;
};

// Only `owned` and `watchUrl` are relied on; anything odd reads as not owned.
export function safeAccess(value: unknown): ReleaseAccess | null {
  if (value === null || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  return {
    owned: v.owned === true,
    viaSubscription: v.viaSubscription === true,
    watchUrl: typeof v.watchUrl === 'string' && v.watchUrl.length > 0 ? v.watchUrl : null,
  };
}

const ACCESS = ['access'] as const;

// The signed-in user's access to one release. An answer is applied only while the session's token
// and the release are still the ones it was asked for: after a sign-out or a change of release
// nothing of the earlier lookup shows.
export function useReleaseAccess(releaseId: string | null | undefined): ReleaseAccessState {
  const { ready, token } = useAuth();
  const key = ready && releaseId ? `${token ?? ''}\u0000${releaseId}` : null;
  const [answer, setAnswer] = useState<{ key: string; access: ReleaseAccess | null } | null>(null);

  const live = useRef({ key, token, releaseId });
  useLayoutEffect(() => {
    live.current = { key, token, releaseId };
  });

  useEffect(() => {
    if (!key || !token || !releaseId) return;
    let applied = false;
    const apply = (access: ReleaseAccess | null) => {
      if (applied || live.current.key !== key) return;
      applied = true;
      setAnswer({ key, access });
    };
    getReleaseAccess(token, releaseId).then(
      (value) => apply(safeAccess(value)),
      () => apply(null),
    );
  }, [key, token, releaseId]);

  const refetch = useCallback(async () => {
    const { key: asked, token: t, releaseId: id } = live.current;
    if (!asked || !t || !id) return null;
    try {
      const access = safeAccess(await getReleaseAccess(t, id));
      if (live.current.key !== asked) return null;
      setAnswer({ key: asked, access });
      return access;
    } catch {
      return null;
    }
  }, []);

  // Asked again whenever the app learns that what the user owns may have changed.
  useKeptCurrent(key && token ? ACCESS : null, refetch);

  const accept = useCallback((value: unknown) => {
    const asked = live.current.key;
    if (asked && live.current.token) setAnswer({ key: asked, access: safeAccess(value) });
  }, []);

  if (!key) return { loading: true, access: null, refetch, accept };
  if (!token) return { loading: false, access: null, refetch, accept };
  const current = answer && answer.key === key ? answer : null;
  return { loading: current === null, access: current?.access ?? null, refetch, accept };
}
