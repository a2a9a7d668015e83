import { memo, useState } from 'react';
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
  // The price line under the name (it hides itself once the release is owned). It may hold a
  // control of its own (the retry of an ownership lookup that failed); its plain text should let
  // touches through to the row.
  price?: React.ReactNode;
  onPress: (release: Release) => void;
};

// One release in the releases lists of the title and producer screens: a 16:9 thumbnail, the
// release date, the name with a season's episode count, the price and a chevron.
//
// The row's button lies under what the row shows rather than around it, so that a control in the
// price line is the button's sibling: a button inside a button is one control to a screen reader
// (the inner one cannot be reached) and invalid on the web. What the row shows lets touches
// through to it; the thumbnail and the chevron are hidden from screen readers, and the date and
// name lines are read after the button, which is named by the release's name.
export const ReleaseRow = memo(function ReleaseRow({ release, price, onPress }: ReleaseRowProps) {
  const palette = usePalette();
  const [pressed, setPressed] = useState(false);
  const dim = pressed ? styles.pressed : null;
  return (
    <View testID="release-row" style={styles.row}>
      <Pressable
        onPress={() => onPress(release)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        accessibilityLabel={release.name}
        style={StyleSheet.absoluteFill}
      />
      <View aria-hidden style={[styles.thumb, styles.through, dim]}>
        <Poster
          path={release.posterPath}
          gradient={release.gradient}
          size="w342"
          radius={radius.sm}
          style={styles.fill}
        />
      </View>
      <View style={[styles.text, styles.passing, dim]}>
        <View style={[styles.lines, styles.through]}>
          <AppText faint size={12}>
            {formatLocalDate(release.releasedAt)}
          </AppText>
          <AppText weight="semibold" size={15} numberOfLines={1}>
            {releaseNameLine(release)}
          </AppText>
        </View>
        {price}
      </View>
      <View aria-hidden style={[styles.through, dim]}>
        <Chevron size={18} color={palette.textFaint} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.75 },
  thumb: { width: 120, aspectRatio: 16 / 9 },
  fill: { width: '100%', height: '100%' },
  text: { flex: 1, gap: 3 },
  lines: { gap: 3 },
  // Touches pass to the row's button beneath.
  through: { pointerEvents: 'none' },
  // Touches pass, but for the controls inside.
  passing: { pointerEvents: 'box-none' },
});
