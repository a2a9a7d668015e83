import { Image } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

const LOGO = require('@/assets/brand/logo.png');

// The full brand logo, scaled to fit the box it is given; named for screen readers. On the web it
// is the platform's own image, so that the first screen's code holds no image library.
export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={LOGO} style={style} resizeMode="contain" accessibilityLabel="Ekvara" />;
}
