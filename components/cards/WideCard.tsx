/*
 * Draws one title as a fixed-width landscape image with its name on one line below, and pushes the
 * title's route, built from its slug, when pressed. It is memoised on the title object, so a
 * redraw of its parent with the same record skips it.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/kit/AppText';
import { Poster } from '@/components/kit/Poster';
import type { Title } from '@/services/types';

import { titleHref } from '@/services/paths';

import { titleCardLabel } from './titleMeta';

export const WIDE_CARD_WIDTH = 260;

// A landscape card of one title; a tap opens the title.
export const WideCard = memo(function WideCard({ title }: { title: Title }) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push(titleHref(title.slug))}
      accessibilityRole="button"
      accessibilityLabel={titleCardLabel(title)}
      style={({ pressed }) => [styles.card, pressed ? styles.pressed : null]}
    >
      <Poster path={title.posterPath} gradient={title.gradient} size="w500" style={styles.image} />
      <AppText weight="semibold" size={14} numberOfLines={1} style={styles.name}>
        {title.name}
      </AppText>
    </Pressable>
  );
});

/**
 * `card` and `image` share one width, so the picture spans the card exactly; change both through
 * the constant.
 */
const styles = StyleSheet.create({
  card: { width: WIDE_CARD_WIDTH },
  pressed: { opacity: 0.8 },
  image: { width: WIDE_CARD_WIDTH, height: 150 },
  name: { marginTop: 8 },
});
