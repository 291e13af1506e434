import { Asset } from 'expo-asset';
import { afterFirstScreen } from '@/services/utils/after-first-screen';

/** Chosen by the browser only for Devanagari letters, which the usual system fonts may lack. */
export const devanagariFamily = 'Noto Sans Devanagari';
const devanagariRange = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';
/** The family list react-native-web gives every text that names none. */
const systemStack = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/**
 * One face per weight the app writes with (300 the login's subtitle, 400 the body, 600 labels and
 * buttons, 700 bold): a single 400 face declared for every weight is never drawn bold. The browser
 * fetches a face only when a Devanagari letter in that weight is on the page.
 */
const faces: readonly [weight: number, file: number][] = [
  [300, require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-300-normal.woff2')],
  [400, require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2')],
  [600, require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-600-normal.woff2')],
  [700, require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-700-normal.woff2')],
];

let installed = false;

/**
 * A browser without a Devanagari font would draw Hindi as empty boxes. The bundled face comes
 * first in the text's family list: its range holds only Devanagari, so Latin text keeps the system
 * fonts, and no generic family before it can claim the letters with a font that has none of them.
 */
export function installFontFallbacks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.id = 'arborvow-font-fallbacks';
  style.textContent = [
    ...faces.map(
      ([weight, file]) =>
        `@font-face { font-family: "${devanagariFamily}"; font-style: normal; font-weight: ${weight}; font-display: swap; src: url("${Asset.fromModule(file).uri}") format("woff2"); unicode-range: ${devanagariRange}; }`,
    ),
    // react-native-web marks every text and field with a dir attribute; a family given inline
    // (the icon fonts) still wins. The app names no family of its own.
    `:root [dir] { font-family: "${devanagariFamily}", ${systemStack}; }`,
  ].join('\n');
  document.head.appendChild(style);
  // Fetched ahead while the page is online: Hindi chosen later, with the network gone, still
  // finds its letters, in every weight.
  afterFirstScreen(() => {
    for (const [weight] of faces) {
      void document.fonts?.load(`${weight} 16px "${devanagariFamily}"`, String.fromCodePoint(0x0905)).catch(() => undefined);
    }
  });
}
