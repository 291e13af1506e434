import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';

export interface PlantingButtonProps {
  label: string;
  /** None disables the button. */
  onPressed?: () => void;
  /** A spinner replaces the label. */
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The planting screens' buttons: green, fully rounded ends, white label. */
export function PlantingButton({ label, onPressed, busy = false, style, testID }: PlantingButtonProps) {
  return (
    <CustomFilledButton
      testID={testID}
      backgroundColor={AppColors.greenSurface}
      borderRadius={999}
      insets={{ left: 24, right: 24, top: 14, bottom: 14 }}
      onPressed={onPressed}
      style={style}
      // The spinner has no words: the button keeps its name while it works.
      accessibilityLabel={label}
      busy={busy}
      child={busy ? <ActivityIndicator testID={`${testID ?? 'button'}-spinner`} color={AppColors.white} /> : label}
    />
  );
}
