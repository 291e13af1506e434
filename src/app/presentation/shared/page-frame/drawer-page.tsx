import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { onHardwareBack } from '@/app/infrastructure/navigation/hardware-back';
import { AppColors } from '@/graphics/colors';
import { ModalRegion } from '@/graphics/widgets/modal/modal-region';
import { Radius } from '@/graphics/sizes';

export interface DrawerControls {
  open(): void;
  close(): void;
}

const noDrawer: DrawerControls = { open: () => {}, close: () => {} };
const DrawerContext = createContext<DrawerControls>(noDrawer);

/** The drawer of the page that holds the caller; does nothing outside a `DrawerPage`. */
export function useDrawer(): DrawerControls {
  return useContext(DrawerContext);
}

export interface DrawerPageProps {
  /** Drawn at the top; its menu button opens the drawer through `useDrawer()`. */
  appBar: ReactNode;
  /** The side drawer's content, e.g. `<AppDrawer mainFrameScreenController={…} />`. */
  drawer: ReactNode;
  backgroundColor?: string;
  children: ReactNode;
}

const drawerWidth = 304;
const slideMs = 200;

/**
 * A tab page with an app bar and a side drawer at the start edge, over the page's body:
 *
 *   <DrawerPage
 *     backgroundColor={AppColors.green}
 *     appBar={<SearchAppBar isGallery />}
 *     drawer={<AppDrawer mainFrameScreenController={registeredMainFrame()} />}
 *   >
 *     {body}
 *   </DrawerPage>
 */
export function DrawerPage({ appBar, drawer, backgroundColor, children }: DrawerPageProps) {
  const [isOpen, setOpen] = useState(false);
  const controls = useMemo<DrawerControls>(() => ({ open: () => setOpen(true), close: () => setOpen(false) }), []);

  // An open drawer takes the back action first and just closes.
  useEffect(() => {
    if (!isOpen) return;
    return onHardwareBack(() => {
      setOpen(false);
      return true;
    });
  }, [isOpen]);

  return (
    <DrawerContext.Provider value={controls}>
      <View style={[styles.page, backgroundColor !== undefined && { backgroundColor }]}>
        {appBar}
        <View style={styles.body}>{children}</View>
        {isOpen && <DrawerLayer onClose={controls.close}>{drawer}</DrawerLayer>}
      </View>
    </DrawerContext.Provider>
  );
}

function DrawerLayer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const t = useTexts();
  const offset = useRef(new Animated.Value(-drawerWidth)).current;
  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: 0, duration: slideMs, useNativeDriver: false });
    slide.start();
    return () => slide.stop();
  }, [offset]);

  return (
    // The panel comes first, so that the focus lands on its first entry; the scrim lies under it.
    <ModalRegion label={t('frame.menu')} onClose={onClose} style={StyleSheet.absoluteFill}>
      <Animated.View testID="app-drawer" style={[styles.panel, { transform: [{ translateX: offset }] }]}>
        {children}
      </Animated.View>
      <Pressable
        testID="drawer-scrim"
        accessibilityRole="button"
        accessibilityLabel={t('frame.closeMenu')}
        style={[StyleSheet.absoluteFill, styles.scrim]}
        onPress={onClose}
      />
    </ModalRegion>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scrim: { backgroundColor: AppColors.drawerScrim },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: drawerWidth,
    maxWidth: '85%',
    zIndex: 1,
    backgroundColor: AppColors.white,
    borderTopRightRadius: Radius.l,
    borderBottomRightRadius: Radius.l,
  },
});
