import type { StyleProp, ViewStyle } from 'react-native';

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
  // One of the first screen's own images: asked for at once and ahead of the others, and drawn
  // as it arrives rather than faded in, so that the screen opens with it.
  priority?: boolean;
};

// The colour behind the image: the gradient's first colour, else a dark grey.
export const posterFill = (gradient: string | null | undefined) =>
  hexColours(gradient)[0] ?? POSTER_FALLBACK;

export const POSTER_FADE_MS = 200;
