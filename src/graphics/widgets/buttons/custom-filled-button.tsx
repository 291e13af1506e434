/*
 * Draws a filled, pressable button from a child, a colour, insets and corner radii. Whether an
 * action was given decides the enabled state, and that one decision also picks the fill, the label
 * colour and what assistive technology is told. The button keeps no state of its own; the pressed
 * look comes from the Pressable's style callback.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { FontSize } from '@/graphics/sizes';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CornerRadii {
  topLeft: number;
  topRight: number;
  bottomLeft: number;
  bottomRight: number;
}

export const defaultButtonInsets: EdgeInsets = { left: 8, top: 16, right: 8, bottom: 16 };

export interface CustomFilledButtonProps {
  /** None disables the button. */
  onPressed?: () => void;
  /** A plain text is drawn as the button's white label. */
  child: ReactNode;
  insets?: EdgeInsets;
  backgroundColor?: string;
  /** One radius for every corner, or one per corner. */
  borderRadius?: number | CornerRadii;
  /** Outer layout only (width, flex, margins). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The button's name when `child` shows no words (a spinner while busy). */
  accessibilityLabel?: string;
  /** Work started by the button is under way. */
  busy?: boolean;
}

/**
 * Turns either form of radius into style: 10 gives one `borderRadius`, while an object sets the
 * four corners one by one and leaves `borderRadius` unset.
 */
function cornerStyle(radius: number | CornerRadii): ViewStyle {
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopLeftRadius: radius.topLeft,
    borderTopRightRadius: radius.topRight,
    borderBottomLeftRadius: radius.bottomLeft,
    borderBottomRightRadius: radius.bottomRight,
  };
}

export function CustomFilledButton({
  onPressed,
  child,
  insets = defaultButtonInsets,
  backgroundColor = AppColors.buttonOrange,
  borderRadius = 10,
  style,
  testID,
  accessibilityLabel,
  busy,
}: CustomFilledButtonProps) {
  // Only a missing action disables the button. `busy` is merely announced, so a caller that wants
  // no second press during the work must also leave out `onPressed`.
  const disabled = onPressed === undefined;
  // Only a string gets the label's style and its disabled colour. Other children are drawn as they
  // are and bring their own Text and colours.
  const label =
    typeof child === 'string' ? (
      <Text style={[styles.label, { color: disabled ? AppColors.disabledContent : AppColors.white }]}>
        {child}
      </Text>
    ) : (
      child
    );
  // Later style entries win, so the caller's `style` comes last and could also override the fill,
  // padding or corners set here.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled, busy }}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: disabled ? AppColors.disabledFill : backgroundColor,
          paddingLeft: insets.left,
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
          opacity: pressed ? 0.85 : 1,
        },
        cornerStyle(borderRadius),
        style,
      ]}
    >
      {label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: FontSize.l, fontWeight: '600', textAlign: 'center' },
});
