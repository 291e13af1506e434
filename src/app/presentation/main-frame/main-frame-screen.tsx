import { useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { usePathname } from 'expo-router';
import { useTexts } from '@/i18n/i18n';
import { useController } from '@/app/controllers/use-controller';
import { PageNavigator, usePageNavigator } from '@/app/infrastructure/navigation/page-stack';
import { MainFrameShellEnum } from '@/app/infrastructure/navigation/routes';
import { BottomNavBar, type BottomNavBarItem } from '@/graphics/widgets/nav-bar/bottom-nav-bar';
import { useObservable } from '@/services/observable/use-observable';
import { exitApp, onHardwareBack } from '@/app/infrastructure/navigation/hardware-back';
import { MainFrameScreenController } from './main-frame-controller';


/** The shell of the three tabs: the tab page above, the bottom bar below. */
export function MainFrameScreen({ children }: { children: ReactNode }) {
  const t = useTexts();
  const controller = useController(MainFrameScreenController);
  const tabItems: readonly BottomNavBarItem<MainFrameShellEnum>[] = MainFrameShellEnum.values.map((tab) => ({
    value: tab,
    label: t(tab.labelKey),
    icon: tab.icon,
  }));
  const currentTab = useObservable(controller.currentTab);
  const hideBottomBar = useObservable(controller.hideBottomBar);
  const pathname = usePathname();

  useEffect(() => controller.followLocation(pathname), [controller, pathname]);
  useEffect(() => () => controller.frameClosed(), [controller]);

  return (
    <View style={styles.frame}>
      <View style={styles.content} role="main">
        {/* Drawer pages and the camera are pushed here, so they cover the tab only. */}
        <PageNavigator>
          <FrameBackRule controller={controller} />
          {children}
        </PageNavigator>
      </View>
      {!hideBottomBar && (
        <View role="navigation">
          <BottomNavBar items={tabItems} selected={currentTab} onSelect={(tab) => controller.selectTab(tab)} />
        </View>
      )}
    </View>
  );
}

/** The frame's back rule, for when no page is pushed over the tab. */
function FrameBackRule({ controller }: { controller: MainFrameScreenController }) {
  const pages = usePageNavigator();
  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    let active = true;
    // The newest listener is asked first. Subscribe once this commit's effects are done, so
    // that a navigation container mounted with the frame (the app opened right at a tab)
    // does not come after the frame and walk back to the splash.
    void Promise.resolve().then(() => {
      if (!active) return;
      unsubscribe = onHardwareBack(() => {
        // A pushed page is closed by its navigator, whichever listener is asked first.
        if (pages.pages.value.length > 0) return false;
        controller.backPressed(exitApp);
        return true;
      });
    });
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [controller, pages]);
  return null;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  content: { flex: 1 },
});
