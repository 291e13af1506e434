import type { TextStyle } from 'react-native';

/** A phone draws no focus ring of its own inside a text field. */
export const noFocusRing: TextStyle = {};
