// The five drawing elements of the icon set, taken one by one rather than through the library's
// index, which would evaluate all of it at start (its XML and CSS readers, filters, masks, text,
// images and the rest, none of which an icon draws).
export { default as Svg } from 'react-native-svg/src/elements/Svg';
export { default as G } from 'react-native-svg/src/elements/G';
export { default as Path } from 'react-native-svg/src/elements/Path';
export { default as Circle } from 'react-native-svg/src/elements/Circle';
export { default as Rect } from 'react-native-svg/src/elements/Rect';
