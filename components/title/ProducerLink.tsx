/*
 * Draws a tappable card that names who produced a title, and a tap pushes the producer's page
 * above the title, so going back returns to it. TitleScreen renders it only when the title has a
 * producer, so a missing one is not handled here.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { producerInitials } from '@/components/kit/initials';
import { producerHref } from '@/services/paths';
import { Chevron } from '@/components/icons/Icons';
import { AppText } from '@/components/kit/AppText';
import { Avatar } from '@/components/kit/Avatar';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';
import type { TitleProducer } from '@/services/types';

// "Produced by" card; a tap opens the producer.
export function ProducerLink({ producer }: { producer: TitleProducer }) {
  const t = useT();
  const palette = usePalette();
  const router = useRouter();
  // The colours are given inline at each render, because the stylesheet below is built once when
  // the module loads and cannot follow a change of theme or contrast.
  return (
    <Pressable
      onPress={() => router.push(producerHref(producer.username))}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.border },
        pressed ? styles.pressed : null,
      ]}
    >
      <Avatar initials={producerInitials(producer)} gradient={producer.gradient} size={44} />
      <View style={styles.text}>
        <AppText faint size={12}>
          {t('title.producedBy')}
        </AppText>
        <AppText weight="semibold" size={15} numberOfLines={1}>
          {`${producer.name} · @${producer.username}`}
        </AppText>
      </View>
      <Chevron size={18} color={palette.textFaint} />
    </Pressable>
  );
}

/**
 * The text block takes the width left between avatar and chevron, so a long name is cut to one
 * line there instead of pushing the chevron out of the card.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: radius.lg,
    borderWidth: 1,
    marginTop: 24,
  },
  pressed: { opacity: 0.8 },
  text: { flex: 1, gap: 2 },
});
