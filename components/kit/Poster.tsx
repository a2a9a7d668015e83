import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius as radii } from '@/components/theme/theme';
import { posterUrl } from '@/services/format';

import { POSTER_FADE_MS, posterFill } from './posterProps';
import type { PosterProps } from './posterProps';

export { POSTER_FALLBACK } from './posterProps';
export type { PosterProps } from './posterProps';

// A poster or backdrop: a coloured box clipped to its corners, with the image covering it and
// fading in over 200 ms once loaded (a first-screen image, `priority`, shows at once). Without an
// image the coloured box is the whole poster.
export const Poster = memo(function Poster({
  path,
  gradient,
  size = 'w500',
  style,
  radius = radii.md,
  focus = 'center',
  priority = false,
}: PosterProps) {
  const uri = posterUrl(path, size);
  return (
    <View
      style={[styles.box, { borderRadius: radius, backgroundColor: posterFill(gradient) }, style]}
    >
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition={focus === 'top' ? 'top' : 'center'}
          transition={priority ? null : POSTER_FADE_MS}
          priority={priority ? 'high' : 'normal'}
          accessible={false}
          // Decorative: the card or screen around it carries the name.
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
