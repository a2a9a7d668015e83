import { getFollowing, getSubscriptionStatus } from '@/services/endpoints';
import type { ProducerDetail, Release, SubscriptionStatus } from '@/services/types';

// A producer route names its producer with or without one leading "@".
export function producerUsername(param: string): string {
  return param.startsWith('@') ? param.slice(1) : param;
}

// The producer's current flash bundle: its first "BULK" release.
export function flashBundleOf(producer: ProducerDetail): Release | undefined {
  return producer.releases.find((r) => r.kind === 'BULK');
}

// The signed-in user's side of a producer. Each lookup gives nothing when it fails, so that the
// screen keeps what it knew.
export function lookUpFollowing(token: string, producer: ProducerDetail) {
  return getFollowing(token, producer.id).then(
    (a): boolean | undefined => a.following,
    () => undefined,
  );
}

export function lookUpStatus(token: string, producer: ProducerDetail) {
  return getSubscriptionStatus(token, producer.id).then(
    (a): SubscriptionStatus | undefined => a,
    () => undefined,
  );
}
