import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The device's insets (status bar, notch, gesture bar, home indicator); none where nothing provides them. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? none;
}
