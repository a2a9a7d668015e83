import { useCallback } from 'react';

import { scopeOf } from '@/components/detail/useScopedValue';
import { useAccessLookup } from '@/components/checkout/useAccessLookup';
import type { AccessLookup } from '@/components/checkout/useAccessLookup';
import { OWNED_BY_REFUSAL } from '@/components/release/useReleaseAccess';
import { getTitle } from '@/services/endpoints';
import { titleDetail } from '@/services/records';
import { useAuth } from '@/services/session';
import { useAsync } from '@/services/useAsync';
import type { AsyncResult } from '@/services/useAsync';
import type { ReleaseAccess, TitleDetail } from '@/services/types';

import { accessTarget, fetchAccess } from './titleAccess';

export type TitleDetailState = {
  result: AsyncResult<TitleDetail>;
  // The record on screen (the loader reads a cached one through the record reader too).
  title: TitleDetail | undefined;
  // What this session may do with the title, once the server has said.
  access: ReleaseAccess | undefined;
  // Where the access lookup stands (`idle` signed out or without a release).
  lookup: AccessLookup<ReleaseAccess | undefined>;
  // Pull-to-refresh: the title and its access again.
  refresh: () => Promise<void>;
  // Takes an access answer fetched elsewhere (the watch button asks at the press).
  acceptAccess: (access: ReleaseAccess | null) => void;
  // A checkout was refused because the title is already owned.
  acceptOwned: () => void;
};

// The title screen's loader: the title (cached under "title.{slug}"), then, once the title on
// screen has settled (the server's, or the cached copy when the network failed), the access for
// the session that asks. An answer for an earlier session, slug or sale never lands on the
// screen; a failed lookup is asked again, never read as "not owned".
export function useTitleDetail(slug: string): TitleDetailState {
  const { token, ready } = useAuth();

  const load = async () => {
    // Until the stored session has been read, nobody knows whose screen this is: the run that
    // follows `ready` does the asking.
    if (!ready) return new Promise<never>(() => undefined);
    return getTitle(slug);
  };

  const result = useAsync(load, {
    deps: [slug, token, ready],
    cache: `title.${slug}`,
    read: titleDetail,
  });
  const title = result.data;

  const target = title ? accessTarget(title) : null;
  const key =
    ready && token && title && target && !result.loading ? scopeOf(token, slug, target) : null;
  const ask = useCallback(() => {
    if (!title) return Promise.resolve(undefined);
    return fetchAccess(title, token);
  }, [title, token]);
  const lookup = useAccessLookup<ReleaseAccess | undefined>(key, ask);

  const { accept } = lookup;
  const acceptAccess = useCallback(
    (answer: ReleaseAccess | null) => accept(answer ?? undefined),
    [accept],
  );
  const acceptOwned = useCallback(() => accept(OWNED_BY_REFUSAL, true), [accept]);

  const { refresh: refreshTitle } = result;
  const { refetch } = lookup;
  const refresh = useCallback(async () => {
    await Promise.all([refreshTitle(), refetch()]);
  }, [refreshTitle, refetch]);

  return {
    result,
    title,
    access: lookup.value ?? undefined,
    lookup,
    refresh,
    acceptAccess,
    acceptOwned,
  };
}
