/*
 * Lists the entries of the side drawer and hands each action on. Opening a page and logging out go
 * to the main frame's controller, and so does the choice of a language; the drawer itself
 * remembers only whether the language list is unfolded. For a page, the controller receives two
 * functions, one that closes the drawer and one that pushes the page, so it decides when each
 * runs.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { currentLanguage, languages, useTexts, type Language, type TextKey } from '@/i18n/i18n';
import { useController } from '@/app/controllers/use-controller';
import { usePageNavigator } from '@/app/infrastructure/navigation/page-stack';
import type { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';
import { PrivacyPolicyScreen } from '@/app/presentation/privacy-policy/privacy-policy-screen';
import { ProfileScreen } from '@/app/presentation/profile/profile-screen';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { AppDrawerController } from './controller/app-drawer-controller';
import { useDrawer } from '@/app/presentation/shared/page-frame/drawer-page';
import { useTopInset } from '@/app/presentation/shared/page-frame/use-top-inset';

/**
 * The language choice takes the same props, as it too acts only through this controller.
 */
export interface AppDrawerProps {
  mainFrameScreenController: MainFrameScreenController;
}

/** The side drawer of the tab pages: the two drawer pages, the language and log-out. */
export function AppDrawer({ mainFrameScreenController }: AppDrawerProps) {
  const t = useTexts();
  useController(AppDrawerController);
  const navigator = usePageNavigator();
  // Its close function is passed on, not called here; closing is left to the controller.
  const drawer = useDrawer();
  const topInset = useTopInset();

  // The nearest navigator is the frame's own, so the page covers the tab, not the frame.
  const open = (page: ReactElement) =>
    void mainFrameScreenController.openDrawerPage(drawer.close, () => navigator.push(page));

  // The top inset comes on top of the fixed 16, so the first entry starts below the area the
  // system covers.
  return (
    <View style={[styles.column, { paddingTop: topInset + 16 }]}>
      <DrawerEntry label={t('drawer.profile')} testID="drawer-profile" onPress={() => open(<ProfileScreen />)} />
      <DrawerEntry label={t('drawer.privacyPolicy')} testID="drawer-privacy-policy" onPress={() => open(<PrivacyPolicyScreen />)} />
      <LanguageChoice mainFrameScreenController={mainFrameScreenController} />
      <CustomFilledButton
        testID="drawer-log-out"
        child={t('drawer.logOut')}
        onPressed={() => void mainFrameScreenController.logOut()}
        style={styles.logOut}
      />
    </View>
  );
}

/**
 * Holds text keys, not the names themselves, so the names go through the same lookup as other
 * texts. The Record type makes a language added without a name a compile error.
 */
const languageNames: Record<Language, TextKey> = { en: 'language.english', hi: 'language.hindi' };

/** "Language / भाषा" opens the list of languages; a choice switches every screen at once. */
function LanguageChoice({ mainFrameScreenController }: AppDrawerProps) {
  const t = useTexts();
  // A choice does not touch this, so the list is not folded by picking a language; only the entry
  // above it toggles it.
  const [expanded, setExpanded] = useState(false);
  // Read at each render instead of being kept in state, so the marked option follows the language
  // in use and there is no second copy to keep in step.
  const chosen = currentLanguage();
  return (
    <View style={styles.choice}>
      <DrawerEntry label={t('language.entry')} testID="drawer-language" onPress={() => setExpanded(!expanded)} />
      {expanded && (
        <View accessibilityRole="radiogroup" accessibilityLabel={t('language.title')}>
          {languages.map((language) => (
            <Pressable
              key={language}
              testID={`language-${language}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: language === chosen }}
              // The browser build writes no aria-checked from the state above.
              aria-checked={language === chosen}
              onPress={() => mainFrameScreenController.chooseLanguage(language)}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
            >
              <MaterialIcons
                name={language === chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={AppColors.greenSurface}
              />
              <Text style={styles.label}>{t(languageNames[language])}</Text>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The row shared by the page entries and the language entry. The ripple exists only on Android;
 * the pressed background gives feedback on the other platforms as well.
 */
function DrawerEntry({ label, testID, onPress }: { label: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: AppColors.fieldGrey }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The column aligns its children to the start, so the entries, the language block and the log-out
 * button each stretch themselves to fill the width. Without that they would shrink to their text,
 * and so would the area that reacts to a tap. The larger left padding of an option sets the
 * languages in beneath their entry.
 */
const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'flex-start', paddingHorizontal: Spacing.m },
  entry: { alignSelf: 'stretch', paddingHorizontal: Spacing.s, paddingVertical: Spacing.ml, borderRadius: Radius.s },
  pressed: { backgroundColor: AppColors.fieldGrey },
  label: { fontSize: FontSize.l, color: AppColors.black },
  logOut: { alignSelf: 'stretch', marginTop: Spacing.l },
  choice: { alignSelf: 'stretch' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.m,
    paddingLeft: Spacing.xxl,
    paddingVertical: Spacing.sm,
    borderRadius: Radius.s,
  },
});
