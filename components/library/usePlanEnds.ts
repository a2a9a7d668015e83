import { useEffect, useState } from 'react';

import { getSubscriptionStatus } from '@/services/endpoints';
import type { LibrarySubscription } from '@/services/types';

export type PlanEnd = { end: string; renews: boolean };

// When each subscription's paid period ends, and whether the server says it renews. The library
// answer says so itself; where it does not, the producer's subscription status is asked, once per
// producer and session. An answer that comes after the session changed is dropped, and a failed
// one leaves the line out.
export function usePlanEnds(
  subscriptions: LibrarySubscription[],
  token: string | null,
): (sub: LibrarySubscription) => PlanEnd | undefined {
  const [asked, setAsked] = useState<{ token: string | null; ends: Record<string, PlanEnd> }>({
    token,
    ends: {},
  });
  const ends = asked.token === token ? asked.ends : {};

  const missing = subscriptions
    .filter((s) => !s.currentPeriodEnd && s.producer.id)
    .map((s) => s.producer.id as string);
  const wanted = [...new Set(missing)].sort().join('\n');

  useEffect(() => {
    if (!token || !wanted) return;
    let live = true;
    for (const producerId of wanted.split('\n')) {
      getSubscriptionStatus(token, producerId).then(
        (status) => {
          if (!live || !status.subscribed || !status.currentPeriodEnd) return;
          const end = { end: status.currentPeriodEnd, renews: status.renews === true };
          setAsked((a) => ({
            token,
            ends: { ...(a.token === token ? a.ends : {}), [producerId]: end },
          }));
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
  }, [token, wanted]);

  return (sub) => {
    if (sub.currentPeriodEnd) return { end: sub.currentPeriodEnd, renews: sub.renews === true };
    return sub.producer.id ? ends[sub.producer.id] : undefined;
  };
}
