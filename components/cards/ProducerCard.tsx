/*
 * Draws one producer as a bordered, centred tile: an avatar, the name with an optional verified
 * mark, and the handle. A press pushes the producer's route, built from the username. Colours come
 * from the palette at render time, so the static stylesheet holds layout alone and the colours are
 * laid over it inline. The tile is memoised: a parent's redraw with the same props skips it.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { producerInitials } from '@/components/kit/initials';
import { Verified } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { CardPressable } from '@/components/kit/CardPressable';
import { Avatar } from '@/components/kit/Avatar';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import type { Producer } from '@/services/types';

import { producerHref } from '@/services/paths';

import { producerCardLabel } from './titleMeta';

export const PRODUCER_CARD_WIDTH = 150;

/**
 * `fluid` wins over `width`: when it is true the width is never read, and the tile takes the full
 * width of its parent.
 */
export type ProducerCardProps = {
  producer: Producer;
  // The fixed card's width.
  width?: number;
  // Fill the grid cell.
  fluid?: boolean;
};

// An outlined tile of one producer; a tap opens the producer.
export const ProducerCard = memo(function ProducerCard({
  producer,
  width = PRODUCER_CARD_WIDTH,
  fluid = false,
}: ProducerCardProps) {
  const router = useRouter();
  const palette = usePalette();
  // `accessibilityLabel` is undefined while the producer has a name that isn't blank, so the
  // tile's own texts name it. The mark needs `verified` to be exactly true; a missing or null
  // value draws none.
  return (
    <CardPressable
      onPress={() => router.push(producerHref(producer.username))}
      accessibilityLabel={producerCardLabel(producer)}
      style={[
        styles.tile,
        { borderColor: palette.border, backgroundColor: palette.surface },
        fluid ? styles.fluid : { width },
      ]}
    >
      <Avatar initials={producerInitials(producer)} gradient={producer.gradient} size={60} />
      <View style={styles.nameRow}>
        <AppText weight="bold" size={14} numberOfLines={1} style={styles.name}>
          {producer.name}
        </AppText>
        {producer.verified === true ? (
          <View testID="producer-verified" style={styles.mark}>
            <Verified size={15} color={palette.violet} />
          </View>
        ) : null}
      </View>
      <AppText muted size={12} numberOfLines={1}>
        @{producer.username}
      </AppText>
    </CardPressable>
  );
});

/**
 * `nameRow` is capped at the tile's inner width and only `name` may shrink, so a long name is cut
 * on its one line while the verified mark keeps its size beside it.
 */
const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.lg,
    paddingVertical: 16,
    paddingHorizontal: 12,
  },
  fluid: { width: '100%' },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    marginBottom: 2,
    maxWidth: '100%',
  },
  name: { flexShrink: 1, textAlign: 'center' },
  mark: { marginLeft: 4 },
});
