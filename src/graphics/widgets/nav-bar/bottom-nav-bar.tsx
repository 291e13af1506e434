/*
 * Draws a row of tabs and leaves the choice to the caller: a tap hands the entry's value to
 * `onSelect`, and the highlight moves only when a new `selected` comes back through the props.
 * Each entry compares its value with `selected` and turns the result into an icon colour, a font
 * weight and a label colour. The label colour alone is animated, by a progress value that each
 * entry keeps for itself between renders.
 */
import { useEffect, useRef, type ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { AppColors } from '@/graphics/colors';
import { Spacing } from '@/graphics/sizes';
import { useInsets } from '@/graphics/safe-area';
import { lightTap } from './light-tap';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

export interface BottomNavBarItem<T> {
  value: T;
  label: string;
  icon: MaterialIconName;
}

export interface BottomNavBarProps<T> {
  /**
   * Values are matched to `selected` with `===`, so object values must keep their identity between
   * renders; a `selected` that matches no entry leaves the bar without a highlight.
   */
  items: readonly BottomNavBarItem<T>[];
  /** The value of the highlighted entry. */
  selected: T;
  /** Called for every tap, also on the entry already selected; the caller moves `selected`. */
  onSelect: (value: T) => void;
}

const labelAnimationMs = 150;

export function BottomNavBar<T>({ items, selected, onSelect }: BottomNavBarProps<T>) {
  // The bar's green runs under the gesture bar or home indicator; its entries stay above it.
  const { bottom } = useInsets();
  return (
    <View testID="bottom-nav-bar" style={[styles.bar, { paddingBottom: Spacing.s + bottom }]} accessibilityRole="tablist">
      {items.map((item, index) => (
        <BottomNavBarEntry
          key={`${index}-${item.label}`}
          item={item}
          highlighted={item.value === selected}
          onPress={() => {
            // The selection goes out before the haptic call, so the page change does not wait for
            // the tap feedback.
            onSelect(item.value);
            lightTap();
          }}
        />
      ))}
    </View>
  );
}

interface EntryProps<T> {
  item: BottomNavBarItem<T>;
  highlighted: boolean;
  onPress: () => void;
}

function BottomNavBarEntry<T>({ item, highlighted, onPress }: EntryProps<T>) {
  // 1 = highlighted; starts at its target so the first frame does not animate.
  const progress = useRef(new Animated.Value(highlighted ? 1 : 0)).current;
  // The highlight last animated to. It equals the prop on mount, so the first effect run returns
  // early and an entry that starts highlighted does not fade in.
  const shownHighlight = useRef(highlighted);
  useEffect(() => {
    if (shownHighlight.current === highlighted) return;
    shownHighlight.current = highlighted;
    const animation = Animated.timing(progress, {
      toValue: highlighted ? 1 : 0,
      duration: labelAnimationMs,
      useNativeDriver: false,
    });
    animation.start();
    // Stops a fade that a newer change overtakes. If the highlight is lost 75 ms into the 150 ms,
    // the next fade starts from the part-way value and runs back to 0, without a jump.
    return () => animation.stop();
  }, [highlighted, progress]);

  // The icon takes its new colour at once, while the label passes through the shades between white
  // and black.
  const color = highlighted ? AppColors.black : AppColors.white;
  const labelColor = progress.interpolate({ inputRange: [0, 1], outputRange: [AppColors.white, AppColors.black] });
  return (
    <Pressable
      testID={`nav-item-${item.label}`}
      accessibilityRole="tab"
      accessibilityLabel={item.label}
      accessibilityState={{ selected: highlighted }}
      aria-selected={highlighted}
      onPress={onPress}
      style={styles.entry}
    >
      <MaterialIcons name={item.icon} size={24} color={color} />
      <Animated.Text
        numberOfLines={2}
        style={[styles.label, { color: labelColor, fontWeight: highlighted ? '600' : '400' }]}
      >
        {item.label}
      </Animated.Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: AppColors.greenSurface,
    paddingVertical: Spacing.s,
    boxShadow: '0px -2px 8px rgba(0,0,0,0.2)',
  },
  entry: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: Spacing.xxs },
  label: { marginTop: 2, fontSize: 12, textAlign: 'center' },
});
