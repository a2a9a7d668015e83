import { Image } from 'expo-image';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { radius as radii } from '@/components/theme/theme';
import { posterUrl } from '@/services/format';
import type { PosterSize } from '@/services/format';

import { hexColours } from './gradientColors';

export const POSTER_FALLBACK = '#222';

export type PosterProps = {
  // An image path of the poster service, or a full web address.
  path?: string | null;
  // The record's gradient text; its first colour fills the box behind the image.
  gradient?: string | null;
  size?: PosterSize;
  // Size and position.
  style?: StyleProp<ViewStyle>;
  radius?: number;
  // Which edge stays in view when the image is cropped.
  focus?: 'center' | 'top';
};

// A poster or backdrop: a coloured box clipped to its corners, with the image covering it and
// fading in over 200 ms once loaded. Without an image the coloured box is the whole poster.
export const Poster = memo(function Poster({
  path,
  gradient,
  size = 'w500',
  style,
  radius = radii.md,
  focus = 'center',
}: PosterProps) {
  const uri = posterUrl(path, size);
  const fill = hexColours(gradient)[0] ?? POSTER_FALLBACK;
  return (
    <View style={[styles.box, { borderRadius: radius, backgroundColor: fill }, style]}>
      {uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          contentPosition={focus === 'top' ? 'top' : 'center'}
          transition={200}
          accessible={false}
          // Decorative: the card or screen around it carries the name (on the web an empty
          // label is the image's empty alt text).
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
