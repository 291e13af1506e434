import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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

export interface AppDrawerProps {
  mainFrameScreenController: MainFrameScreenController;
}

/** The side drawer of the tab pages: the two drawer pages and log-out. */
export function AppDrawer({ mainFrameScreenController }: AppDrawerProps) {
  useController(AppDrawerController);
  const navigator = usePageNavigator();
  const drawer = useDrawer();
  const topInset = useTopInset();

  // The nearest navigator is the frame's own, so the page covers the tab, not the frame.
  const open = (page: ReactElement) =>
    void mainFrameScreenController.openDrawerPage(drawer.close, () => navigator.push(page));

  return (
    <View style={[styles.column, { paddingTop: topInset + 16 }]}>
      <DrawerEntry label="Profile" testID="drawer-profile" onPress={() => open(<ProfileScreen />)} />
      <DrawerEntry label="Privacy Policy" testID="drawer-privacy-policy" onPress={() => open(<PrivacyPolicyScreen />)} />
      <CustomFilledButton
        testID="drawer-log-out"
        child="Log out"
        onPressed={() => mainFrameScreenController.logOut()}
        style={styles.logOut}
      />
    </View>
  );
}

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

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'flex-start', paddingHorizontal: Spacing.m },
  entry: { alignSelf: 'stretch', paddingHorizontal: Spacing.s, paddingVertical: Spacing.ml, borderRadius: Radius.s },
  pressed: { backgroundColor: AppColors.fieldGrey },
  label: { fontSize: FontSize.l, color: AppColors.black },
  logOut: { alignSelf: 'stretch', marginTop: Spacing.l },
});
