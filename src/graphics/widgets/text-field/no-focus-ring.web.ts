import type { TextStyle } from 'react-native';

/** The browser's own focus ring is square and would sit inside the rounded box. */
export const noFocusRing = { outlineStyle: 'none', outlineWidth: 0 } as unknown as TextStyle;
