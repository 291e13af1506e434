/*
 * Draws the privacy policy as one scrolling page under an app bar with a back arrow. Text keys are
 * turned into heading and paragraph pairs on each render, and one loop draws the pairs in list
 * order. The page keeps no state of its own.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { PageAppBar } from '@/app/presentation/shared/page-frame/page-app-bar';
import { Settings } from '@/app/settings/settings';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';

/**
 * List order is page order. The numbers stand in the heading texts themselves ("1. Information We
 * Collect"), so adding or moving a section means renumbering those texts.
 */
const sections = [
  ['privacy.collectHeading', 'privacy.collectText'],
  ['privacy.useHeading', 'privacy.useText'],
  ['privacy.securityHeading', 'privacy.securityText'],
  ['privacy.changesHeading', 'privacy.changesText'],
] as const;

/** The app's privacy policy, opened from the drawer as a page of its own. */
export function PrivacyPolicyScreen() {
  const t = useTexts();
  // The contact section is added apart because its text takes the support address; 4 fixed pairs +
  // 1 give sections 1 to 5. Headings must differ, since each one is its section's React key.
  const shown: readonly (readonly [heading: string, paragraph: string])[] = [
    ...sections.map(([heading, paragraph]) => [t(heading), t(paragraph)] as const),
    [t('privacy.contactHeading'), t('privacy.contactText', { email: Settings.supportEmail })],
  ];
  return (
    <View style={styles.page}>
      <PageAppBar title={t('privacy.title')} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title}>{t('privacy.title')}</Text>
        <Text style={styles.paragraph}>{t('privacy.introduction')}</Text>
        {shown.map(([heading, paragraph]) => (
          <View key={heading} style={styles.section}>
            <Text style={styles.heading}>{heading}</Text>
            <Text style={styles.paragraph}>{paragraph}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  body: { alignItems: 'flex-start', padding: Spacing.l, paddingBottom: Spacing.x4l },
  title: { fontSize: 26, fontWeight: 'bold', color: AppColors.black, marginBottom: Spacing.l },
  section: { marginTop: Spacing.l },
  heading: { fontSize: 17, fontWeight: 'bold', color: AppColors.black, marginBottom: Spacing.xs },
  paragraph: { fontSize: FontSize.m, lineHeight: 22, color: AppColors.darkGrey },
});
