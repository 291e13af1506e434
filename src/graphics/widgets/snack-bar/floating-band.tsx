import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { useInsets } from '@/graphics/safe-area';
import { Radius, Spacing } from '@/graphics/sizes';

export interface FloatingBandProps {
  testID: string;
  /** Distance from the bottom edge, to float above a bottom bar. */
  bottomOffset: number;
  /** The band's own padding and layout; its colour, width and shadow are the kit's. */
  barStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A dark band floating above the page's bottom edge and its inset, announced to screen readers as it appears. */
export function FloatingBand({ testID, bottomOffset, barStyle, children }: FloatingBandProps) {
  const { bottom } = useInsets();
  return (
    <View testID={testID} style={[styles.layer, { bottom: bottomOffset + bottom }]} pointerEvents="box-none">
      <View style={[styles.bar, barStyle]} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {children}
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
    boxShadow: '0px 3px 8px rgba(0,0,0,0.3)',
  },
});
