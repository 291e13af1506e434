/*
 * Draws the bar at the top of a tab page: an optional back arrow, the menu button, a greeting with
 * an optional subtitle, and a notifications icon. The flags in the props affect only the texts,
 * while the menu button acts through the drawer context, so the bar must be rendered inside the
 * page whose drawer it opens. The greeting comes from the registered main frame.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from '@/graphics/widgets/buttons/icon-button';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { useTexts } from '@/i18n/i18n';
import type { TFunction } from 'i18next';
import { useDrawer } from '@/app/presentation/shared/page-frame/drawer-page';
import { useTopInset } from '@/app/presentation/shared/page-frame/use-top-inset';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';

export interface SearchAppBarProps {
  /** The planting tab holds a photograph: "Image Preview" instead of "Upload Image". */
  hasImage?: boolean;
  /** Greeting only, centred vertically. */
  isHome?: boolean;
  /** The dashboard: "View Image". */
  isGallery?: boolean;
  /** A back arrow before the menu, for a page that iOS gives no system back to leave by. */
  onBack?: () => void;
}

/**
 * The flags are checked by precedence, not combined: `isHome` beats `isGallery`, which beats
 * `hasImage`. With `isGallery` and `hasImage` both true the result is the "view image" text; with
 * no flag set it is the "upload image" text.
 */
function subtitleFor(t: TFunction, { hasImage, isHome, isGallery }: SearchAppBarProps): string | undefined {
  if (isHome) return undefined;
  if (isGallery) return t('frame.viewImage');
  return hasImage ? t('frame.imagePreview') : t('frame.uploadImage');
}

/** The tab pages' app bar, white on the page's green; place it first in a `DrawerPage`. */
export function SearchAppBar(props: SearchAppBarProps) {
  const t = useTexts();
  const drawer = useDrawer();
  const topInset = useTopInset();
  // Read once per render with no subscription in this component, so a changed greeting appears at
  // the next re-render.
  const greeting = registeredMainFrame().greeting();
  const subtitle = subtitleFor(t, props);

  // The status bar's height is added to the padding, so the green reaches the top edge while the
  // content starts below it: an inset of 47 gives a padding of 55.
  return (
    <View style={[styles.bar, { paddingTop: topInset + 8 }]}>
      <View style={styles.start}>
        {props.onBack && (
          <IconButton
            testID="app-bar-back"
            icon="arrow-back"
            size={28}
            color={AppColors.white}
            accessibilityLabel={t('common.back')}
            onPress={props.onBack}
            style={styles.menu}
          />
        )}
        <IconButton
          testID="drawer-menu-button"
          icon="menu"
          size={28}
          color={AppColors.white}
          accessibilityLabel={t('frame.openMenu')}
          onPress={drawer.open}
          style={styles.menu}
        />
        <View style={[styles.texts, props.isHome ? styles.centred : styles.top]}>
          <Text testID="app-bar-greeting" style={styles.greeting} numberOfLines={1}>
            {greeting}
          </Text>
          {subtitle !== undefined && (
            <Text testID="app-bar-subtitle" style={styles.subtitle}>
              {subtitle}
            </Text>
          )}
        </View>
      </View>
      <MaterialIcons
        name="notifications-active"
        size={26}
        color={AppColors.white}
        role="img"
        accessibilityLabel={t('frame.notifications')}
      />
    </View>
  );
}

/**
 * `start` and `texts` may shrink, so a long greeting is cut to its one line instead of pushing the
 * icon off the right edge. `start` also stretches its children; without that, `centred` and `top`
 * would look the same.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: Spacing.l,
    paddingBottom: Spacing.m,
    minHeight: 64,
    // The page's green is too light under white text.
    backgroundColor: AppColors.greenSurface,
  },
  start: { flexDirection: 'row', alignItems: 'stretch', flexShrink: 1 },
  menu: { justifyContent: 'center', marginRight: Spacing.m },
  texts: { flexShrink: 1, alignItems: 'flex-start' },
  centred: { justifyContent: 'center' },
  top: { justifyContent: 'flex-start' },
  greeting: { color: AppColors.white, fontSize: 22, fontWeight: '600' },
  subtitle: { color: AppColors.white, fontSize: FontSize.s, marginTop: 2 },
});
