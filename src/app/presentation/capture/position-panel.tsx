import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { formatAccuracy } from '@/app/utils/format-accuracy';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import type { Observable } from '@/services/observable/observable';
import { useObservable } from '@/services/observable/use-observable';
import type { PositionWatch } from './position-watch';

export const positionPanelTexts = {
  finding: (accuracy: number | null) => `Finding your position…${accuracy === null ? '' : ` ${formatAccuracy(accuracy)}`}`,
  use: (accuracy: number | null) => `Use this position${accuracy === null ? '' : ` (${formatAccuracy(accuracy)})`}`,
  keepWaiting: 'Keep waiting',
  cancel: 'Cancel',
};

/** Over the planting page while "Click Image" or "Retake" waits for a good position. */
export function PositionPanel({ watch }: { watch: Observable<PositionWatch | undefined> }) {
  const running = useObservable(watch);
  if (running === undefined) return null;
  return <RunningPanel watch={running} />;
}

function RunningPanel({ watch }: { watch: PositionWatch }) {
  const { accuracy, offered } = useObservable(watch.state);
  return (
    <View style={styles.backdrop} testID="position-panel">
      <View style={styles.panel} accessibilityLiveRegion="polite">
        <View style={styles.status}>
          <ActivityIndicator color={AppColors.green} />
          <Text testID="position-status" style={styles.text}>
            {positionPanelTexts.finding(accuracy)}
          </Text>
        </View>
        {offered && (
          <>
            <CustomFilledButton
              testID="position-use"
              child={positionPanelTexts.use(accuracy)}
              backgroundColor={AppColors.green}
              borderRadius={Radius.pill}
              onPressed={() => watch.useOffered()}
            />
            <CustomFilledButton
              testID="position-keep-waiting"
              child={positionPanelTexts.keepWaiting}
              backgroundColor={AppColors.darkGrey}
              borderRadius={Radius.pill}
              onPressed={() => watch.keepWaiting()}
            />
          </>
        )}
        <CustomFilledButton
          testID="position-cancel"
          child={positionPanelTexts.cancel}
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
