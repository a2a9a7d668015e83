import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { radius as radii } from '@/components/theme/theme';
import { posterUrl } from '@/services/format';

import { POSTER_FADE_MS, posterFill } from './posterProps';
import type { PosterProps } from './posterProps';

export { POSTER_FALLBACK } from './posterProps';
export type { PosterProps } from './posterProps';

// The web's poster: the same coloured box with a plain <img> in it, which the browser asks for
// as soon as the box is drawn (the first screen's image in the page's first frame, the others
// when they come near the viewport) and fades in over 200 ms once loaded. A first-screen image
// (`priority`) is fetched eagerly at high priority and drawn as it arrives, with no fade, so that
// it is in the first frame the browser can paint it in.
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
  const [loaded, setLoaded] = useState<string | null>(null);
  return (
    <View
      style={[styles.box, { borderRadius: radius, backgroundColor: posterFill(gradient) }, style]}
    >
      {uri ? (
        <img
          key={uri}
          src={uri}
          // Decorative: the card or screen around it carries the name.
          alt=""
          draggable={false}
          decoding="async"
          loading={priority ? 'eager' : 'lazy'}
          fetchPriority={priority ? 'high' : 'auto'}
          onLoad={() => setLoaded(uri)}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: focus === 'top' ? 'center top' : 'center',
            opacity: priority || loaded === uri ? 1 : 0,
            transition: priority ? undefined : `opacity ${POSTER_FADE_MS}ms`,
            pointerEvents: 'none',
          }}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
});
