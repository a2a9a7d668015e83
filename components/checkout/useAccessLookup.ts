import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useKeptCurrent } from '@/services/serverState';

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
  // Asks again; a failure leaves a known answer as it was. Gives the answer when it applied.
  refetch: () => Promise<T | null>;
  // Takes an answer that came another way (a watch lookup, a refused checkout).
  accept: (value: T | null, byRefusal?: boolean) => void;
};

type Held<T> = { key: string; status: AccessStatus; value: T | null; byRefusal: boolean };

const ACCESS = ['access'] as const;

// Asks the server what the signed-in user may do with the record named by `key` (null: nothing
// to ask), again with a back-off while it fails, and again whenever the app learns that it may
// have changed. An answer asked for under another key, or overtaken by a newer ask, is dropped.
// `ask` must ask for the `key` of the same render.
export function useAccessLookup<T>(key: string | null, ask: () => Promise<T>): AccessLookup<T> {
  const [held, setHeld] = useState<Held<T> | null>(null);
  const askRef = useRef(ask);
  const keyRef = useRef(key);
  const heldRef = useRef(held);
  // Bumped by every new round, accepted answer and change of key: answers of older asks drop.
  const epoch = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const flight = useRef<Promise<unknown> | undefined>(undefined);
  const settledAt = useRef(0);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    askRef.current = ask;
    keyRef.current = key;
    heldRef.current = held;
  });

  const stopTimer = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };

  const put = useCallback((next: Held<T>) => {
    heldRef.current = next;
    setHeld(next);
  }, []);

  // One ask; its answer or failure is handled only while nothing newer has started.
  const askOnce = useCallback(
    (onAnswer: (value: T) => void, onFailure: () => void): Promise<unknown> => {
      const asked = keyRef.current;
      const at = epoch.current;
      const current = () => mounted.current && at === epoch.current && asked === keyRef.current;
      const request = askRef.current().then(
        (value) => {
          if (current()) {
            settledAt.current = Date.now();
            onAnswer(value);
          }
        },
        () => {
          if (current()) onFailure();
        },
      );
      const tracked = request.finally(() => {
        if (flight.current === tracked) flight.current = undefined;
      });
      flight.current = tracked;
      return tracked;
    },
    [],
  );

  const round = useCallback(
    (forKey: string) => {
      stopTimer();
      epoch.current += 1;
      put({ key: forKey, status: 'checking', value: null, byRefusal: false });
      const attempt = (n: number) => {
        const at = epoch.current;
        void askOnce(
          (value) => put({ key: forKey, status: 'known', value, byRefusal: false }),
          () => {
            if (n >= ACCESS_RETRY_DELAYS_MS.length) {
              put({ key: forKey, status: 'failed', value: null, byRefusal: false });
              return;
            }
            put({ key: forKey, status: 'retrying', value: null, byRefusal: false });
            timer.current = setTimeout(() => {
              timer.current = undefined;
              if (at === epoch.current) attempt(n + 1);
            }, ACCESS_RETRY_DELAYS_MS[n]);
          },
        );
      };
      attempt(0);
    },
    [askOnce, put],
  );

  useEffect(() => {
    mounted.current = true;
    if (key) round(key);
    return () => {
      // Whatever was asked for this key no longer lands.
      epoch.current += 1;
      stopTimer();
    };
  }, [key, round]);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refetch = useCallback(async (): Promise<T | null> => {
    const forKey = keyRef.current;
    if (!forKey) return null;
    const now = heldRef.current;
    if (!now || now.key !== forKey || now.status !== 'known') {
      // Not known: a new round, from its first ask.
      round(forKey);
      await flight.current;
      const after = heldRef.current;
      return after?.key === forKey && after.status === 'known' ? after.value : null;
    }
    let answer: T | null = null;
    await askOnce(
      (value) => {
        answer = value;
        put({ key: forKey, status: 'known', value, byRefusal: false });
      },
      () => undefined,
    );
    return answer;
  }, [askOnce, put, round]);

  const retry = useCallback(() => {
    if (keyRef.current) round(keyRef.current);
  }, [round]);

  const accept = useCallback(
    (value: T | null, byRefusal = false) => {
      const forKey = keyRef.current;
      if (!forKey) return;
      stopTimer();
      epoch.current += 1;
      settledAt.current = Date.now();
      put({ key: forKey, status: 'known', value, byRefusal });
    },
    [put],
  );

  // Asked again on the keeper's causes. An answer that is not known counts as old, so a screen
  // coming back into view asks at once.
  useKeptCurrent(key ? ACCESS : null, refetch, {
    inFlight: () => flight.current,
    settledAt: () => (heldRef.current?.status === 'known' ? settledAt.current : 0),
  });

  if (!key) return { status: 'idle', value: null, byRefusal: false, retry, refetch, accept };
  // From the render in which the key changes, nothing of the last key's answer shows.
  const mine = held && held.key === key ? held : null;
  return {
    status: mine ? mine.status : 'checking',
    value: mine?.status === 'known' ? mine.value : null,
    byRefusal: mine?.byRefusal ?? false,
    retry,
    refetch,
    accept,
  };
}
