import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { useInsets } from '@/graphics/safe-area';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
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
  const { bottom } = useInsets();
  if (!ready) return null;
  return (
    <View testID="update-band" style={[styles.layer, { bottom: bottomOffset + bottom }]} pointerEvents="box-none">
      <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text}>{t('appUpdate.ready')}</Text>
        <Pressable testID="update-reload" accessibilityRole="button" onPress={() => void controller.reload()} style={styles.action}>
          <Text style={styles.actionText}>{t('appUpdate.reload')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: Spacing.l },
  bar: {
    width: '100%',
    maxWidth: 560,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.snackBarBackground,
    borderRadius: Radius.xs,
    paddingLeft: Spacing.l,
    paddingVertical: Spacing.s,
    boxShadow: '0px 3px 8px rgba(0,0,0,0.3)',
  },
  text: { flex: 1, color: AppColors.white, fontSize: FontSize.s },
  action: { paddingHorizontal: Spacing.l, paddingVertical: Spacing.ml },
  actionText: { color: AppColors.white, fontSize: FontSize.s, fontWeight: 'bold' },
});
