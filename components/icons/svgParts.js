// The five drawing elements of the icon set, taken one by one rather than through the library's
// index, which would evaluate all of it (its XML and CSS readers, filters, masks, text, images
// and the rest, none of which an icon draws). Each is read in when an icon first draws with it,
// not with the start bundle: the first screen's icons are bitmaps (FirstScreenIcons.tsx), so the
// library is read in by the first drawing of another icon. Plain CommonJS, for getters: an
// importer reads `Svg` and the rest from this module's exports when it draws, and the getter
// requires the element then (as React Native's own exports do). Types: svgParts.d.ts.
const ELEMENTS = {
  Svg: () => require('react-native-svg/src/elements/Svg'),
  G: () => require('react-native-svg/src/elements/G'),
  Path: () => require('react-native-svg/src/elements/Path'),
  Circle: () => require('react-native-svg/src/elements/Circle'),
  Rect: () => require('react-native-svg/src/elements/Rect'),
};

for (const [name, load] of Object.entries(ELEMENTS)) {
  Object.defineProperty(exports, name, { enumerable: true, get: () => load().default });
}
