import { useState } from 'react';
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
}: CustomTextFieldProps) {
  const [ownController] = useState(() => new TextEditingController(value ?? ''));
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
    <View style={[styles.box, style]}>
      <TextInput
        testID={testID}
        style={styles.input}
        value={text}
        onChangeText={onChangeText}
        placeholder={hintText}
        placeholderTextColor={AppColors.hintGrey}
        accessibilityLabel={hintText}
        keyboardType={keyboardType}
        editable={!readOnly}
        maxLength={maxLength}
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
    paddingHorizontal: Spacing.ml,
  },
  input: {
    minHeight: 48,
    fontSize: FontSize.s,
    color: AppColors.black,
    borderWidth: 0,
    outlineWidth: 0,
  },
});
