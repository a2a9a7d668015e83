import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Chevron } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { Poster } from '@/components/kit/Poster';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { formatLocalDate } from '@/services/format';
import type { Release } from '@/services/types';

import { releaseNameLine } from '@/components/title/episodes';

export type ReleaseRowProps = {
  release: Release;
  // The price line under the name (it hides itself once the release is owned).
  price?: React.ReactNode;
  onPress: (release: Release) => void;
};

// One release in the releases lists of the title and producer screens: a 16:9 thumbnail, the
// release date, the name with a season's episode count, the price and a chevron.
export const ReleaseRow = memo(function ReleaseRow({ release, price, onPress }: ReleaseRowProps) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={() => onPress(release)}
      accessibilityRole="button"
      accessibilityLabel={release.name}
      style={({ pressed }) => [styles.row, pressed ? styles.pressed : null]}
    >
      <Poster
        path={release.posterPath}
        gradient={release.gradient}
        size="w342"
        radius={radius.sm}
        style={styles.thumb}
      />
      <View style={styles.text}>
        <AppText faint size={12}>
          {formatLocalDate(release.releasedAt)}
        </AppText>
        <AppText weight="semibold" size={15} numberOfLines={1}>
          {releaseNameLine(release)}
        </AppText>
        {price}
      </View>
      <Chevron size={18} color={palette.textFaint} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.75 },
  thumb: { width: 120, aspectRatio: 16 / 9 },
  text: { flex: 1, gap: 3 },
});
