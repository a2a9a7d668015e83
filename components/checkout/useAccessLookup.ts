import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAsync } from '@/services/useAsync';
import type { LoaderRun } from '@/services/useAsync';

// Where a lookup of what the user may do with something stands:
// - `idle`: nothing to ask (signed out, or nothing on screen to ask about);
// - `checking`: the first ask for this session and record has not answered;
// - `retrying`: an ask failed and the next one is due (the ownership is not known);
// - `failed`: every ask of the round failed; the screen offers a retry;
// - `known`: the server answered.
export type AccessStatus = 'idle' | 'checking' | 'retrying' | 'failed' | 'known';

// The waits before each new ask after a failed one. A round is four asks over about ten
// seconds; after the last failure the screen shows a retry, and the keeper's causes (the screen
// in view again, the network or the app back, a purchase settled) start a new round.
export const ACCESS_RETRY_DELAYS_MS: readonly number[] = [1000, 3000, 6000];

export type AccessLookup<T> = {
  status: AccessStatus;
  // The server's answer, only while `known`.
  value: T | null;
  // The answer was not the server's lookup but a checkout refused because the item is already
  // owned: its watch link is asked for at the press.
  byRefusal: boolean;
  // Starts a new round at once (the retry control).
  retry: () => void;
  // Asks again; a failure leaves a known answer as it was. Ends with the first ask.
  refetch: () => Promise<void>;
  // Takes an answer that came another way (a watch lookup, a refused checkout).
  accept: (value: T | null, byRefusal?: boolean) => void;
};

const ACCESS = ['access'] as const;

// Where the round of the current scope stands while the loader holds no answer for it.
type Round = { scope: string; phase: 'asking' | 'retrying' | 'failed' };

// The loader's answer: boxed, so that an answer of "nothing" is still an answer.
type Box<T> = { value: T };

// Asks the server what the signed-in user may do with the record named by `key` (null: nothing
// to ask; made with scopeOf, so it holds the session's token), again with a back-off while it
// fails, and again whenever the app learns that it may have changed. It is an ordinary loader
// scoped to `key`: an answer asked for under another key, or overtaken by a newer ask, is dropped.
// `ask` must ask for the `key` of the same render.
export function useAccessLookup<T>(key: string | null, ask: () => Promise<T>): AccessLookup<T> {
  const askRef = useRef(ask);
  const [round, setRound] = useState<Round | null>(null);
  // The answer on screen for the current key, as the latest render saw it.
  const knownRef = useRef<Box<T> | undefined>(undefined);
  // The box put by a checkout refused as already owned.
  const [refused, setRefused] = useState<Box<T> | null>(null);
  // The first ask of the latest run, and the wait before the next one.
  const firstAsk = useRef<Promise<unknown> | undefined>(undefined);
  const wait = useRef<{ timer: ReturnType<typeof setTimeout>; end: () => void } | undefined>(
    undefined,
  );

  const stopWait = useCallback(() => {
    const w = wait.current;
    wait.current = undefined;
    if (w) {
      clearTimeout(w.timer);
      w.end();
    }
  }, []);

  useLayoutEffect(() => {
    askRef.current = ask;
  });

  // With an answer on screen one ask, whose failure leaves the answer; without one a round: up to
  // four asks, the waits between them ACCESS_RETRY_DELAYS_MS.
  const fetchAccess = async (run: LoaderRun): Promise<Box<T> | undefined> => {
    // A round still waiting belongs to an overtaken run: it stops.
    stopWait();
    if (!key) return undefined;
    const known = knownRef.current;
    if (known) {
      // Whatever the failure, it says nothing new about what is owned: the answer stays.
      try {
        return { value: await askRef.current() };
      } catch {
        return known;
      }
    }
    for (let n = 0; ; n += 1) {
      setRound({ scope: key, phase: n === 0 ? 'asking' : 'retrying' });
      const request = askRef.current();
      if (n === 0) firstAsk.current = request.catch(() => undefined);
      try {
        return { value: await request };
      } catch (failure) {
        if (!run.current()) throw failure;
        if (n >= ACCESS_RETRY_DELAYS_MS.length) {
          setRound({ scope: key, phase: 'failed' });
          throw failure;
        }
        setRound({ scope: key, phase: 'retrying' });
        await new Promise<void>((end) => {
          stopWait();
          wait.current = { timer: setTimeout(end, ACCESS_RETRY_DELAYS_MS[n]), end };
        });
        wait.current = undefined;
        if (!run.current()) throw failure;
      }
    }
  };

  const loader = useAsync(fetchAccess, { scope: key, keep: key ? ACCESS : null });
  const known = loader.data;
  useLayoutEffect(() => {
    knownRef.current = known;
  });
  // Whatever waits for this key no longer asks once the key changes or the screen goes.
  useEffect(() => stopWait, [key, stopWait]);

  const { refresh, reload, put } = loader;
  const refetch = useCallback(async (): Promise<void> => {
    if (!key) return;
    const done = refresh();
    // Without an answer on screen a new round starts: its first ask is what is waited for.
    await (knownRef.current ? done : Promise.race([done, firstAsk.current]));
  }, [key, refresh]);

  const retry = useCallback(() => {
    if (key) void reload();
  }, [key, reload]);

  const accept = useCallback(
    (value: T | null, byRefusal = false) => {
      if (!key) return;
      stopWait();
      const box = { value: value as T };
      setRefused(byRefusal ? box : null);
      knownRef.current = box;
      put(box);
    },
    [key, put, stopWait],
  );

  if (!key) return { status: 'idle', value: null, byRefusal: false, retry, refetch, accept };
  if (known) {
    return {
      status: 'known',
      value: known.value,
      byRefusal: known === refused,
      retry,
      refetch,
      accept,
    };
  }
  // From the render in which the key changes, nothing of the last key's answer shows.
  const phase = round && round.scope === key ? round.phase : 'asking';
  return {
    status: phase === 'failed' ? 'failed' : phase === 'retrying' ? 'retrying' : 'checking',
    value: null,
    byRefusal: false,
    retry,
    refetch,
    accept,
  };
}
