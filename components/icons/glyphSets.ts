import createIconSet from '@expo/vector-icons/createIconSet';

// The two icon fonts with only the glyphs the app draws (name: the font's code point). The icon
// sets' own maps name thousands of glyphs, and all of them would be read in at start.
export const OUTLINE_GLYPHS = {
  'alert-circle': 61715,
  'call-outline': 61913,
  checkmark: 61981,
  'checkmark-circle-outline': 61983,
  close: 62026,
  'close-circle-outline': 62028,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'keypad-outline': 62375,
  'lock-closed-outline': 62408,
  'mail-outline': 62516,
  'person-outline': 62636,
  'time-outline': 62942,
} as const;

export const SOLID_GLYPHS = {
  'play-circle-o': 61469,
} as const;

export const Ionicons = createIconSet(
  OUTLINE_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export const FontAwesome = createIconSet(
  SOLID_GLYPHS,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
