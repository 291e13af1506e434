/*
 * Guards the readability of the palette: each row of a table pairs a text colour with its surface
 * and must reach a minimum contrast. The measure itself is checked against known ratios, so a
 * fault there cannot quietly pass the table. A new pairing is covered by adding a row.
 */
import { AppColors } from './colors';
import { contrastRatio } from './contrast';

// Every pairing of text and the surface it is drawn on, read outdoors: at least 4.5:1.
const textOnSurface: [string, string, string][] = [
  ['button labels, app bars, bottom bar', AppColors.white, AppColors.greenSurface],
  ['the marked tab', AppColors.black, AppColors.greenSurface],
  ['orange buttons ("Log out")', AppColors.white, AppColors.buttonOrange],
  ['orange labels of the grid', AppColors.buttonOrange, AppColors.white],
  ['"Verified" under a grid photo', AppColors.greenSurface, AppColors.white],
  ['hints in fields', AppColors.hintGrey, AppColors.fieldGrey],
  ['read-only values', AppColors.black, AppColors.disabledFill],
  ['links', AppColors.linkBlue, AppColors.white],
  ['table headings', AppColors.white, AppColors.tableHeaderBlue],
  ['warnings', AppColors.white, AppColors.warningRed],
  ['dark grey texts', AppColors.darkGrey, AppColors.fieldGrey],
];

describe('colours', () => {
  test.each(textOnSurface)('%s reach 4.5:1', (_what, text, surface) => {
    expect(contrastRatio(text, surface)).toBeGreaterThanOrEqual(4.5);
  });

  test('the contrast measure agrees with known pairs', () => {
    // The largest possible ratio: (1 + 0.05) / (0 + 0.05) = 21.
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
    expect(contrastRatio('#FFFFFF', '#3FAF6E')).toBeCloseTo(2.77, 2);
    // Covers blending: half-transparent black over 245 gives 122.5 per channel before the contrast
    // is taken.
    expect(contrastRatio('rgba(0,0,0,0.5)', '#F5F5F5')).toBeCloseTo(3.94, 1);
  });
});
