import { useCallback } from 'react';

import { scopeOf } from '@/components/detail/useScopedValue';
import { useAccessLookup } from '@/components/checkout/useAccessLookup';
import type { AccessStatus } from '@/components/checkout/useAccessLookup';
import { getReleaseAccess } from '@/services/endpoints';
import { useAuth } from '@/services/session';
import type { ReleaseAccess } from '@/services/types';

export type ReleaseAccessState = {
  // `checking` also while the session is being restored or no release is on screen yet;
  // `idle` when signed out (nothing is owned then).
  status: AccessStatus;
  // The first lookup for the current session and release has not answered yet (or the session
  // is still being restored).
  loading: boolean;
  // What the current session may do with the release; null when signed out or not known.
  access: ReleaseAccess | null;
  // The access says owned because a checkout was refused as already owned: the watch link is
  // asked for at the press.
  byRefusal: boolean;
  // Starts asking again at once (the retry control).
  retry: () => void;
  // Asks again; a failure leaves a known access as it was.
  refetch: () => Promise<void>;
  // Takes an answer fetched elsewhere for the current session and release.
  accept: (access: ReleaseAccess | null) => void;
  // A checkout was refused because the release is already owned.
  acceptOwned: () => void;
};

export const OWNED_BY_REFUSAL: ReleaseAccess = {
  owned: true,
  viaSubscription: false,
  watchUrl: null,
};

// The signed-in user's access to one release. An answer is applied only while the session's token
// and the release are still the ones it was asked for: after a sign-out or a change of release
// nothing of the earlier lookup shows. A failed lookup is not an answer: it is asked again (see
// useAccessLookup).
export function useReleaseAccess(releaseId: string | null | undefined): ReleaseAccessState {
  const { ready, token } = useAuth();
  const key = ready && releaseId && token ? scopeOf(token, releaseId) : null;
  // The endpoint reads the answer through the access reader: anything odd reads as not owned.
  const ask = useCallback(
    (): Promise<ReleaseAccess | null> => getReleaseAccess(token ?? '', releaseId ?? ''),
    [releaseId, token],
  );
  const lookup = useAccessLookup<ReleaseAccess | null>(key, ask);
  const { accept: acceptValue } = lookup;
  const accept = useCallback((value: ReleaseAccess | null) => acceptValue(value), [acceptValue]);
  const acceptOwned = useCallback(() => acceptValue(OWNED_BY_REFUSAL, true), [acceptValue]);
  const { refetch } = lookup;

  const base = { retry: lookup.retry, refetch, accept, acceptOwned };
  if (!ready || !releaseId) {
    return { status: 'checking', loading: true, access: null, byRefusal: false, ...base };
  }
  if (!token) return { status: 'idle', loading: false, access: null, byRefusal: false, ...base };
  return {
    status: lookup.status,
    loading: lookup.status === 'checking',
    access: lookup.value,
    byRefusal: lookup.byRefusal,
    ...base,
  };
}
