import { Image } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

// The logo as a vector (scripts/logo-vector.mjs draws it from the PNG the phone uses): a couple of
// KiB, sharp at every size the screens draw it at, where the PNG is 775 pixels wide for a 92-point
// header.
const LOGO = require('@/assets/brand/logo.svg');

// The full brand logo, scaled to fit the box it is given; named for screen readers. On the web it
// is the platform's own image, so that the first screen's code holds no image library.
export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={LOGO} style={style} resizeMode="contain" accessibilityLabel="Ekvara" />;
}
