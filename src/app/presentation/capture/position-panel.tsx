/*
 * Draws the overlay of a running position search and passes the user's answers back to it. The
 * outer component follows the observable that holds the current watch; the inner one follows that
 * watch's own state. Nothing is kept here: a button only calls a method of the watch, and the
 * panel changes when the watch publishes a new state or the outer observable changes.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { formatAccuracy } from '@/app/utils/format-accuracy';
import { useTexts } from '@/i18n/i18n';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import type { Observable } from '@/services/observable/observable';
import { useObservable } from '@/services/observable/use-observable';
import type { PositionWatch } from './position-watch';

/** Over the planting page while "Click Image" or "Retake" waits for a good position. */
export function PositionPanel({ watch }: { watch: Observable<PositionWatch | undefined> }) {
  const running = useObservable(watch);
  // The watch's state can be subscribed to only once there is a watch, and a hook may not follow
  // an early return, so that part has its own component.
  if (running === undefined) return null;
  return <RunningPanel watch={running} />;
}

function RunningPanel({ watch }: { watch: PositionWatch }) {
  const t = useTexts();
  // The watch publishes no state when it ends, so the panel goes away only when the outer
  // observable drops the watch.
  const { accuracy, offered } = useObservable(watch.state);
  // Accuracy is null before the first fix, but also when the best fix carries none. Such a fix can
  // still be offered, so both the status and the button have a wording without a figure.
  const within = accuracy === null ? undefined : formatAccuracy(accuracy);
  return (
    <View style={styles.backdrop} testID="position-panel">
      <View style={styles.panel} accessibilityLiveRegion="polite">
        <View style={styles.status}>
          <ActivityIndicator color={AppColors.green} />
          <Text testID="position-status" style={styles.text}>
            {within === undefined ? t('position.finding') : t('position.findingWithin', { accuracy: within })}
          </Text>
        </View>
        {offered && (
          <>
            <CustomFilledButton
              testID="position-use"
              child={within === undefined ? t('position.use') : t('position.useWithin', { accuracy: within })}
              backgroundColor={AppColors.greenSurface}
              borderRadius={Radius.pill}
              onPressed={() => watch.useOffered()}
            />
            <CustomFilledButton
              testID="position-keep-waiting"
              child={t('position.keepWaiting')}
              backgroundColor={AppColors.darkGrey}
              borderRadius={Radius.pill}
              onPressed={() => watch.keepWaiting()}
            />
          </>
        )}
        <CustomFilledButton
          testID="position-cancel"
          child={t('position.cancel')}
          backgroundColor={AppColors.buttonOrange}
          borderRadius={Radius.pill}
          onPressed={() => watch.cancel()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'center',
    padding: Spacing.xxl,
    backgroundColor: AppColors.listScrim,
  },
  panel: { backgroundColor: AppColors.white, borderRadius: Radius.l, padding: Spacing.xl, gap: Spacing.m },
  status: { flexDirection: 'row', alignItems: 'center', gap: Spacing.m },
  text: { flex: 1, fontSize: FontSize.l, color: AppColors.darkGrey },
});
