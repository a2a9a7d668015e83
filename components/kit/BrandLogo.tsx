import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

const LOGO = require('@/assets/brand/logo.png');

// The full brand logo, scaled to fit the box it is given; named for screen readers.
export function BrandLogo({ style }: { style: StyleProp<ImageStyle> }) {
  return <Image source={LOGO} style={style} contentFit="contain" accessibilityLabel="Ekvara" />;
}
