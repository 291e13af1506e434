import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PageAppBar } from '@/app/presentation/shared/page-frame/page-app-bar';
import { Settings } from '@/app/settings/settings';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';

const introduction =
  'Your privacy is important to us. It is OurApp\u2019s policy to respect your privacy regarding any information we may collect from you across our app, ...';

const sections: readonly (readonly [heading: string, paragraph: string])[] = [
  [
    '1. Information We Collect',
    'We may collect personal information such as your name, email address, and any other data you provide us when you use our services.',
  ],
  [
    '2. How We Use Your Information',
    'The information we collect is used to provide, maintain, and improve our services.',
  ],
  [
    '3. Data Security',
    'We take reasonable measures to protect your information from unauthorized access, use, or disclosure.',
  ],
  [
    '4. Changes to This Privacy Policy',
    'We may update our Privacy Policy from time to time. We will notify you of any changes by posting the new Privacy Policy.',
  ],
  [
    '5. Contact Us',
    `If you have any questions about this Privacy Policy, please contact us at ${Settings.supportEmail}.`,
  ],
];

/** The app's privacy policy, opened from the drawer as a page of its own. */
export function PrivacyPolicyScreen() {
  return (
    <View style={styles.page}>
      <PageAppBar title="Privacy Policy" />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title}>Privacy Policy</Text>
        <Text style={styles.paragraph}>{introduction}</Text>
        {sections.map(([heading, paragraph]) => (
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
