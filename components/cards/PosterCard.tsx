import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { CardPressable } from '@/components/kit/CardPressable';
import { Poster } from '@/components/kit/Poster';
import { radius } from '@/components/theme/theme';
import type { Translate } from '@/services/i18n/translate';
import { useT } from '@/services/prefs';
import type { Title } from '@/services/types';

import { titleHref } from '@/services/paths';

import { posterMetaLine, titleCardLabel } from './titleMeta';

export const POSTER_CARD_WIDTH = 128;
export const POSTER_CARD_HEIGHT = 190;

export type PosterCardProps = {
  title: Title;
  // The fixed card's width; the poster is 190 high.
  width?: number;
  // Fill the grid cell and keep the poster at 2:3.
  fluid?: boolean;
  // One of the first screen's cards: its image is fetched first and shown without a fade.
  priority?: boolean;
  // The fixed poster's height.
  posterHeight?: number;
  // The faint line under the name; the year or "Series" and the rating unless a row says
  // otherwise. Given once for a whole row (not made anew per card), so memoised cards stay so.
  metaLine?: (title: Title, t: Translate) => string;
};

// A portrait card of one title; a tap opens the title. Memoised: a list that redraws with the
// same records leaves its cards alone.
export const PosterCard = memo(function PosterCard({
  title,
  width = POSTER_CARD_WIDTH,
  fluid = false,
  priority = false,
  posterHeight = POSTER_CARD_HEIGHT,
  metaLine = posterMetaLine,
}: PosterCardProps) {
  const router = useRouter();
  const t = useT();
  return (
    <CardPressable
      onPress={() => router.push(titleHref(title.slug))}
      accessibilityLabel={titleCardLabel(title)}
      style={fluid ? styles.fluid : { width }}
    >
      <Poster
        path={title.posterPath}
        gradient={title.gradient}
        size="w342"
        radius={radius.md}
        priority={priority}
        style={fluid ? styles.fluidPoster : { width, height: posterHeight }}
      />
      <AppText weight="semibold" size={13} numberOfLines={1} style={styles.name}>
        {title.name}
      </AppText>
      <AppText faint size={12} numberOfLines={1} style={styles.meta}>
        {metaLine(title, t)}
      </AppText>
    </CardPressable>
  );
});

const styles = StyleSheet.create({
  fluid: { width: '100%' },
  fluidPoster: { width: '100%', aspectRatio: 2 / 3 },
  name: { marginTop: 8, lineHeight: 18 },
  // The line keeps its height when empty, so rows of cards stay even.
  meta: { marginTop: 2, lineHeight: 16, minHeight: 16 },
});
