import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { Play } from '@/components/icons/FirstScreenIcons';
import { BrandFill } from '@/components/kit/BrandFill';
import { Poster } from '@/components/kit/Poster';
import { parseColour } from '@/components/theme/contrast';
import { useIsHighContrast, usePalette } from '@/components/theme/usePalette';
import { radius } from '@/components/theme/theme';
import { useT } from '@/services/prefs';
import type { Title } from '@/services/types';

import { titleHref } from '@/services/paths';

import { HERO_HEIGHT } from './heroHeight';
import { HERO_IMAGE_SIZE } from './heroImage';
import { heroFacts, titleCardLabel } from './titleMeta';

export { HERO_HEIGHT } from './heroHeight';

export type HeroProps = {
  item: Title;
  // The image layer's opacity, driven by the caller (the home screen fades each new item in).
  // The texts never fade.
  imageOpacity?: Animated.Value | Animated.AnimatedInterpolation<number>;
  // The panel's height (540 unless given; the home screen fits it to the screen). Large text
  // makes the panel taller rather than run its texts over the top.
  height?: number;
  // Room kept clear at the top for what floats over the panel (the header).
  topRoom?: number;
};

// The featured panel at the top of the home screen: the poster covering the panel, a shade that
// melts into the page, and the texts in white at the bottom. One tap target, no pressed look.
export const Hero = memo(function Hero({
  item,
  imageOpacity,
  height = HERO_HEIGHT,
  topRoom = 0,
}: HeroProps) {
  const router = useRouter();
  const palette = usePalette();
  const high = useIsHighContrast();
  const t = useT();
  const badge = t(item.kind === 'SERIES' ? 'kind.series' : 'home.featured').toUpperCase();
  const facts = heroFacts(item);
  const onPlate = high ? { color: palette.text, opacity: 1 } : null;
  return (
    <Pressable
      onPress={() => router.push(titleHref(item.slug))}
      accessibilityRole="button"
      accessibilityLabel={titleCardLabel(item)}
      style={[styles.panel, { minHeight: height, paddingTop: topRoom }]}
    >
      <Animated.View
        testID="hero-image"
        style={[
          StyleSheet.absoluteFill,
          imageOpacity !== undefined ? { opacity: imageOpacity } : null,
        ]}
      >
        <Poster
          path={item.posterPath}
          gradient={item.gradient}
          size={HERO_IMAGE_SIZE}
          radius={0}
          focus="top"
          priority
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
      {/* The shade: clear over the top of the poster, then a scrim dark enough for the white
          texts on any poster from where they begin, melting into the page at the very end. */}
      {high ? (
        // High contrast: the poster fades into the page by the middle, and the texts lie on the
        // page colour itself, in the page's own text colours.
        <LinearGradient
          colors={[clear(palette.bg), clear(palette.bg), palette.bg]}
          locations={[0, 0.2, 0.5]}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <LinearGradient
          colors={[
            'rgba(0,0,0,0)',
            'rgba(0,0,0,0.25)',
            'rgba(0,0,0,0.7)',
            'rgba(0,0,0,0.78)',
            palette.bg,
          ]}
          locations={[0, 0.3, 0.5, 0.9, 1]}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={[styles.content, high ? { backgroundColor: palette.bg } : null]}>
        <BrandFill small style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </BrandFill>
        <Text style={[styles.name, onPlate]} numberOfLines={2} ellipsizeMode="tail">
          {item.name}
        </Text>
        {facts.length > 0 ? (
          <View style={styles.facts}>
            {facts.map((fact, i) => (
              <Text key={i} style={[styles.fact, onPlate]} numberOfLines={1} ellipsizeMode="tail">
                {fact}
              </Text>
            ))}
          </View>
        ) : null}
        {item.synopsis ? (
          <Text style={[styles.synopsis, onPlate]} numberOfLines={2} ellipsizeMode="tail">
            {item.synopsis}
          </Text>
        ) : null}
        <View style={[styles.view, high ? { backgroundColor: palette.text } : null]}>
          <Play size={16} color={high ? palette.bg : '#000000'} />
          <Text style={[styles.viewText, high ? { color: palette.bg } : null]}>
            {t('home.view')}
          </Text>
        </View>
      </View>
    </Pressable>
  );
});

// The colour made fully transparent, for a fade into it.
function clear(colour: string): string {
  const { r, g, b } = parseColour(colour);
  return `rgba(${r},${g},${b},0)`;
}

const styles = StyleSheet.create({
  panel: { width: '100%', overflow: 'hidden', justifyContent: 'flex-end' },
  content: {
    paddingHorizontal: 20,
    paddingBottom: 36,
    gap: 10,
  },
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  name: { color: '#ffffff', fontSize: 32, fontWeight: '800', lineHeight: 36 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  // A long genre list ends in an ellipsis inside the panel.
  fact: { color: '#ffffff', fontSize: 13, fontWeight: '600', opacity: 0.92, maxWidth: '100%' },
  synopsis: { color: '#ffffff', fontSize: 14, lineHeight: 20, opacity: 0.88 },
  view: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: '#ffffff',
    borderRadius: radius.pill,
    paddingVertical: 10,
    paddingHorizontal: 20,
    gap: 8,
    marginTop: 4,
  },
  viewText: { color: '#000000', fontSize: 15, fontWeight: '700' },
});
