import { useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { useObservable } from '@/services/observable/use-observable';
import { noFocusRing } from './no-focus-ring';
import { TextEditingController } from './text-editing-controller';

export interface CustomTextFieldProps {
  hintText?: string;
  /** Called after every edit with the text as kept (already cut to `maxLength`). */
  onChanged?: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** The text can be selected but not edited. */
  readOnly: boolean;
  /** Holds and preloads the text; wins over `value`. */
  controller?: TextEditingController;
  /** The text to show when the caller keeps it elsewhere. */
  value?: string;
  /** Typed or pasted text beyond this many characters is cut off. */
  maxLength?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The input itself, for a caller that moves the focus to it. */
  ref?: Ref<TextInput>;
  /** The keyboard's Enter (or "Done"): what the button beside the field does. */
  onSubmitEditing?: () => void;
}

/** Cuts by characters, not UTF-16 units, so a surrogate pair is never split. */
export function limitLength(text: string, maxLength: number | undefined): string {
  if (maxLength === undefined) return text;
  const characters = Array.from(text);
  return characters.length <= maxLength ? text : characters.slice(0, maxLength).join('');
}

export function CustomTextField({
  hintText,
  onChanged,
  keyboardType,
  readOnly,
  controller,
  value,
  maxLength,
  style,
  testID,
  ref,
  onSubmitEditing,
}: CustomTextFieldProps) {
  const [ownController] = useState(() => new TextEditingController(value ?? ''));
  const [focused, setFocused] = useState(false);
  const holder = controller ?? ownController;
  const held = useObservable(holder.textValue);
  const text = controller ? held : (value ?? held);

  const onChangeText = (next: string) => {
    const kept = limitLength(next, maxLength);
    if (kept === text) {
      // Nothing new was accepted: re-announce so the field shows the kept text again.
      holder.textValue.refresh();
      return;
    }
    holder.text = kept;
    onChanged?.(kept);
  };

  return (
    // The focus ring is the box's own border, so it follows the rounded shape.
    <View
      testID={testID === undefined ? undefined : `${testID}-box`}
      style={[styles.box, readOnly && styles.boxReadOnly, focused && !readOnly && styles.boxFocused, style]}
    >
      <TextInput
        ref={ref}
        testID={testID}
        style={[styles.input, readOnly && styles.inputReadOnly]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={AppColors.hintGrey}
        accessibilityLabel={hintText}
        keyboardType={keyboardType}
        editable={!readOnly}
        maxLength={maxLength}
        onSubmitEditing={readOnly || onSubmitEditing === undefined ? undefined : () => onSubmitEditing()}
        returnKeyType={onSubmitEditing === undefined ? undefined : 'done'}
        multiline={false}
        underlineColorAndroid="transparent"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: AppColors.fieldGrey,
    borderRadius: Radius.sm,
    borderWidth: 2,
    borderColor: 'transparent',
    paddingHorizontal: Spacing.m,
  },
  boxFocused: { borderColor: AppColors.greenSurface },
  // Read-only shows in the field's look (grey fill, dashed edge); the value stays dark to be read.
  boxReadOnly: { backgroundColor: AppColors.disabledFill, borderStyle: 'dashed', borderColor: AppColors.readOnlyEdge },
  input: {
    minHeight: 44,
    fontSize: FontSize.s,
    color: AppColors.black,
    borderWidth: 0,
    ...noFocusRing,
  },
  inputReadOnly: { color: AppColors.black },
});
