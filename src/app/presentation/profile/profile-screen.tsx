/*
 * Draws the profile page from the observables of one controller, which `ProfileScreen` obtains and
 * hands down. `ProfileBody` picks between a load failure, an invitation to plant a tree and the
 * form. The form's sections subscribe for themselves to the values they show, so a change
 * re-renders the section concerned rather than the whole page. Input travels the other way, as
 * calls on the controller: the email text, the state choice, the photo pick, the update and the
 * log-out. No profile data is kept in React state.
 */
import { useRef, type ReactNode } from 'react';
import { Image, LayoutAnimation, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { useController } from '@/app/controllers/use-controller';
import { useClosePage } from '@/app/infrastructure/navigation/page-stack';
import { PageAppBar } from '@/app/presentation/shared/page-frame/page-app-bar';
import { useTopInset } from '@/app/presentation/shared/page-frame/use-top-inset';
import { AppColors } from '@/graphics/colors';
import { RequestStateView } from '@/app/presentation/shared/request-state-view';
import { FontSize, Spacing } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { CustomDropDown, type DropDownItem } from '@/graphics/widgets/dropdown/custom-drop-down';
import { CircularProgressIndicatorWithBackdrop } from '@/graphics/widgets/loading-widget/circular-progress-indicator-with-backdrop';
import { CustomTextField } from '@/graphics/widgets/text-field/custom-text-field';
import type { TextEditingController } from '@/graphics/widgets/text-field/text-editing-controller';
import { useObservable } from '@/services/observable/use-observable';
import { categoryItems, subCategoryItems } from '@/app/presentation/shared/drop-down-items';
import { StateDropDownSection } from '@/app/presentation/shared/state-drop-down-section';
import { ProfileScreenController } from './controller/profile-controller';

/** The signed-in user's profile, pushed from the drawer over the tab; the back arrow closes it. */
export function ProfileScreen() {
  const t = useTexts();
  const controller = useController(ProfileScreenController);
  const close = useClosePage();
  return (
    <View style={styles.page}>
      <PageAppBar title={t('profile.title')} />
      <ProfileBody
        controller={controller}
        plantATree={() => {
          // The close is asked for first: this page lies over the tab, so it has to be on its way
          // out when the controller moves on to planting.
          close();
          controller.goToPlantATree();
        }}
      />
    </View>
  );
}

/**
 * Decides in a fixed order: a load failure hides everything else, then comes the incomplete
 * profile, then the form. With a failure and an incomplete profile both set, the failure shows.
 * The observables are read before the first return because hooks must run in the same order on
 * every render.
 */
function ProfileBody({ controller, plantATree }: { controller: ProfileScreenController; plantATree: () => void }) {
  const t = useTexts();
  const incomplete = useObservable(controller.isProfileIncomplete);
  const failure = useObservable(controller.loadFailure);
  const isLoading = useObservable(controller.isLoading);
  const isSaving = useObservable(controller.isSaving);

  if (failure !== undefined) return <RequestStateView state={failure}>{null}</RequestStateView>;
  if (incomplete) {
    return (
      <View style={styles.incomplete}>
        <Text style={styles.incompleteText}>{t('profile.incomplete')}</Text>
        <CustomFilledButton child={t('profile.plantATree')} onPressed={plantATree} style={styles.plantButton} />
      </View>
    );
  }
  // The form stays mounted under the progress overlays. Swapping it for a spinner would unmount it
  // on each save and lose the scroll position.
  return (
    <View style={styles.body}>
      <ProfileForm controller={controller} />
      {isSaving && <CircularProgressIndicatorWithBackdrop label={t('common.loading')} />}
      {isLoading && <CircularProgressIndicatorWithBackdrop label={t('common.loading')} />}
    </View>
  );
}

/**
 * Of the text fields only the email can be edited, and each change goes straight to
 * `emailChanged`. Taps are "handled" so that a press on a button works while the keyboard is up,
 * instead of being spent on dismissing it.
 */
function ProfileForm({ controller }: { controller: ProfileScreenController }) {
  const t = useTexts();
  const topInset = useTopInset();
  return (
    <ScrollView
      testID="profile-scroll"
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      contentContainerStyle={[styles.form, { paddingTop: topInset + 10 }]}
    >
      <PhotoCircle controller={controller} />
      <CustomTextField testID="profile-name" hintText={t('common.enterName')} readOnly controller={controller.nameController} />
      <CustomTextField
        testID="profile-mobile"
        hintText={t('profile.mobileNumber')}
        readOnly
        controller={controller.mobileController}
      />
      <CustomTextField
        testID="profile-email"
        hintText={t('profile.emailId')}
        readOnly={false}
        keyboardType="email-address"
        controller={controller.emailController}
        onChanged={(text) => controller.emailChanged(text)}
      />
      <CategorySection controller={controller} />
      <SubCategorySection controller={controller} />
      <StateSection controller={controller} />
      <UpdateButton controller={controller} />
      <CustomFilledButton
        testID="profile-log-out-everywhere"
        child={t('profile.logOutAllDevices')}
        backgroundColor={AppColors.buttonOrange}
        borderRadius={999}
        onPressed={() => void controller.logOutEverywhere()}
        style={styles.update}
      />
    </ScrollView>
  );
}

function PhotoCircle({ controller }: { controller: ProfileScreenController }) {
  const t = useTexts();
  // These two calls matter for their subscriptions, not their results: `photoShown()` is a plain
  // call, so without them a newly loaded or newly picked photo would not re-render the circle.
  useObservable(controller.profileImageUrl);
  useObservable(controller.profileImageFile);
  // Undefined leaves the empty grey circle, which can still be pressed to choose a photo.
  const shown = controller.photoShown();
  return (
    <Pressable
      testID="profile-photo"
      accessibilityRole="button"
      accessibilityLabel={t('profile.choosePhoto')}
      onPress={() => void controller.pickPhoto()}
      style={styles.circle}
    >
      {shown !== undefined && <Image testID="profile-photo-image" source={{ uri: shown }} style={styles.photo} />}
    </Pressable>
  );
}

/** Content whose height changes animates it over 300 ms. */
function useHeightAnimation(signature: string): void {
  // Starts out equal to the first signature, so mounting never triggers an animation; only a later
  // difference does.
  const previous = useRef(signature);
  if (previous.current !== signature) {
    previous.current = signature;
    // `configureNext` applies to the next layout only, so it is called during the render that
    // brings the change. Storing the new signature first keeps later renders with the same
    // signature from animating again.
    LayoutAnimation.configureNext(LayoutAnimation.create(300, 'easeInEaseOut', 'opacity'));
  }
}

/**
 * Keeps a long category name to a single line with an ellipsis, so the closed drop-down does not
 * grow with its selection.
 */
const oneLine = (item: DropDownItem<string>): ReactNode => (
  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.dropText}>
    {item.label}
  </Text>
);

/** The read-only text a category or sub-category asks for. */
function OthersField({ testID, field }: { testID: string; field: TextEditingController }) {
  // The text lives in `field`, which the profile controller holds, so it outlasts this component
  // being hidden and shown again.
  const t = useTexts();
  return <CustomTextField testID={testID} hintText={t('profile.enterHere')} readOnly controller={field} style={styles.below} />;
}

function CategorySection({ controller }: { controller: ProfileScreenController }) {
  const t = useTexts();
  const state = useObservable(controller.categoriesState);
  const response = useObservable(controller.categories);
  // Ids are compared as text because `categoryItems` turns the numbered ids into strings. '0'
  // counts as no selection and reaches the drop-down as null.
  const selected = useObservable(controller.selectedCategory);
  const isOthers = useObservable(controller.isCategoryOthers);
  useHeightAnimation(`${state}:${isOthers}`);
  return (
    <View style={styles.section}>
      <RequestStateView state={state}>
        <CustomDropDown
          testID="profile-category"
          hintText={t('common.selectCategory')}
          closeLabel={t('common.closeList')}
          items={categoryItems(response)}
          value={selected === '0' ? null : selected}
          selectedItemBuilder={oneLine}
        />
      </RequestStateView>
      {isOthers && (
        <OthersField testID="profile-category-others" field={controller.categoryOthersController} />
      )}
    </View>
  );
}

/**
 * Takes no space while there are no sub-categories: an undefined list and an empty one both render
 * nothing, and the form's `gap` adds no spacing for a null child.
 */
function SubCategorySection({ controller }: { controller: ProfileScreenController }) {
  const t = useTexts();
  const subCategories = useObservable(controller.subCategories);
  const selected = useObservable(controller.selectedSubCategory);
  const isOthers = useObservable(controller.isSubCategoryOthers);
  const present = subCategories !== undefined && subCategories.length > 0;
  // Must stay above the early return, both for the hook order and so that the section's appearance
  // is animated. When a list arrives, the signature goes from 'false:false' to 'true:false' and
  // the next layout eases in.
  useHeightAnimation(`${present}:${isOthers}`);
  if (!present) return null;
  return (
    <View style={styles.section}>
      <CustomDropDown
        testID="profile-sub-category"
        hintText={t('common.selectSubCategory')}
        closeLabel={t('common.closeList')}
        items={subCategoryItems(subCategories)}
        value={selected === '0' ? null : selected}
      />
      {isOthers && (
        <OthersField testID="profile-sub-category-others" field={controller.subCategoryOthersController} />
      )}
    </View>
  );
}

/**
 * Passes `states` and `statesState` on as they are and subscribes only to the selected id. A
 * choice goes to the controller, and the new value comes back through `selectedState`.
 */
function StateSection({ controller }: { controller: ProfileScreenController }) {
  const t = useTexts();
  const selected = useObservable(controller.selectedState);
  return (
    <StateDropDownSection
      testID="profile-state"
      hintText={t('profile.selectState')}
      states={controller.states}
      requestState={controller.statesState}
      value={selected}
      onChanged={(stateId) => controller.stateChanged(stateId)}
      style={styles.section}
    />
  );
}

function UpdateButton({ controller }: { controller: ProfileScreenController }) {
  const t = useTexts();
  // While this is false the button gets no handler at all, so `update()` cannot be started from
  // it.
  const isEnable = useObservable(controller.isEnable);
  return (
    <CustomFilledButton
      testID="profile-update"
      child={t('profile.update')}
      backgroundColor={AppColors.greenSurface}
      borderRadius={999}
      onPressed={isEnable ? () => void controller.update() : undefined}
      style={styles.update}
    />
  );
}

/**
 * Half of this is the corner radius: 120 wide with radius 60 gives a circle. The 3-wide border
 * lies inside the width, which leaves 114 for the photo, and `overflow: 'hidden'` cuts its corners
 * off.
 */
const circleSize = 120;

/**
 * `section` hides its overflow so that content does not spill over its neighbours while the height
 * is animating.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { flex: 1 },
  form: { alignItems: 'stretch', paddingHorizontal: Spacing.xl, paddingBottom: Spacing.x4l, gap: Spacing.ml },
  circle: {
    alignSelf: 'center',
    width: circleSize,
    height: circleSize,
    borderRadius: circleSize / 2,
    borderWidth: 3,
    borderColor: AppColors.green,
    backgroundColor: AppColors.fieldGrey,
    overflow: 'hidden',
    marginBottom: Spacing.s,
  },
  photo: { width: '100%', height: '100%' },
  section: { overflow: 'hidden' },
  below: { marginTop: Spacing.sm },
  dropText: { fontSize: FontSize.m, color: AppColors.black },
  update: { marginTop: Spacing.sm },
  incomplete: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  incompleteText: { fontSize: FontSize.l, textAlign: 'center', color: AppColors.black, marginBottom: Spacing.l },
  plantButton: { minWidth: 180 },
});
