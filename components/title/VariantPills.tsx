/*
 * Offers the other language versions of a title as a wrapping row of pills, each of which pushes
 * its version's page by slug. Going back therefore returns to the version left behind. With no
 * versions neither the heading nor the row is drawn, so the caller can pass an empty list.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { titleHref } from '@/services/paths';
import { AppText } from '@/components/kit/AppText';
import { TOUCH } from '@/components/kit/touch';
import { usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';
import type { TitleVariant } from '@/services/types';

// "Also available in": one pill per version of the title in another language; a tap opens
// that version above this screen.
export function VariantPills({ variants }: { variants: TitleVariant[] }) {
  const t = useT();
  const palette = usePalette();
  const router = useRouter();
  // Stands after the hooks, which have to run on every render, also when the list is empty.
  if (variants.length === 0) return null;
  return (
    <View style={styles.block}>
      <AppText weight="bold" size={18}>
        {t('title.alsoIn')}
      </AppText>
      <View style={styles.pills}>
        {variants.map((variant) => {
          // The producer tells apart two versions in the same language, for example "English ·
          // Zuri Films". A missing producer or an empty name leaves the language alone, without a
          // dangling dot.
          const label = variant.producer?.name
            ? `${variant.language} · ${variant.producer.name}`
            : variant.language;
          // The label is also given as the accessibility label, so a screen reader gets the whole
          // text where the pill cuts it off.
          return (
            <Pressable
              key={variant.id}
              onPress={() => router.push(titleHref(variant.slug))}
              accessibilityRole="button"
              accessibilityLabel={label}
              style={({ pressed }) => [
                styles.pill,
                { backgroundColor: palette.surface, borderColor: palette.border },
                pressed ? styles.pressed : null,
              ]}
            >
              <AppText weight="semibold" size={13} numberOfLines={1}>
                {label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The minimum height keeps a pill at the shared touch size although its text and padding alone may
 * be lower.
 */
const styles = StyleSheet.create({
  block: { gap: 12, marginTop: 24 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // A long language or producer name ends in an ellipsis inside the screen's width.
  pill: {
    maxWidth: '100%',
    minHeight: TOUCH,
    justifyContent: 'center',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.8 },
});
