import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/** Height of the system status bar; 0 where nothing provides the insets. */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
