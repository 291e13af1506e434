import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, type Role, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { useListKeys } from './list-keys';

/** React Native names no list box role; the browser needs it as the options' parent. */
const listboxRole = 'listbox' as Role;

/**
 * The value is compared with `===`, so object values must be the same reference to count as
 * chosen. The label is also the entry's accessibility label and part of its test id.
 */
export interface DropDownItem<T> {
  value: T;
  label: string;
}

export interface CustomDropDownProps<T> {
  /** Shown while no value is chosen. */
  hintText: string;
  /**
   * Listed in this order. If two entries share a value, the first one is shown as chosen. Repeated
   * labels do not clash as React keys, because the index is part of the key: '0-Assam' and
   * '3-Assam'.
   */
  items: readonly DropDownItem<T>[];
  /** None shows the drop-down disabled, still displaying its value. */
  onChanged?: (value: T) => void;
  /**
   * Both null and undefined mean nothing is chosen; 0, false and an empty string are ordinary
   * values and are looked up among the items.
   */
  value?: T | null;
  /** The view shown for an entry while it is the chosen one. */
  selectedItemBuilder?: (item: DropDownItem<T>) => ReactNode;
  /** Read out for the area around the open list, which closes it. */
  closeLabel?: string;
  /**
   * Applied last on the outer box, so it overrides the box's own and its disabled styles.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Goes on the pressable row; the outer box gets the same id with '-box' added, so 'states' also
   * gives 'states-box'.
   */
  testID?: string;
}

export function CustomDropDown<T>({
  hintText,
  items,
  onChanged,
  value,
  selectedItemBuilder,
  closeLabel,
  style,
  testID,
}: CustomDropDownProps<T>) {
  const [open, setOpen] = useState(false);
  const enabled = onChanged !== undefined;
  // A value that is not among the items counts as nothing chosen.
  const chosen = value === undefined || value === null ? undefined : items.find((item) => item.value === value);

  const choose = (item: DropDownItem<T>) => {
    setOpen(false);
    onChanged?.(item.value);
  };
  const keys = useListKeys((index) => {
    const item = items[index];
    if (item !== undefined) choose(item);
  });
  // The name holds what the box shows, so that a spoken command naming it finds it.
  const name = chosen === undefined ? hintText : `${hintText}: ${chosen.label}`;

  return (
    <View testID={testID === undefined ? undefined : `${testID}-box`} style={[styles.box, !enabled && styles.boxDisabled, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={name}
        accessibilityState={{ disabled: !enabled, expanded: open }}
        aria-haspopup="listbox"
        disabled={!enabled}
        onPress={() => setOpen(true)}
        style={styles.row}
      >
        <View style={styles.shown}>
          {chosen === undefined ? (
            <Text style={[styles.hint, !enabled && styles.textDisabled]} numberOfLines={1} ellipsizeMode="tail">
              {hintText}
            </Text>
          ) : selectedItemBuilder ? (
            selectedItemBuilder(chosen)
          ) : (
            // A read-only value can still be selected and copied.
            <Text style={[styles.text, !enabled && styles.textDisabled]} numberOfLines={1} selectable={!enabled}>
              {chosen.label}
            </Text>
          )}
        </View>
        <View style={[styles.disc, !enabled && styles.discDisabled]}>
          <MaterialIcons name="keyboard-arrow-down" size={20} color={AppColors.white} />
        </View>
      </Pressable>
      <Modal
        visible={open && enabled}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        // The focus starts on the chosen entry, else on the first.
        onShow={() => keys.focusItem(Math.max(0, chosen === undefined ? 0 : items.indexOf(chosen)))}
        aria-label={hintText}
      >
        <View style={styles.overlay}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            onPress={() => setOpen(false)}
          />
          <View style={styles.sheet}>
            <Text style={styles.sheetTitle} numberOfLines={1}>
              {hintText}
            </Text>
            <ScrollView>
              <View ref={keys.listRef} role={listboxRole} aria-label={hintText}>
                {items.map((item, index) => (
                  <Pressable
                    key={`${index}-${item.label}`}
                    testID={`dropdown-item-${item.label}`}
                    role="option"
                    aria-label={item.label}
                    aria-selected={item === chosen}
                    onPress={() => choose(item)}
                    style={({ pressed }) => [styles.item, (pressed || item === chosen) && styles.itemMarked]}
                  >
                    <Text style={styles.text}>{item.label}</Text>
                  </Pressable>
                ))}
              </View>
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.fieldGrey,
    borderRadius: Radius.sm,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.15)',
  },
  boxDisabled: {
    backgroundColor: AppColors.disabledFill,
    boxShadow: 'none',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: AppColors.readOnlyEdge,
  },
  // A read-only value is read, not guessed at: dark, like an editable one.
  textDisabled: { color: AppColors.black },
  discDisabled: { backgroundColor: AppColors.disabledContent },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingLeft: Spacing.ml, paddingRight: Spacing.sm },
  shown: { flex: 1, marginRight: Spacing.s },
  hint: { fontSize: FontSize.xs, color: AppColors.hintGrey },
  text: { fontSize: FontSize.m, color: AppColors.black },
  disc: {
    width: 24,
    height: 24,
    borderRadius: Radius.m,
    backgroundColor: AppColors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  overlay: { flex: 1, justifyContent: 'center', padding: Spacing.x4l, backgroundColor: AppColors.listScrim },
  sheet: {
    maxHeight: '70%',
    backgroundColor: AppColors.white,
    borderRadius: Radius.m,
    paddingVertical: Spacing.s,
    boxShadow: '0px 4px 16px rgba(0,0,0,0.25)',
  },
  sheetTitle: { fontSize: FontSize.xs, color: AppColors.hintGrey, paddingHorizontal: Spacing.l, paddingVertical: Spacing.s },
  item: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.ml },
  itemMarked: { backgroundColor: AppColors.fieldGrey },
});
