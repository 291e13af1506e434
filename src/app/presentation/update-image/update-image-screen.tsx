/*
 * Shows the form that renews a tree's photograph, and the way to report that the tree died. The
 * values live in the controller's observables; the screen subscribes to them and passes presses
 * and typing back as method calls. While the photo is empty it offers the camera, and once there
 * is one it shows the card, the occasion field and the submit button. The distance line and the
 * position panel follow the phone's position in both layouts.
 */
import { useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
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
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { CustomTextField } from '@/graphics/widgets/text-field/custom-text-field';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { useObservable } from '@/services/observable/use-observable';
import { UpdateImageScreenController } from './controller/update-image-screen-controller';
import { RoundedSheet } from '@/graphics/widgets/sheet/rounded-sheet';

export interface UpdateImageScreenProps {
  /**
   * The id and the plant name go to the controller unchanged, and from there into the request.
   */
  id: string;
  plantName: string;
  /** Where the tree was first recorded, as the list sent it. */
  firstLatitude?: string;
  firstLongitude?: string;
  /**
   * Handed on to submit and reportDied, which mark the dashboard tab on it once the record is
   * kept.
   */
  mainFrameScreenController: MainFrameScreenController;
}

/** Records a tree's progress: a new photograph, position and occasion for an existing record. */
export function UpdateImageScreen({ id, plantName, firstLatitude, firstLongitude, mainFrameScreenController }: UpdateImageScreenProps) {
  const t = useTexts();
  const controller = useController(UpdateImageScreenController);
  const navigator = usePageNavigator();
  const photo = useObservable(controller.photo);
  const latitude = useObservable(controller.latitude);
  const longitude = useObservable(controller.longitude);
  const positionQuality = useObservable(controller.positionQuality);
  const description = useObservable(controller.description);
  const isEnable = useObservable(controller.isEnable);
  const isFetchingLocation = useObservable(controller.isFetchingLocation);
  // Turns the submit button's label into a spinner. A second press meanwhile is ignored by the
  // submission itself, not by this flag.
  const sending = useObservable(controller.submitState) === ServiceState.loading;

  // Runs again when the route's parameters change, so the controller takes the new tree and
  // replaces the watch on the old one. There is no cleanup here: the controller stops its watch in
  // onClose.
  useEffect(
    () => controller.start(id, plantName, { latitude: firstLatitude, longitude: firstLongitude }),
    [controller, id, plantName, firstLatitude, firstLongitude],
  );
  // The same handler serves both layouts. The controller asks for confirmation first, and adds the
  // photo if there is one.
  const reportDied = () => void controller.reportDied(mainFrameScreenController);

  // The system back closes the camera page if one is open, else leads to the dashboard. It
  // closes the page itself: the root navigator's own listener may be asked after the router's.
  useEffect(
    () =>
      onHardwareBack(() => {
        // pop tells whether a page was open. With the camera open, only the camera closes and the
        // form stays as it was.
        if (!navigator.pop()) controller.back();
        // Marks the press as handled in both cases, so no further back handling acts on it and
        // leaves a second page.
        return true;
      }),
    [controller, navigator],
  );

  // This screen lies outside the main frame: the camera page goes on the root navigator.
  const capture: CaptureContext = {
    mainFrameScreenController,
    // The camera is passed in as a function, so the capture sequence can fetch the position first
    // and open the page only after that.
    openCamera: () => navigator.push<readonly CapturedPicture[]>(<TakePictureScreen />),
  };

  // The photo alone decides the layout. Backing out of the camera leaves it empty, so the start
  // view returns even though a position is already stored. In the scrolling layout, taps are let
  // through while the keyboard is up, so the submit button works on the first press after typing.
  return (
    <DrawerPage
      backgroundColor={AppColors.green}
      appBar={
        // iOS has no system back: the arrow leads to the dashboard, as Android's back does.
        <SearchAppBar hasImage={!photo.isEmpty} onBack={Platform.OS === 'ios' ? () => controller.back() : undefined} />
      }
      drawer={<AppDrawer mainFrameScreenController={mainFrameScreenController} />}
    >
      <RoundedSheet testID="update-image-sheet">
        <TreeDirectionLine controller={controller} />
        {photo.isEmpty ? (
          <>
            <StartView busy={isFetchingLocation} onClickImage={() => void controller.clickImage(capture)} />
            <TreeDiedButton onPressed={reportDied} />
          </>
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
              <TreeDiedButton onPressed={reportDied} />
            </View>
          </ScrollView>
        )}
        <PositionPanel watch={controller.positionWatch} />
      </RoundedSheet>
    </DrawerPage>
  );
}

/** "You are 140 m north-east of this tree", as the phone moves; nothing until a fix came. */
function TreeDirectionLine({ controller }: { controller: UpdateImageScreenController }) {
  // The subscription sits in this small component, so a new fix renders this one line again and
  // not the whole form.
  const t = useTexts();
  const direction = useObservable(controller.treeDirection);
  // Undefined before the first fix, when the tree's position is missing or unreadable, and when
  // the watch cannot start; the sheet then simply has no line.
  if (direction === undefined) return null;
  return (
    <Text testID="tree-direction" accessibilityLiveRegion="polite" style={styles.direction}>
      {direction.kind === 'atTree'
        ? t('renewal.atTree')
        : t('renewal.fromTree', { distance: distanceText(direction.metres, t), direction: t(`renewal.${direction.direction}`) })}
    </Text>
  );
}

/** Metres to the nearest 10 from 100 m, kilometres to a tenth from 1 km. */
function distanceText(metres: number, t: ReturnType<typeof useTexts>): string {
  // For example, 2001 m gives "2.0" kilometres, 139.8 m gives 140 and 97.6 m gives 98. Distances
  // under 20 m never get here, since they count as being at the tree.
  if (metres >= 1000) return t('renewal.kilometres', { kilometres: (metres / 1000).toFixed(1) });
  return t('renewal.metres', { metres: String(metres >= 100 ? Math.round(metres / 10) * 10 : Math.round(metres)) });
}

/**
 * Offered with and without a photo, since a dead tree can be reported without one. It looks like
 * an underlined link, so hitSlop widens the area that takes the touch beyond the text and its
 * padding.
 */
function TreeDiedButton({ onPressed }: { onPressed: () => void }) {
  const t = useTexts();
  return (
    <Pressable testID="tree-died" accessibilityRole="button" onPress={onPressed} style={styles.died} hitSlop={8}>
      <Text style={styles.diedText}>{t('renewal.treeDied')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  direction: {
    marginHorizontal: Spacing.l,
    marginTop: Spacing.l,
    padding: Spacing.sm,
    borderRadius: Radius.s,
    backgroundColor: AppColors.fieldGrey,
    color: AppColors.black,
    fontSize: FontSize.m,
    fontWeight: '600',
    textAlign: 'center',
  },
  died: { alignSelf: 'center', marginBottom: Spacing.l, paddingVertical: Spacing.s, paddingHorizontal: Spacing.m },
  diedText: { color: AppColors.warningRed, fontSize: FontSize.m, fontWeight: '600', textDecorationLine: 'underline' },
  fields: { padding: Spacing.l, gap: Spacing.l },
  submit: { alignSelf: 'center' },
});
