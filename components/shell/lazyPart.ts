import { useEffect, useState } from 'react';

import { whenStartIsOver } from '@/services/whenIdle';

// How soon a failed read (the web app offline before its files are kept for offline use) is tried
// again while the part is needed.
export const PART_RETRY_MS = 2000;

export type LazyPart<T> = {
  // Reads the part in (once; a failed read lets the next one ask again).
  load: () => Promise<T>;
  // The part, once read in.
  loaded: () => T | null;
};

// A piece of the app (a component, mostly) whose code is read in only when first needed, so the
// start does not evaluate it.
export function lazyPart<T>(read: () => Promise<T>): LazyPart<T> {
  let value: T | null = null;
  let pending: Promise<T> | null = null;
  return {
    load() {
      if (!pending) {
        pending = read().then(
          (v) => (value = v),
          (failure: unknown) => {
            pending = null;
            throw failure;
          },
        );
      }
      return pending;
    },
    loaded: () => value,
  };
}

// The part once it is in. While `needed`, it is read in now, and again after a failure until it
// comes; otherwise once the start is over and the app is idle, a failure then left for later.
export function useLazyPart<T>(part: LazyPart<T>, needed: boolean): T | null {
  const [value, setValue] = useState(() => part.loaded());
  useEffect(() => {
    if (value) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancelPreload = () => {};
    const attempt = () => {
      part.load().then(
        (loaded) => {
          if (live) setValue(() => loaded);
        },
        () => {
          if (live && needed) timer = setTimeout(attempt, PART_RETRY_MS);
        },
      );
    };
    if (needed) attempt();
    else cancelPreload = whenStartIsOver(attempt);
    return () => {
      live = false;
      clearTimeout(timer);
      cancelPreload();
    };
  }, [part, value, needed]);
  return value;
}
