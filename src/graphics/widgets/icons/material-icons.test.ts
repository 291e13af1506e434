/*
 * Compares each code point in `materialGlyphs` with the library's full glyph map; pairing it with
 * its name makes a failure say which icon differs.
 */
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import { materialGlyphs } from './material-icons';

test('every icon the app shows draws the glyph of the same name in the Material font', () => {
  const full = fullGlyphs as Record<string, number>;
  for (const [name, codePoint] of Object.entries(materialGlyphs)) expect([name, codePoint]).toEqual([name, full[name]]);
});
