import { useCallback, useMemo } from 'react';

import { readCached } from '@/components/catalogue/cachedRecord';
import { scopeOf, useScopedValue } from '@/components/catalogue/useScopedValue';
import { getTitle } from '@/services/endpoints';
import { titleDetail } from '@/services/records';
import { useAuth } from '@/services/session';
import { useAsync } from '@/services/useAsync';
import type { AsyncResult } from '@/services/useAsync';
import type { ReleaseAccess, TitleDetail } from '@/services/types';

import { fetchAccess } from './titleAccess';

const ACCESS = ['access'] as const;

export type TitleDetailState = {
  result: AsyncResult<TitleDetail>;
  // The record on screen, put through the record filter (a cached one included).
  title: TitleDetail | undefined;
  access: ReleaseAccess | undefined;
  // Takes an access answer fetched elsewhere (the watch button asks at the press).
  acceptAccess: (access: ReleaseAccess | null) => void;
};

// The title screen's loader: the title (cached under "title.{slug}"), then the access for the
// session that asked. An answer for an earlier session or slug never lands on the screen.
export function useTitleDetail(slug: string): TitleDetailState {
  const { token, ready } = useAuth();
  const scope = scopeOf(token, slug);
  const [access, accessControl] = useScopedValue<ReleaseAccess>(scope);

  const load = async () => {
    // Until the stored session has been read, nobody knows whose screen this is: the run that
    // follows `ready` does the asking.
    if (!ready) return new Promise<never>(() => undefined);
    const applyAccess = accessControl.begin(scopeOf(token, slug));
    const title = await getTitle(slug);
    // A failed lookup leaves the access on screen as it was.
    const answer = await fetchAccess(title, token);
    if (answer) applyAccess(answer);
    return title;
  };

  const result = useAsync(
    load,
    [slug, token, ready],
    `title.${slug}`,
    undefined,
    token ? ACCESS : null,
  );
  const title = useMemo(() => readCached(titleDetail, result.data), [result.data]);

  const acceptAccess = useCallback(
    (answer: ReleaseAccess | null) => {
      if (token) accessControl.begin(scopeOf(token, slug))(answer ?? undefined);
    },
    [accessControl, slug, token],
  );

  return { result, title, access, acceptAccess };
}
