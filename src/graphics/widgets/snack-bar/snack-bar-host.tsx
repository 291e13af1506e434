/*
 * Draws the message held in `SnackBar.current` as a floating bar near the bottom edge, or nothing
 * while the slot is null. It only reads: `SnackBar` sets the message, times it and removes it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { useInsets } from '@/graphics/safe-area';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { useObservable } from '@/services/observable/use-observable';
import { SnackBar } from './snack-bar';

export interface SnackBarHostProps {
  /** Distance from the bottom edge, to float above a bottom bar. */
  bottomOffset?: number;
}

/** Shows the message that `SnackBar` holds; mount once at the app root, above the pages. */
export function SnackBarHost({ bottomOffset = 16 }: SnackBarHostProps) {
  const shown = useObservable(SnackBar.current);
  const { bottom } = useInsets();
  // This return must stay below both hooks, since React needs the same hooks to run on each
  // render.
  if (shown === null) return null;
  // With the default offset and an inset of 34, the bar sits 50 points above the bottom.
  // `box-none` lets touches beside the bar reach the page underneath.
  return (
    <View testID="snack-bar" style={[styles.layer, { bottom: bottomOffset + bottom }]} pointerEvents="box-none">
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text testID="snack-bar-message" style={styles.text}>
          {shown.message}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: Spacing.l },
  bar: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: AppColors.snackBarBackground,
    borderRadius: Radius.xs,
    paddingHorizontal: Spacing.l,
    paddingVertical: Spacing.ml,
    boxShadow: '0px 3px 8px rgba(0,0,0,0.3)',
  },
  text: { color: AppColors.white, fontSize: FontSize.s },
});
