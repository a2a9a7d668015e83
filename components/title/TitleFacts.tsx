/*
 * Shows what identifies a title at the top of its page: badge, name, a wrapping line of facts and
 * a row of chips. The numeric facts are first collected as ready strings and then drawn in one
 * loop, while certificate and language are drawn apart because they need their own style. Whatever
 * the title lacks is left out without a placeholder.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { BrandFill } from '@/components/kit/BrandFill';
import { Chip } from '@/components/kit/Chip';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';
import type { TitleDetail } from '@/services/types';

// The kind badge, the name, the facts line and the chips of a title.
export function TitleFacts({ title }: { title: TitleDetail }) {
  const t = useT();
  const palette = usePalette();
  const series = title.kind === 'SERIES';
  // Each string also serves as its React key. The three forms cannot collide: a rating starts with
  // a star, a year is bare digits and a running time ends in "m".
  const facts: string[] = [];
  // The type check lets a rating of 0 through as "★ 0.0", and a rating of 4 reads "★ 4.0"; null or
  // undefined adds nothing.
  if (typeof title.rating === 'number') facts.push(`★ ${title.rating.toFixed(1)}`);
  if (typeof title.year === 'number') facts.push(String(title.year));
  // Here a plain truth test is used, so 0 minutes is dropped like a missing value instead of
  // reading "0m". Hours are not split off: 95 reads "95m".
  if (title.durationMin) facts.push(`${title.durationMin}m`);
  return (
    <View style={styles.block}>
      <BrandFill small style={styles.badge}>
        <Text style={styles.badgeText}>
          {(series ? t('search.tvShows') : t('search.movies')).toUpperCase()}
        </Text>
      </BrandFill>
      <AppText weight="extrabold" size={28} numberOfLines={NAME_LINES} style={styles.name}>
        {title.name}
      </AppText>
      <View style={styles.facts}>
        {facts.map((fact) => (
          <AppText key={fact} muted size={14}>
            {fact}
          </AppText>
        ))}
        {title.cert ? (
          <View style={[styles.cert, { borderColor: palette.textMuted }]}>
            <AppText muted size={11} weight="semibold" numberOfLines={1}>
              {title.cert}
            </AppText>
          </View>
        ) : null}
        {title.language ? (
          <AppText muted size={14} numberOfLines={1} style={styles.language}>
            {title.language}
          </AppText>
        ) : null}
      </View>
      <View style={styles.chips}>
        {series && title.releases.length > 0 ? (
          title.isComplete ? (
            <Chip label={t('title.complete')} tone="success" />
          ) : (
            <Chip label={t('title.moreComing')} tone="warning" />
          )
        ) : null}
        {(title.genres ?? []).map((genre, i) => (
          <Chip key={`${genre}-${i}`} label={genre} />
        ))}
      </View>
    </View>
  );
}

// A name longer than this ends in an ellipsis (the whole name is still read out).
export const NAME_LINES = 4;

/**
 * The certificate is held to the line's full width and the language may shrink, so a long value is
 * cut to one line and does not run off the screen.
 */
const styles = StyleSheet.create({
  block: { gap: 10 },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  name: { lineHeight: 34 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  cert: {
    maxWidth: '100%',
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  language: { flexShrink: 1 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
