import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { AppColors } from '@/graphics/colors';
import { Radius, Spacing } from '@/graphics/sizes';

export interface CustomAlertDialogProps {
  /** The column of views inside the dialog. */
  content: ReactNode;
  /** A tap outside the dialog; none ignores it. */
  onBackdropPress?: () => void;
}

/** A field-grey card over a blurred screen; fills its parent (a modal layer). */
export function CustomAlertDialog({ content, onBackdropPress }: CustomAlertDialogProps) {
  return (
    <View style={styles.layer}>
      <BlurView intensity={30} tint="dark" style={StyleSheet.absoluteFill} pointerEvents="none" />
      <Pressable
        testID="dialog-backdrop"
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Dialog backdrop"
        onPress={onBackdropPress}
      />
      <View style={styles.centre} pointerEvents="box-none">
        <View style={styles.card} accessibilityViewIsModal>
          {content}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    backgroundColor: AppColors.fieldGrey,
    borderRadius: Radius.l,
    paddingHorizontal: Spacing.xxl,
    paddingVertical: Spacing.x3l,
    boxShadow: '0px 6px 20px rgba(0,0,0,0.3)',
  },
});
