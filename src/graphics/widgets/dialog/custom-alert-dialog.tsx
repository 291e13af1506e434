import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { useInsets } from '@/graphics/safe-area';
import { Radius, Spacing } from '@/graphics/sizes';
import { Backdrop } from '@/graphics/widgets/backdrop/backdrop';

export interface CustomAlertDialogProps {
  /** The column of views inside the dialog. */
  content: ReactNode;
  /** A tap outside the dialog; none ignores it. */
  onBackdropPress?: () => void;
  /** Read out for the area around the dialog. */
  backdropLabel?: string;
}

/** A field-grey card over a blurred (on Android, dimmed) screen; fills its parent (a modal layer). */
export function CustomAlertDialog({ content, onBackdropPress, backdropLabel }: CustomAlertDialogProps) {
  const insets = useInsets();
  return (
    <View style={styles.layer}>
      <Backdrop tint="dark" intensity={30} />
      <Pressable
        testID="dialog-backdrop"
        style={StyleSheet.absoluteFill}
        accessibilityLabel={backdropLabel}
        onPress={onBackdropPress}
      />
      <View
        testID="dialog-area"
        style={[styles.centre, { paddingTop: 40 + insets.top, paddingBottom: 40 + insets.bottom }]}
        pointerEvents="box-none"
      >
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
