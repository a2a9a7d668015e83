import { useRouter } from 'expo-router';
import { useCallback } from 'react';
import { View } from 'react-native';

import type { Release } from '@/services/types';

import { releaseHref } from '@/services/paths';
import { ReleaseRow } from './ReleaseRow';

export type ReleaseListProps = {
  releases: Release[];
  // The producer's username, for the release screen's address.
  username: string;
  // The price line of one release.
  renderPrice?: (release: Release) => React.ReactNode;
};

// The releases view of the title and producer screens; a row opens the release screen.
export function ReleaseList({ releases, username, renderPrice }: ReleaseListProps) {
  const router = useRouter();
  const open = useCallback(
    (release: Release) => router.push(releaseHref(username, release.slug)),
    [router, username],
  );
  return (
    <View>
      {releases.map((release) => (
        <ReleaseRow
          key={release.id}
          release={release}
          price={renderPrice?.(release)}
          onPress={open}
        />
      ))}
    </View>
  );
}
