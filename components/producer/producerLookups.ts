import {
  producerDetailOf,
  releaseAccessOf,
  subscriptionStatusOf,
} from '@/components/catalogue/safeRecords';
import { ApiError } from '@/services/apiClient';
import {
  getFollowing,
  getProducer,
  getReleaseAccess,
  getSubscriptionStatus,
} from '@/services/endpoints';
import type { ProducerDetail, Release, ReleaseAccess, SubscriptionStatus } from '@/services/types';

// A producer route names its producer with or without one leading "@".
export function producerUsername(param: string): string {
  return param.startsWith('@') ? param.slice(1) : param;
}

// The producer's current flash bundle: its first "BULK" release.
export function flashBundleOf(producer: ProducerDetail): Release | undefined {
  return producer.releases.find((r) => r.kind === 'BULK');
}

// The producer record, put through the record filter; an answer that is no producer is a failure.
export async function fetchProducer(username: string): Promise<ProducerDetail> {
  const producer = producerDetailOf(await getProducer(username));
  if (!producer) throw new ApiError('Something went wrong');
  return producer;
}

// The signed-in user's side of a producer. Each lookup gives nothing when it fails, so that the
// screen keeps what it knew.
export function lookUpFollowing(token: string, producer: ProducerDetail) {
  return getFollowing(token, producer.id).then(
    (a): boolean | undefined => (a && typeof a === 'object' ? a.following === true : undefined),
    () => undefined,
  );
}

export function lookUpStatus(token: string, producer: ProducerDetail) {
  return getSubscriptionStatus(token, producer.id).then(
    (a): SubscriptionStatus | undefined => subscriptionStatusOf(a),
    () => undefined,
  );
}

export function lookUpBundleAccess(token: string, bundle: Release) {
  return getReleaseAccess(token, bundle.id).then(
    (a): ReleaseAccess | undefined => releaseAccessOf(a),
    () => undefined,
  );
}
