import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import type { IconProps } from './Icons';

// The icons of the first screen (the tab bar, the header's bell and the hero's play button) as
// the phone draws them: the same drawings as
// `Icons`, rasterised once for each size they are drawn at and each screen density
// (`scripts/icon-bitmaps.mjs`, which `bitmaps.json` records), tinted to the colour asked for. So
// the start reads no SVG library: react-native-svg is read in by the first screen that draws one
// of the other icons. The web draws these from `Icons` (FirstScreenIcons.web.tsx).
type Sizes = Readonly<Record<number, ImageSourcePropType>>;

export const BITMAPS = {
  Home: { 22: require('@/assets/icons/home-22.png') },
  Search: { 22: require('@/assets/icons/search-22.png') },
  Library: { 22: require('@/assets/icons/library-22.png') },
  User: { 22: require('@/assets/icons/user-22.png') },
  Bell: { 22: require('@/assets/icons/bell-22.png') },
  Play: { 16: require('@/assets/icons/play-16.png') },
} satisfies Record<string, Sizes>;

// The bitmap drawn at `size`: the one made for it, else the nearest larger one (scaled down),
// else the largest.
export function bitmapFor(sizes: Sizes, size: number): ImageSourcePropType {
  const made = Object.keys(sizes)
    .map(Number)
    .sort((a, b) => a - b);
  const at = made.find((s) => s >= size) ?? made[made.length - 1];
  return sizes[at];
}

function bitmapIcon(sizes: Sizes) {
  const [first] = Object.keys(sizes).map(Number);
  return function BitmapIcon({ size = first, color = '#000' }: IconProps) {
    return (
      <Image
        source={bitmapFor(sizes, size)}
        // Decoration: the control it sits in carries the name.
        accessible={false}
        importantForAccessibility="no"
        style={{ width: size, height: size, tintColor: color }}
      />
    );
  };
}

export const Home = bitmapIcon(BITMAPS.Home);
export const Search = bitmapIcon(BITMAPS.Search);
export const Library = bitmapIcon(BITMAPS.Library);
export const User = bitmapIcon(BITMAPS.User);
export const Bell = bitmapIcon(BITMAPS.Bell);
export const Play = bitmapIcon(BITMAPS.Play);

export { Producers } from './ProducersGlyph';
