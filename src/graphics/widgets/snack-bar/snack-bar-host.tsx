import { StyleSheet, Text } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';
import { useObservable } from '@/services/observable/use-observable';
import { FloatingBand } from './floating-band';
import { SnackBar } from './snack-bar';

export interface SnackBarHostProps {
  /** Distance from the bottom edge, to float above a bottom bar. */
  bottomOffset?: number;
}

/** Shows the message that `SnackBar` holds; mount once at the app root, above the pages. */
export function SnackBarHost({ bottomOffset = 16 }: SnackBarHostProps) {
  const shown = useObservable(SnackBar.current);
  if (shown === null) return null;
  return (
    <FloatingBand testID="snack-bar" bottomOffset={bottomOffset} barStyle={styles.bar}>
      <Text testID="snack-bar-message" style={styles.text}>
        {shown.message}
      </Text>
    </FloatingBand>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.ml },
  text: { color: AppColors.white, fontSize: FontSize.s },
});
