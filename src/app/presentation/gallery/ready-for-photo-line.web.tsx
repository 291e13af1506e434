/*
 * Draws a one-line button with the number of trees ready for a new photo, or nothing when there
 * are none. The number is worked out from the controller on each render, and a press hands over to
 * the controller to show those trees.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { useObservable } from '@/services/observable/use-observable';
import type { GalleryScreenController } from './controller/gallery-controller';

/** A browser has no reminders: "N trees are ready for a new photo", which leads to the first of them. */
export function ReadyForPhotoLine({ controller }: { controller: GalleryScreenController }) {
  const t = useTexts();
  // Only the redraw is wanted here: `readyForPhoto()` is a plain call, so without this
  // subscription the count would stay as it was when the list changes.
  useObservable(controller.list);
  // The count is also passed to the text: three ready trees give `count` 3 in the message, while
  // an empty result takes the whole line away instead of announcing zero.
  const count = controller.readyForPhoto().length;
  if (count === 0) return null;
  return (
    <Pressable testID="ready-for-photo" accessibilityRole="button" onPress={() => controller.showReadyTrees()} style={styles.line}>
      <Text style={styles.text}>{t('gallery.readyForPhoto', { count })}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    marginHorizontal: Spacing.l,
    marginBottom: Spacing.m,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.m,
    borderRadius: Radius.s,
    backgroundColor: AppColors.greenSurface,
  },
  text: { color: AppColors.white, fontSize: FontSize.s, fontWeight: '600', textAlign: 'center' },
});
