/*
 * Draws a season's episodes as rows under a heading, or a dashed box with a short message when
 * none remain once odd entries are dropped. It keeps no state of its own: a render filters the
 * incoming list and hands the rest on in the order given, with the release's artwork filling in
 * for a missing still.
 */
import { StyleSheet, View } from 'react-native';

import { EpisodeRow } from '@/components/cards/EpisodeRow';
import { AppText } from '@/components/kit/AppText';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { Episode } from '@/services/types';

export type EpisodeListProps = {
  episodes: Episode[] | null | undefined;
  // The release's own artwork, for episodes without a still.
  posterPath?: string | null;
  gradient?: string | null;
};

// A season's episodes in the list's order, or a dashed box when none are listed.
export function EpisodeList({ episodes, posterPath, gradient }: EpisodeListProps) {
  const palette = usePalette();
  // Null, undefined or another non-array counts as an empty list, and null or primitive entries
  // are dropped, so reading `episode.id` below cannot throw: [null, { id: 'e1' }] draws one row.
  const list = Array.isArray(episodes) ? episodes.filter((e) => e && typeof e === 'object') : [];
  return (
    <View style={styles.block}>
      <AppText weight="bold" size={18}>
        Episodes
      </AppText>
      {list.length === 0 ? (
        <View style={[styles.none, { borderColor: palette.border }]}>
          <AppText muted size={14}>
            No episode details added yet.
          </AppText>
        </View>
      ) : (
        list.map((episode, i) => (
          <EpisodeRow
            key={`${episode.id}:${i}`}
            look="release"
            number={episode.number}
            name={episode.name}
            durationMin={episode.durationMin}
            synopsis={episode.synopsis}
            stillPath={episode.posterPath || posterPath}
            gradient={gradient}
          />
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  none: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    padding: 18,
    alignItems: 'center',
  },
});
