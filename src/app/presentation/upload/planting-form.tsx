/*
 * Draws the planting form from one UploadScreenController and keeps no state of its own. Values
 * come in through useObservable, and an edit goes back through a controller method such as
 * typeOccasion, which writes the observable the field is drawn from. The tree type and state
 * sections subscribe for themselves, while retake and submit leave through callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { treeTypeItems } from '@/app/presentation/shared/drop-down-items';
import { StateDropDownSection } from '@/app/presentation/shared/state-drop-down-section';
import { plantingDateLine } from '@/app/utils/format-date-line';
import { RequestStateView } from '@/app/presentation/shared/request-state-view';
import { CustomDropDown } from '@/graphics/widgets/dropdown/custom-drop-down';
import { CustomTextField } from '@/graphics/widgets/text-field/custom-text-field';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { useObservable } from '@/services/observable/use-observable';
import { otherTreeTypeId, type UploadScreenController } from './controller/upload-screen-controller';
import { PhotographCard } from '@/app/presentation/shared/planting/photograph-card';
import { PlantingButton } from '@/app/presentation/shared/planting/planting-button';
import { Spacing } from '@/graphics/sizes';

export interface PlantingFormProps {
  controller: UploadScreenController;
  /**
   * Comes from the parent because controller.retake needs a CaptureContext, which this form does
   * not hold.
   */
  onRetake: () => void;
  /**
   * Handed to the button only while isEnable is true. controller.submit also needs the object that
   * holds currentTab, so the parent makes that call.
   */
  onSubmit: () => void;
}

/** A photograph is held: the card, tree type, state, occasion, "Retake" and "Submit". */
export function PlantingForm({ controller, onRetake, onSubmit }: PlantingFormProps) {
  const t = useTexts();
  const photo = useObservable(controller.photo);
  const latitude = useObservable(controller.latitude);
  const longitude = useObservable(controller.longitude);
  // May be empty, in which case the card gets an undefined accuracy.
  const positionQuality = useObservable(controller.positionQuality);
  const isFetchingLocation = useObservable(controller.isFetchingLocation);
  // Choosing a tree type or a state and typing the occasion each call checkEnable after writing
  // their value; typing a plant name does not.
  const isEnable = useObservable(controller.isEnable);
  // Only the loading state makes "Submit" busy, so a request that ends in any other state, failure
  // included, releases the button.
  const sending = useObservable(controller.submitState) === ServiceState.loading;
  const description = useObservable(controller.description);

  return (
    <View>
      <PhotographCard
        photo={photo}
        latitude={latitude}
        longitude={longitude}
        accuracyM={positionQuality?.accuracyM}
        dateLine={plantingDateLine}
      />
      <View style={styles.fields}>
        <TreeTypeSection controller={controller} />
        <StateSection controller={controller} />
        <CustomTextField
          testID="occasion-field"
          hintText={t('common.occasion')}
          readOnly={false}
          value={description}
          onChanged={(text) => controller.typeOccasion(text)}
        />
        <View style={styles.buttons}>
          <PlantingButton testID="retake" label={t('planting.retake')} busy={isFetchingLocation} onPressed={onRetake} style={styles.half} />
          <PlantingButton
            testID="submit"
            label={t('common.submit')}
            busy={sending}
            onPressed={isEnable ? onSubmit : undefined}
            style={styles.half}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The plant name field sits inside RequestStateView together with the list, so both depend on the
 * state of the tree type request.
 */
function TreeTypeSection({ controller }: { controller: UploadScreenController }) {
  const t = useTexts();
  // clickImage asks for the tree types after the camera; retake does not ask for them again.
  const state = useObservable(controller.treeTypesState);
  const response = useObservable(controller.treeTypes);
  const plantName = useObservable(controller.plantName);
  // Outlives the field: choose "22", type "Neem", choose another type and the field goes, choose
  // "22" again and "Neem" is back.
  const otherPlantInfo = useObservable(controller.otherPlantInfo);

  return (
    <View style={styles.section}>
      <RequestStateView state={state}>
        <CustomDropDown
          testID="tree-type-dropdown"
          hintText={t('planting.selectTreeType')}
          closeLabel={t('common.closeList')}
          items={treeTypeItems(response)}
          value={plantName}
          onChanged={(value) => controller.choosePlantName(value)}
        />
        {plantName === otherTreeTypeId && (
          <CustomTextField
            testID="plant-name-field"
            hintText={t('planting.enterPlantName')}
            readOnly={false}
            value={otherPlantInfo ?? ''}
            onChanged={(text) => controller.typePlantName(text)}
            style={styles.below}
          />
        )}
      </RequestStateView>
    </View>
  );
}

/**
 * Passes the states and their request state on as observables, not as values read here; only the
 * chosen id is subscribed to in this component.
 */
function StateSection({ controller }: { controller: UploadScreenController }) {
  const t = useTexts();
  const stateId = useObservable(controller.stateId);
  return (
    <StateDropDownSection
      testID="state-dropdown"
      hintText={t('planting.plantedState')}
      states={controller.states}
      requestState={controller.statesState}
      value={stateId}
      onChanged={(value) => controller.chooseState(value)}
      style={styles.section}
    />
  );
}

/**
 * The minimum height keeps a section from collapsing below 48 when its list is not drawn. The two
 * buttons share the row equally through flex 1.
 */
const styles = StyleSheet.create({
  fields: { padding: Spacing.l, gap: Spacing.l },
  section: { minHeight: 48 },
  below: { marginTop: Spacing.m },
  buttons: { flexDirection: 'row', gap: Spacing.m, marginTop: Spacing.s },
  half: { flex: 1 },
});
