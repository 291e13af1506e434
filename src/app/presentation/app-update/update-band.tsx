import { Pressable, StyleSheet, Text } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';
import { FloatingBand } from '@/graphics/widgets/snack-bar/floating-band';
import { useTexts } from '@/i18n/i18n';
import { useObservable } from '@/services/observable/use-observable';
import { AppUpdateController } from './app-update-controller';

export interface UpdateBandProps {
  /** Distance from the bottom edge, to float above a bottom bar. */
  bottomOffset?: number;
}

const controller = new AppUpdateController();

/**
 * "A new version is ready": a new build has been fetched and waits. Nothing reloads until the
 * user taps "Reload", and then, while a form holds changes, only after asking.
 */
export function UpdateBand({ bottomOffset = 16 }: UpdateBandProps) {
  const t = useTexts();
  const ready = useObservable(controller.updateReady);
  if (!ready) return null;
  return (
    <FloatingBand testID="update-band" bottomOffset={bottomOffset} barStyle={styles.bar}>
      <Text style={styles.text}>{t('appUpdate.ready')}</Text>
      <Pressable testID="update-reload" accessibilityRole="button" onPress={() => void controller.reload()} style={styles.action}>
        <Text style={styles.actionText}>{t('appUpdate.reload')}</Text>
      </Pressable>
    </FloatingBand>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: Spacing.l, paddingVertical: Spacing.s },
  text: { flex: 1, color: AppColors.white, fontSize: FontSize.s },
  action: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.ml },
  actionText: { color: AppColors.white, fontSize: FontSize.s, fontWeight: 'bold' },
});
