import createIconSet from '@expo/vector-icons/createIconSet';

// Only the Material icons the app shows: the family's full glyph map is about 60 KB of script on
// start-up, and the barrel import ships every family's (about 450 KB). Code points are the font's.
export const materialGlyphs = {
  'arrow-back': 0xe5c4,
  'broken-image': 0xe3ad,
  brush: 0xe3ae,
  'camera-alt': 0xe3b0,
  check: 0xe5ca,
  home: 0xe88a,
  'house-siding': 0xf202,
  'keyboard-arrow-down': 0xe313,
  menu: 0xe5d2,
  'notifications-active': 0xe7f7,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  share: 0xe80d,
  visibility: 0xe8f4,
  warning: 0xe002,
} as const;

export type MaterialIconName = keyof typeof materialGlyphs;

// Same family name as the full set, so one loaded font serves both.
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
