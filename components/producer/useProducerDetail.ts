import { useCallback, useMemo, useState } from 'react';

import { useOptimisticToggle } from '@/components/detail/useOptimisticToggle';
import type { OptimisticToggle } from '@/components/detail/useOptimisticToggle';
import { scopeOf, useScopedValue } from '@/components/detail/useScopedValue';
import { useReleaseAccess } from '@/components/release/useReleaseAccess';
import type { ReleaseAccessState } from '@/components/release/useReleaseAccess';
import { getProducer } from '@/services/endpoints';
import { producerDetail } from '@/services/records';
import { useAuth } from '@/services/session';
import { useAsync } from '@/services/useAsync';
import type { AsyncResult, LoaderRun } from '@/services/useAsync';
import type { ProducerDetail, Release, SubscriptionStatus } from '@/services/types';

import { flashBundleOf, lookUpFollowing, lookUpStatus } from './producerLookups';

// What the loader shows of the account: the follow and the subscription (the bundle's access
// is a lookup of its own).
const PRODUCER_TOPICS = ['follows', 'subscription'] as const;

export type ProducerDetailState = {
  result: AsyncResult<ProducerDetail>;
  producer: ProducerDetail | undefined;
  bundle: Release | undefined;
  following: OptimisticToggle;
  // The server's count with this screen's own follows and unfollows on top, never below 0.
  followers: number;
  // Moves the count by a follow (+1) or an unfollow (-1) made here; gives its undo.
  adjustFollowers: (delta: number) => () => void;
  status: SubscriptionStatus | undefined;
  // The flash bundle's access: asked for as soon as the bundle is on screen, again while it
  // fails, and offered as a retry once every ask failed.
  bundleAccess: ReleaseAccessState;
};

// The producer screen's loader: the producer (cached under "producer.{username}"), then, for a
// signed-in user, the follow state and the subscription status at the same time. Each lookup
// lands only while its session and producer are still on screen, and a failed one leaves its
// value as it was.
export function useProducerDetail(username: string): ProducerDetailState {
  const { token, ready } = useAuth();
  const scope = scopeOf(token, username);
  const following = useOptimisticToggle(scope);
  const [status, statusControl] = useScopedValue<SubscriptionStatus>(scope);
  const followControl = following.control;

  // The flash bundle of the producer the loader has just received: its access is asked for at
  // once, beside the follow and subscription lookups, not after them.
  const [received, setReceived] = useState<{ scope: string; bundleId: string | null } | null>(null);

  const load = async (run: LoaderRun) => {
    // Until the stored session has been read, nobody knows whose screen this is: the run that
    // follows `ready` does the asking.
    if (!ready) return new Promise<never>(() => undefined);
    const forScope = scopeOf(token, username);
    const applyFollowing = followControl.begin(forScope);
    const applyStatus = statusControl.begin(forScope);
    const producer = await getProducer(username);
    // An overtaken run's record is not the one on screen: its bundle is not the one asked about.
    if (run.current())
      setReceived({ scope: forScope, bundleId: flashBundleOf(producer)?.id ?? null });
    if (!token) return producer;
    // At the same time; a lookup that fails leaves its value as it was.
    await Promise.all([
      lookUpFollowing(token, producer).then((v) => v !== undefined && applyFollowing(v)),
      lookUpStatus(token, producer).then((v) => v !== undefined && applyStatus(v)),
    ]);
    return producer;
  };

  const result = useAsync(load, {
    deps: [username, token, ready],
    cache: `producer.${username}`,
    read: producerDetail,
    keep: token ? PRODUCER_TOPICS : null,
  });
  const producer = result.data;
  const bundle = useMemo(() => (producer ? flashBundleOf(producer) : undefined), [producer]);
  const bundleId = received?.scope === scope ? received.bundleId : (bundle?.id ?? null);
  const lookup = useReleaseAccess(bundleId);
  // Until the received record is on screen, the bundle drawn may be another (a cached one).
  const bundleAccess: ReleaseAccessState =
    bundle && bundle.id !== bundleId
      ? { ...lookup, status: 'checking', loading: true, access: null, byRefusal: false }
      : lookup;

  // The count the server sends already holds the user's own follow, so the adjustment belongs
  // to one record and starts again at 0 with every fresh one.
  const [adjustment, setAdjustment] = useState<{ of: ProducerDetail | undefined; delta: number }>({
    of: undefined,
    delta: 0,
  });
  const delta = adjustment.of === producer ? adjustment.delta : 0;
  const adjustFollowers = useCallback(
    (step: number) => {
      const of = producer;
      setAdjustment((a) => ({ of, delta: (a.of === of ? a.delta : 0) + step }));
      // Undoes the step, unless a fresh record has come meanwhile (its count is the server's).
      return () => setAdjustment((a) => (a.of === of ? { of, delta: a.delta - step } : a));
    },
    [producer],
  );

  return {
    result,
    producer,
    bundle,
    following,
    followers: Math.max(0, (producer?.followers ?? 0) + delta),
    adjustFollowers,
    status,
    bundleAccess,
  };
}
