import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons, type MaterialIconName } from '@/graphics/widgets/icons/material-icons';

export interface IconButtonProps {
  testID?: string;
  icon: MaterialIconName;
  size: number;
  color: string;
  /** What a screen reader says: an icon alone has no words. */
  accessibilityLabel: string;
  onPress: () => void;
  /** Touch area beyond the glyph, for small icons in bars. */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}

/** A bare icon that acts as a button (back arrows, the menu). */
export function IconButton({ testID, icon, size, color, accessibilityLabel, onPress, hitSlop = 8, style }: IconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={hitSlop}
      onPress={onPress}
      style={style}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}
