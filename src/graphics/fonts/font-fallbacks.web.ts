import { Asset } from 'expo-asset';
import { afterFirstScreen } from '@/services/utils/after-first-screen';

/** Chosen by the browser only for Devanagari letters, which the usual system fonts may lack. */
export const devanagariFamily = 'Noto Sans Devanagari';
const devanagariRange = 'U+0900-097F, U+1CD0-1CF9, U+200C-200D, U+20A8, U+20B9, U+25CC, U+A830-A839, U+A8E0-A8FF';
/** The family list react-native-web gives every text that names none. */
const systemStack = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

let installed = false;

/**
 * A browser without a Devanagari font would draw Hindi as empty boxes: the bundled font is added
 * at the end of the text's family list; the browser uses it only for such letters.
 */
export function installFontFallbacks(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const url = Asset.fromModule(require('@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-400-normal.woff2')).uri;
  const style = document.createElement('style');
  style.id = 'arborvow-font-fallbacks';
  style.textContent = [
    `@font-face { font-family: "${devanagariFamily}"; font-style: normal; font-weight: 100 900; font-display: swap; src: url("${url}") format("woff2"); unicode-range: ${devanagariRange}; }`,
    // react-native-web marks every text and field with a dir attribute; a family given inline
    // (the icon fonts) still wins. The app names no family of its own.
    `:root [dir] { font-family: ${systemStack}, "${devanagariFamily}"; }`,
  ].join('\n');
  document.head.appendChild(style);
  // Fetched ahead while the page is online: Hindi chosen later, with the network gone, still
  // finds its letters.
  afterFirstScreen(() => void document.fonts?.load(`16px "${devanagariFamily}"`, String.fromCodePoint(0x0905)).catch(() => undefined));
}
