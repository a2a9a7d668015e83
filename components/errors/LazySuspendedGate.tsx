import { useEffect, useState } from 'react';

import { useAuth } from '@/services/session';
import { whenIdle } from '@/services/whenIdle';

import type { SuspendedGate as SuspendedGateView } from './SuspendedGate';

let LoadedGate: typeof SuspendedGateView | null = null;
let pendingGate: Promise<typeof SuspendedGateView> | null = null;

export function loadSuspendedGate(): Promise<typeof SuspendedGateView> {
  if (!pendingGate) {
    pendingGate = import('./SuspendedGate').then(
      (m) => (LoadedGate = m.SuspendedGate),
      (failure: unknown) => {
        // The next attempt asks again.
        pendingGate = null;
        throw failure;
      },
    );
  }
  return pendingGate;
}

// When the gate's code is read in once the start is over, and how soon a failed read (the web
// app offline before it is kept for offline use) is tried again while the account is suspended.
export const GATE_PRELOAD_AFTER_MS = 2000;
export const GATE_RETRY_MS = 2000;

// The suspension gate, its code read in when the account is first reported suspended (or once the
// start is over and the app is idle), not at start. Until it is in, the app beneath already takes
// no touch (the root stack makes it inert while suspended); once in, the gate stays mounted so it
// fades in and out with the suspension.
export function LazySuspendedGate() {
  const { suspended } = useAuth();
  const [Gate, setGate] = useState(() => LoadedGate);

  useEffect(() => {
    if (Gate) return;
    let live = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const attempt = () => {
      loadSuspendedGate().then(
        (loaded) => {
          if (live) setGate(() => loaded);
        },
        () => {
          if (live && suspended) retry = setTimeout(attempt, GATE_RETRY_MS);
        },
      );
    };
    let cancelIdle = () => {};
    if (suspended) attempt();
    else retry = setTimeout(() => (cancelIdle = whenIdle(attempt)), GATE_PRELOAD_AFTER_MS);
    return () => {
      live = false;
      clearTimeout(retry);
      cancelIdle();
    };
  }, [Gate, suspended]);

  return Gate ? <Gate /> : null;
}
