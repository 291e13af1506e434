/*
 * Shows the profile fields from a ProfileCompletionController and sends each edit straight back to
 * it, holding no state itself. Which fields exist follows from the controller: the category's and
 * the sub-category's flags each add an organisation field, and the sub-category section appears
 * only when its list has entries. Choosing from a list therefore changes the layout, and the
 * change is animated.
 */
import { LayoutAnimation, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { categoryItems, subCategoryItems } from '@/app/presentation/shared/drop-down-items';
import type { DropDownItem } from '@/graphics/widgets/dropdown/custom-drop-down';
import { RequestStateView } from '@/app/presentation/shared/request-state-view';
import { CustomDropDown } from '@/graphics/widgets/dropdown/custom-drop-down';
import { CustomTextField } from '@/graphics/widgets/text-field/custom-text-field';
import { useObservable } from '@/services/observable/use-observable';
import type { ProfileCompletionController } from './controller/profile-completion-controller';
import { PlantingButton } from '@/app/presentation/shared/planting/planting-button';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';

/** The sections grow and shrink over 300 ms, anchored at the top. */
const animateHeight = () =>
  LayoutAnimation.configureNext(LayoutAnimation.create(300, LayoutAnimation.Types.easeInEaseOut, LayoutAnimation.Properties.opacity));

/**
 * A long label is cut at its end instead of wrapping to a second line.
 */
const byName = (item: DropDownItem<string>) => (
  <Text style={styles.chosen} numberOfLines={1} ellipsizeMode="tail">
    {item.label}
  </Text>
);

/** A new user's profile: name, category, sub-category, organisation; "Next" sends it. */
export function ProfileCompletionForm({ controller }: { controller: ProfileCompletionController }) {
  const t = useTexts();
  const name = useObservable(controller.name);
  // When the category and the sub-category both ask for it, two fields are on screen at once, and
  // typing in either changes both.
  const organisation = useObservable(controller.organisation);
  // While false, the button gets no handler. chooseCategory and chooseSubCategory recompute it
  // last, after they have reset the values that depend on the choice.
  const isEnable = useObservable(controller.isEnable);
  const categoryState = useObservable(controller.categoriesState);
  const categoryList = useObservable(controller.categories);
  const subCategoryList = useObservable(controller.subCategories);
  const selectedCategory = useObservable(controller.selectedCategory);
  const selectedSubCategory = useObservable(controller.selectedSubCategory);
  // Choosing a sub-category leaves this flag alone, so the category's field stays visible even
  // when the sub-category needs no organisation; only its text is cleared.
  const isCategoryAdditionalInfo = useObservable(controller.isCategoryAdditionalInfo);
  const isSubCategoryAdditionalInfo = useObservable(controller.isSubCategoryAdditionalInfo);

  const categoryEntries = categoryItems(categoryList);
  // Empty until a category with sub-categories is chosen, and empty again after a switch to one
  // without, which removes the whole section below.
  const subCategoryEntries = subCategoryItems(subCategoryList);
  // The category's and the sub-category's extra field both hold the organisation.
  const organisationField = (testID: string) => (
    <CustomTextField
      testID={testID}
      hintText={t('planting.enterOrganisation')}
      readOnly={false}
      value={organisation}
      onChanged={(text) => controller.typeOrganisation(text)}
      style={styles.below}
    />
  );

  return (
    <View style={styles.column}>
      <CustomTextField
        testID="name-field"
        hintText={t('common.enterName')}
        readOnly={false}
        value={name}
        onChanged={(text) => controller.typeName(text)}
      />
      <View>
        <RequestStateView state={categoryState}>
          <CustomDropDown
            testID="category-dropdown"
            hintText={t('common.selectCategory')}
            closeLabel={t('common.closeList')}
            items={categoryEntries}
            value={selectedCategory}
            selectedItemBuilder={byName}
            onChanged={(value) => {
              // configureNext applies to the next layout change only, so it must run before the
              // controller call that causes one. In the other order the sections could jump.
              animateHeight();
              // Also clears the sub-category and the organisation; the name is kept.
              controller.chooseCategory(value);
            }}
          />
        </RequestStateView>
        {isCategoryAdditionalInfo && organisationField('organisation-field')}
      </View>
      {subCategoryEntries.length > 0 && (
        <View>
          <CustomDropDown
            testID="sub-category-dropdown"
            hintText={t('common.selectSubCategory')}
            closeLabel={t('common.closeList')}
            items={subCategoryEntries}
            value={selectedSubCategory}
            selectedItemBuilder={byName}
            onChanged={(value) => {
              // Here the height changes when the sub-category's organisation field comes or goes.
              animateHeight();
              controller.chooseSubCategory(value);
            }}
          />
          {isSubCategoryAdditionalInfo && organisationField('sub-organisation-field')}
        </View>
      )}
      <PlantingButton
        testID="next"
        label={t('planting.next')}
        onPressed={isEnable ? () => void controller.next() : undefined}
        style={styles.next}
      />
    </View>
  );
}

/**
 * The column's gap separates only its direct children. An organisation field sits inside its
 * list's View, so it needs a top margin of its own.
 */
const styles = StyleSheet.create({
  column: { padding: Spacing.l, gap: Spacing.l },
  below: { marginTop: Spacing.m },
  chosen: { fontSize: FontSize.m, color: AppColors.black },
  next: { marginTop: Spacing.s },
});
