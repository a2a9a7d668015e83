/*
 * Draws a season's episodes as rows of a still beside the number, name, length and synopsis. The
 * input is treated as loosely shaped data: it is filtered first, and the filtered list alone
 * decides between the rows and the empty box.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { Poster } from '@/components/kit/Poster';
import { radius } from '@/components/theme/theme';
import { usePalette } from '@/components/theme/usePalette';
import type { Episode } from '@/services/types';

export type EpisodeListProps = {
  /**
   * Null, undefined and an empty array all lead to the dashed box.
   */
  episodes: Episode[] | null | undefined;
  // The release's own artwork, for episodes without a still.
  posterPath?: string | null;
  /**
   * Handed to each episode's poster, together with whichever image path was chosen.
   */
  gradient?: string | null;
};

// A season's episodes in the list's order, or a dashed box when none are listed.
export function EpisodeList({ episodes, posterPath, gradient }: EpisodeListProps) {
  const palette = usePalette();
  // Drops null and non-object entries, which would otherwise throw when their fields are read
  // below.
  const list = Array.isArray(episodes) ? episodes.filter((e) => e && typeof e === 'object') : [];
  // The index is part of the key, so repeated episode ids do not collide. An empty still path
  // falls back to the release's poster as well as a missing one. A length of 0 is a number and
  // shows as "0m".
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
          <View key={`${episode.id}:${i}`} style={styles.row}>
            <Poster
              path={episode.posterPath || posterPath}
              gradient={gradient}
              size="w342"
              radius={radius.sm}
              style={styles.still}
            />
            <View style={styles.text}>
              <AppText weight="semibold" size={14} numberOfLines={1}>
                {`${episode.number}. ${episode.name}`}
              </AppText>
              {typeof episode.durationMin === 'number' ? (
                <AppText faint size={12}>{`${episode.durationMin}m`}</AppText>
              ) : null}
              {episode.synopsis ? (
                <AppText muted size={13} numberOfLines={2}>
                  {episode.synopsis}
                </AppText>
              ) : null}
            </View>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The still is 128 wide at 16:9, so 72 high whatever the image's own shape.
 */
const styles = StyleSheet.create({
  block: { gap: 12 },
  none: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderRadius: radius.md,
    padding: 18,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  still: { width: 128, aspectRatio: 16 / 9 },
  text: { flex: 1, gap: 3 },
});
