/*
 * Puts together the content of a confirmation pop-up, a white check icon on a green disc above a
 * message, and hands it to `CustomAlertDialog` through its `content` prop. It keeps no state and
 * sets no timer; both optional props pass straight through to that dialog.
 */
import { StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';
import { CustomAlertDialog } from './custom-alert-dialog';

export interface SuccessDialogProps {
  message: string;
  onBackdropPress?: () => void;
  backdropLabel?: string;
}

/** A green check mark over a message; it has no buttons, whoever opens it closes it. */
export function SuccessDialog({ message, onBackdropPress, backdropLabel }: SuccessDialogProps) {
  return (
    <CustomAlertDialog
      onBackdropPress={onBackdropPress}
      backdropLabel={backdropLabel}
      content={
        <>
          <View style={styles.disc}>
            <MaterialIcons name="check" size={36} color={AppColors.white} />
          </View>
          <Text testID="dialog-message" style={styles.message}>
            {message}
          </Text>
        </>
      }
    />
  );
}

/**
 * The disc is a circle because its radius, 28, is half of its 56-point sides; change the three
 * together.
 */
const styles = StyleSheet.create({
  disc: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: AppColors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: Spacing.l, fontSize: FontSize.l, color: AppColors.darkGrey, textAlign: 'center' },
});
