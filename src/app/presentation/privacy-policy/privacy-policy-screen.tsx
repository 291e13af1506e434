import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useClosePage } from '@/app/infrastructure/navigation/page-stack';
import { useTopInset } from '@/app/presentation/drawer/use-top-inset';
import { Settings } from '@/app/settings/settings';
import { AppColors } from '@/graphics/colors';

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
  const close = useClosePage();
  const topInset = useTopInset();
  return (
    <View style={styles.page}>
      <View style={[styles.appBar, { paddingTop: topInset }]}>
        <Pressable
          testID="page-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          onPress={() => close()}
          style={styles.back}
        >
          <MaterialIcons name="arrow-back" size={24} color={AppColors.black} />
        </Pressable>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          Privacy Policy
        </Text>
        <View style={styles.back} />
      </View>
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
  appBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { flex: 1, textAlign: 'center', fontSize: 20, color: AppColors.black },
  body: { alignItems: 'flex-start', padding: 16, paddingBottom: 32 },
  title: { fontSize: 26, fontWeight: 'bold', color: AppColors.black, marginBottom: 16 },
  section: { marginTop: 16 },
  heading: { fontSize: 17, fontWeight: 'bold', color: AppColors.black, marginBottom: 6 },
  paragraph: { fontSize: 15, lineHeight: 22, color: AppColors.darkGrey },
});
