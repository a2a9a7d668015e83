import { useCallback, useLayoutEffect, useRef } from 'react';

import { useScopedValue } from './useScopedValue';
import type { ScopedValue } from './useScopedValue';

export type ToggleHandlers = {
  // Sends the new value to the server; a rejection puts the old value back.
  send: (next: boolean) => Promise<unknown>;
  // The new value is on screen.
  onFlip?: (next: boolean) => void;
  // The request failed and the old value is back on screen (not called when the screen has
  // moved to another session or record meanwhile).
  onRevert?: (next: boolean, failure: unknown) => void;
};

export type OptimisticToggle = {
  // True, false, or unknown (not yet answered, signed out).
  value: boolean | undefined;
  // For the screen's own lookups of the value.
  control: ScopedValue<boolean>;
  // Shows the opposite value at once (unknown counts as false) and sends it. A tap while the
  // previous request is still under way is ignored, so the value shown is always that of the
  // last request that succeeded, or the one being sent.
  toggle: (handlers: ToggleHandlers) => Promise<void>;
};

// The optimistic switch behind Save and Follow, held per scope (the session and the record).
// `loaded` is the server's value as a loader of the screen holds it (for the same scope): it
// shows until the first tap, after which the value of the taps does.
export function useOptimisticToggle(scope: string, loaded?: boolean): OptimisticToggle {
  const [held, control] = useScopedValue<boolean>(scope);
  const value = held ?? loaded;
  const valueRef = useRef(value);
  const pending = useRef<string | null>(null);

  useLayoutEffect(() => {
    valueRef.current = value;
  });

  const toggle = useCallback(
    async ({ send, onFlip, onRevert }: ToggleHandlers) => {
      const forScope = control.scope();
      if (pending.current === forScope) return;
      const before = valueRef.current === true;
      const next = !before;
      control.begin(forScope)(next);
      valueRef.current = next;
      onFlip?.(next);
      pending.current = forScope;
      try {
        await send(next);
      } catch (failure) {
        if (control.begin(forScope)(before)) {
          valueRef.current = before;
          onRevert?.(next, failure);
        }
      } finally {
        if (pending.current === forScope) pending.current = null;
      }
    },
    [control],
  );

  return { value, control, toggle };
}
