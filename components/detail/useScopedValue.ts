import { useLayoutEffect, useMemo, useRef, useState } from 'react';

// The scope of a screen's session-dependent state: the session's token and the record the
// screen shows (with, for a lookup, what it asks about). An answer asked for under one scope never
// lands under another. The one form of such keys in the app, for the loader and the values alike.
export function scopeOf(token: string | null | undefined, ...record: string[]): string {
  return [token ?? '', ...record].join('\n');
}

// Applies one answer; says whether it landed.
export type ApplyScoped<T> = (value: T | undefined) => boolean;

export type ScopedValue<T> = {
  // Starts an update for `scope` (the current one when left out) and gives the function that
  // applies its answer. The answer is dropped when the screen's scope has changed meanwhile, or
  // when an update started later has already landed, so a slow answer of an overtaken run never
  // replaces a newer one.
  begin: (scope?: string) => ApplyScoped<T>;
  // The scope of the latest render.
  scope: () => string;
};

// A value the screen learns from the server for one scope, such as the access to a title or
// whether the user follows a producer. It reads as unknown (undefined) under any other scope,
// from the very render in which the scope changes.
export function useScopedValue<T>(scope: string): [T | undefined, ScopedValue<T>] {
  const [held, setHeld] = useState<{ scope: string; value: T } | undefined>(undefined);
  const scopeRef = useRef(scope);
  const started = useRef(0);
  const landed = useRef(0);

  useLayoutEffect(() => {
    scopeRef.current = scope;
  }, [scope]);

  const control = useMemo<ScopedValue<T>>(
    () => ({
      scope: () => scopeRef.current,
      begin(forScope = scopeRef.current) {
        const ticket = ++started.current;
        return (value) => {
          if (forScope !== scopeRef.current || ticket < landed.current) return false;
          landed.current = ticket;
          setHeld(value === undefined ? undefined : { scope: forScope, value });
          return true;
        };
      },
    }),
    [],
  );

  return [held !== undefined && held.scope === scope ? held.value : undefined, control];
}
