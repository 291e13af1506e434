import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useFocusEffect, usePathname } from 'expo-router';
import { useController } from '@/app/controllers/use-controller';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { InitializerController } from './controllers/initializer-controller';
import { SplashScreen } from './splash-screen';
import { AppColors } from '@/graphics/colors';

export const splashDelayMs = 3000;

/** The page of "/": the splash, then the home tab or the login screen by the stored flag. */
export function InitializerScreen() {
  const controller = useController(InitializerController);
  const pathname = usePathname();
  const location = useRef(pathname);
  location.current = pathname;

  // Decides again each time the page comes into view at "/".
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => {
        if (location.current !== '/') return; // the user is already elsewhere
        if (controller.isSignedIn()) {
          Routes.of().toLocationDashboardShell(MainFrameShellEnum.home);
        } else {
          Routes.of().toLocationLogin();
        }
      }, splashDelayMs);
      return () => clearTimeout(timer);
    }, [controller]),
  );

  return (
    <View style={styles.page} role="main">
      <SplashScreen />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.white } });
