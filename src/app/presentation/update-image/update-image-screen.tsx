import { useEffect } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { useController } from '@/app/controllers/use-controller';
import { SearchAppBar } from '@/app/presentation/shared/page-frame/custom-app-bar';
import { usePageNavigator } from '@/app/infrastructure/navigation/page-stack';
import { AppDrawer } from '@/app/presentation/drawer/app-drawer';
import { DrawerPage } from '@/app/presentation/shared/page-frame/drawer-page';
import { onHardwareBack } from '@/app/infrastructure/navigation/hardware-back';
import type { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';
import { PhotographCard } from '@/app/presentation/shared/planting/photograph-card';
import { PlantingButton } from '@/app/presentation/shared/planting/planting-button';
import { StartView } from '@/app/presentation/shared/planting/start-view';
import type { CaptureContext } from '@/app/presentation/capture/capture-sequence';
import type { CapturedPicture } from '@/app/presentation/capture/captured-picture';
import { updateDateLine } from '@/app/utils/format-date-line';
import { PositionPanel } from '@/app/presentation/capture/position-panel';
import { TakePictureScreen } from '@/app/presentation/capture/take-picture-screen';
import { AppColors } from '@/graphics/colors';
import { Spacing } from '@/graphics/sizes';
import { CustomTextField } from '@/graphics/widgets/text-field/custom-text-field';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { useObservable } from '@/services/observable/use-observable';
import { UpdateImageScreenController } from './controller/update-image-screen-controller';
import { RoundedSheet } from '@/graphics/widgets/sheet/rounded-sheet';

export interface UpdateImageScreenProps {
  id: string;
  plantName: string;
  mainFrameScreenController: MainFrameScreenController;
}

/** Records a tree's progress: a new photograph, position and occasion for an existing record. */
export function UpdateImageScreen({ id, plantName, mainFrameScreenController }: UpdateImageScreenProps) {
  const t = useTexts();
  const controller = useController(UpdateImageScreenController);
  const navigator = usePageNavigator();
  const screenPhoto = useObservable(controller.imageFile);
  const photo = useObservable(controller.photo);
  const latitude = useObservable(controller.latitude);
  const longitude = useObservable(controller.longitude);
  const positionQuality = useObservable(controller.positionQuality);
  const description = useObservable(controller.description);
  const isEnable = useObservable(controller.isEnable);
  const isFetchingLocation = useObservable(controller.isFetchingLocation);
  const sending = useObservable(controller.submitState) === ServiceState.loading;

  useEffect(() => controller.start(id, plantName), [controller, id, plantName]);

  // The system back closes the camera page if one is open, else leads to the dashboard. It
  // closes the page itself: the root navigator's own listener may be asked after the router's.
  useEffect(
    () =>
      onHardwareBack(() => {
        if (!navigator.pop()) controller.back();
        return true;
      }),
    [controller, navigator],
  );

  // This screen lies outside the main frame: the camera page goes on the root navigator.
  const capture: CaptureContext = {
    mainFrameScreenController,
    openCamera: () => navigator.push<readonly CapturedPicture[]>(<TakePictureScreen />),
  };

  return (
    <DrawerPage
      backgroundColor={AppColors.green}
      appBar={
        // iOS has no system back: the arrow leads to the dashboard, as Android's back does.
        <SearchAppBar hasImage={!screenPhoto.isEmpty} onBack={Platform.OS === 'ios' ? () => controller.back() : undefined} />
      }
      drawer={<AppDrawer mainFrameScreenController={mainFrameScreenController} />}
    >
      <RoundedSheet testID="update-image-sheet">
        {photo.isEmpty ? (
          <StartView busy={isFetchingLocation} onClickImage={() => void controller.clickImage(capture)} />
        ) : (
          <ScrollView testID="update-image-scroll" keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
            <PhotographCard
              photo={photo}
              latitude={latitude}
              longitude={longitude}
              accuracyM={positionQuality?.accuracyM}
              dateLine={updateDateLine}
            />
            <View style={styles.fields}>
              <CustomTextField
                testID="occasion-field"
                hintText={t('common.occasion')}
                readOnly={false}
                value={description}
                onChanged={(text) => controller.typeOccasion(text)}
              />
              <PlantingButton
                testID="submit"
                label={t('common.submit')}
                busy={sending}
                onPressed={isEnable ? () => void controller.submit(mainFrameScreenController) : undefined}
                style={styles.submit}
              />
            </View>
          </ScrollView>
        )}
        <PositionPanel watch={controller.positionWatch} />
      </RoundedSheet>
    </DrawerPage>
  );
}

const styles = StyleSheet.create({
  fields: { padding: Spacing.l, gap: Spacing.l },
  submit: { alignSelf: 'center' },
});
