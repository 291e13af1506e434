import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface ModalRegionProps {
  /** What a screen reader calls the region ("Navigation menu", "Camera"). */
  label: string;
  /** The escape gesture (iOS) or key (browser): closes the region. */
  onClose?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * Content drawn over the page that, while it is there, is all a screen reader reaches (the drawer,
 * the camera page, a drawer page). Phones: the platform's own modal flag and escape gesture.
 */
export function ModalRegion({ label, onClose, style, testID, children }: ModalRegionProps) {
  return (
    <View
      testID={testID}
      style={style}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      onAccessibilityEscape={onClose}
    >
      {children}
    </View>
  );
}

/**
 * The content of a React Native `Modal` (named and modal by itself): on phones the modal is a
 * window of its own, so nothing is to be added.
 */
export function ModalContentLayer({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{children}</View>;
}
