import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { readRecentSearches, withRecent, writeRecentSearches } from '@/services/recentSearches';
import { useAuth } from '@/services/session';

// The signed-in account's id as a text, or null (signed out, or a record without one).
function accountIdOf(user: unknown): string | null {
  const id = (user as { id?: unknown } | null)?.id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
}

// The account's recent searches: read when the account is known, each run put first, and all
// cleared on request. Signed out there are none and nothing is kept.
export function useRecentSearches() {
  const { user } = useAuth();
  const account = accountIdOf(user);
  const [state, setState] = useState<{ account: string | null; list: string[] }>({
    account: null,
    list: [],
  });
  const accountRef = useRef(account);
  useLayoutEffect(() => {
    accountRef.current = account;
  }, [account]);

  useEffect(() => {
    if (!account) return;
    let live = true;
    void readRecentSearches(account).then((list) => {
      // A run recorded meanwhile is kept in front of what was stored.
      if (!live) return;
      setState((s) =>
        s.account === account
          ? { account, list: s.list.reduceRight((acc, q) => withRecent(acc, q), list) }
          : { account, list },
      );
    });
    return () => {
      live = false;
    };
  }, [account]);

  const list = account && state.account === account ? state.list : [];

  const record = useCallback((query: string) => {
    const owner = accountRef.current;
    if (!owner || !query.trim()) return;
    setState((s) => {
      const next = withRecent(s.account === owner ? s.list : [], query);
      void writeRecentSearches(owner, next);
      return { account: owner, list: next };
    });
  }, []);

  const clear = useCallback(() => {
    const owner = accountRef.current;
    if (!owner) return;
    setState({ account: owner, list: [] });
    void writeRecentSearches(owner, []);
  }, []);

  return { recent: list, record, clear };
}
