import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';

import { useAuth } from '@/services/session';
import { useMountedRef } from '@/services/useMountedRef';

let Flow: ComponentType | null = null;
let pending: Promise<void> | null = null;

function loadFlow(): Promise<void> {
  if (!pending) {
    pending = import('./OnboardingFlow').then(
      (m) => {
        Flow = m.OnboardingFlow;
      },
      (failure: unknown) => {
        // Asked again the next time it is due.
        pending = null;
        throw failure;
      },
    );
  }
  return pending;
}

// The onboarding flow, whose code is read in only once a signed-in account is due for it: most
// starts never need it. The flow itself decides, as before, when it shows and when it is done.
export function LazyOnboarding() {
  const { ready, user, suspended } = useAuth();
  const due = ready && user !== null && !user.onboardingCompletedAt && !suspended;
  const [, setArrived] = useState(0);
  const mounted = useMountedRef();

  useEffect(() => {
    if (!due || Flow) return;
    loadFlow().then(
      () => {
        if (mounted.current) setArrived((n) => n + 1);
      },
      () => undefined,
    );
  }, [due, mounted]);

  return Flow ? <Flow /> : null;
}
