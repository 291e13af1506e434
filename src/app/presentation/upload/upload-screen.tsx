/*
 * Shows one of three bodies in the tab's sheet: the profile form for a new user, the start view
 * while there is no photo, and the planting form once there is one. The state lives in the
 * controller, and this component subscribes to its values and draws again when they change.
 * Presses go the other way: the bodies call back, and the controller captures, retakes or submits,
 * which changes the values read here.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { useController } from '@/app/controllers/use-controller';
import { SearchAppBar } from '@/app/presentation/shared/page-frame/custom-app-bar';
import { usePageNavigator } from '@/app/infrastructure/navigation/page-stack';
import { AppDrawer } from '@/app/presentation/drawer/app-drawer';
import { DrawerPage } from '@/app/presentation/shared/page-frame/drawer-page';
import type { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';
import type { CaptureContext } from '@/app/presentation/capture/capture-sequence';
import type { CapturedPicture } from '@/app/presentation/capture/captured-picture';
import { PositionPanel } from '@/app/presentation/capture/position-panel';
import { TakePictureScreen } from '@/app/presentation/capture/take-picture-screen';
import { AppColors } from '@/graphics/colors';
import { Spacing } from '@/graphics/sizes';
import { CircularProgressIndicatorWithBackdrop } from '@/graphics/widgets/loading-widget/circular-progress-indicator-with-backdrop';
import { useObservable } from '@/services/observable/use-observable';
import { UploadScreenController } from './controller/upload-screen-controller';
import { PlantingForm } from './planting-form';
import { ProfileCompletionForm } from './profile-completion-form';
import { StartView } from '@/app/presentation/shared/planting/start-view';
import { RoundedSheet } from '@/graphics/widgets/sheet/rounded-sheet';

export interface UploadScreenProps {
  /**
   * Handed on to the drawer, the capture and the submission, so that they all act on the frame
   * this tab sits in.
   */
  mainFrameScreenController: MainFrameScreenController;
}

/** The plant-a-tree tab. */
export function UploadScreen({ mainFrameScreenController }: UploadScreenProps) {
  const t = useTexts();
  const controller = useController(UploadScreenController);
  const navigator = usePageNavigator();
  const isNewUser = useObservable(controller.isNewUser);
  const photo = useObservable(controller.photo);
  const isFetchingLocation = useObservable(controller.isFetchingLocation);
  const isUpdatingProfile = useObservable(controller.profileCompletion.isUpdatingProfile);

  // The main frame's own navigator: the camera covers the tab, not the frame.
  const capture: CaptureContext = {
    mainFrameScreenController,
    // Nothing is pushed until the capture sequence calls this, so it can look for a position first
    // and leave the camera closed if the user gives up.
    openCamera: () => navigator.push<readonly CapturedPicture[]>(<TakePictureScreen />),
  };

  let content;
  // The order of the checks matters: a new user gets the profile form whether or not a photo is
  // held, and the planting form is mounted only when there is a photo to show.
  if (isNewUser) content = <ProfileCompletionForm controller={controller.profileCompletion} />;
  else if (photo.isEmpty) content = <StartView busy={isFetchingLocation} onClickImage={() => void controller.clickImage(capture)} />;
  else
    content = (
      <PlantingForm
        controller={controller}
        onRetake={() => void controller.retake(capture)}
        onSubmit={() => void controller.submit(mainFrameScreenController)}
      />
    );

  return (
    <DrawerPage
      backgroundColor={AppColors.green}
      appBar={<SearchAppBar hasImage={!photo.isEmpty} />}
      drawer={<AppDrawer mainFrameScreenController={mainFrameScreenController} />}
    >
      <RoundedSheet testID="upload-sheet">
        <ScrollView testID="upload-scroll" keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={styles.scroll}>
          {content}
        </ScrollView>
        {isNewUser && isUpdatingProfile && <CircularProgressIndicatorWithBackdrop label={t('common.loading')} />}
        <PositionPanel watch={controller.positionWatch} />
      </RoundedSheet>
    </DrawerPage>
  );
}

/**
 * Growing lets a short body fill the height of the sheet, while a longer one still scrolls.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, paddingBottom: Spacing.xxl },
});
