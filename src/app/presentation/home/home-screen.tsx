/*
 * Draws the home tab as a scrolling sheet within the drawer page. The controller asks for the
 * campaign picture once it is ready; its request state and its answer reach the picture part as
 * two observables. The state decides what the request view shows, and the answer supplies the
 * address for the image, which handles its own loading failure. The paragraph below does not
 * depend on the request.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { useTexts } from '@/i18n/i18n';
import { useController } from '@/app/controllers/use-controller';
import { SearchAppBar } from '@/app/presentation/shared/page-frame/custom-app-bar';
import { AppDrawer } from '@/app/presentation/drawer/app-drawer';
import { DrawerPage } from '@/app/presentation/shared/page-frame/drawer-page';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';
import { AppColors } from '@/graphics/colors';
import { RequestStateView } from '@/app/presentation/shared/request-state-view';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { useObservable } from '@/services/observable/use-observable';
import { HomeScreenController } from './controller/home-controller';
import { RoundedSheet } from '@/graphics/widgets/sheet/rounded-sheet';

/** The first tab: the campaign picture from the server over a fixed paragraph. */
export function HomeScreen() {
  const t = useTexts();
  const controller = useController(HomeScreenController);
  const mainFrameScreenController = registeredMainFrame();
  return (
    <DrawerPage
      backgroundColor={AppColors.green}
      appBar={<SearchAppBar isHome />}
      drawer={<AppDrawer mainFrameScreenController={mainFrameScreenController} />}
    >
      <RoundedSheet>
        <ScrollView contentContainerStyle={styles.content}>
          <CampaignPicture controller={controller} />
          <Text testID="campaign-paragraph" style={styles.paragraph}>
            {t('home.campaignParagraph')}
          </Text>
        </ScrollView>
      </RoundedSheet>
    </DrawerPage>
  );
}

/**
 * Subscribes here and not in `HomeScreen`, so a change of state or answer does not by itself
 * render the whole page again. A missing answer or path becomes an empty address, which
 * `NetworkImage` turns into the broken-image sign without trying to load anything.
 */
function CampaignPicture({ controller }: { controller: HomeScreenController }) {
  const state = useObservable(controller.pictureState);
  const response = useObservable(controller.picture);
  return (
    <View style={styles.picture}>
      <RequestStateView state={state}>
        <NetworkImage uri={response?.imagePath ?? ''} />
      </RequestStateView>
    </View>
  );
}

/** A picture from the network; an address that does not load shows the broken-image sign. */
function NetworkImage({ uri }: { uri: string }) {
  const t = useTexts();
  // Remembers the address that failed, not a plain yes or no. If A fails and the server later
  // gives B, the comparison no longer matches and B is tried without any reset; A itself stays
  // broken while this component is mounted.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  // A provisional shape that gives the image a height before its real size is known.
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  if (uri === '' || failedUri === uri) {
    return (
      <View testID="campaign-picture-broken" style={[styles.image, styles.broken]}>
        <MaterialIcons name="broken-image" size={48} color={AppColors.hintGrey} />
      </View>
    );
  }
  return (
    <Image
      testID="campaign-picture"
      accessibilityLabel={t('home.campaignPicture')}
      source={{ uri }}
      resizeMode="cover"
      style={[styles.image, { aspectRatio }]}
      onLoad={(event) => {
        // The load event may come without a source, hence the empty fallback. A missing or zero
        // side keeps the present ratio, as dividing by it would give no usable shape. A picture of
        // 1200 by 800 sets 1.5, so at a width of 360 it is drawn 240 high.
        const { width, height } = event.nativeEvent.source ?? {};
        if (width && height) setAspectRatio(width / height);
      }}
      onError={() => setFailedUri(uri)}
    />
  );
}

/**
 * `minHeight` holds room for the picture while the request view has little to show. The broken
 * sign uses the same 16 / 9 as an image not yet loaded, so a failed first load does not move the
 * paragraph.
 */
const styles = StyleSheet.create({
  content: { padding: Spacing.xl, paddingTop: Spacing.x3l },
  picture: { minHeight: 120, marginBottom: Spacing.xl },
  image: { width: '100%', borderRadius: Radius.l },
  broken: { aspectRatio: 16 / 9, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.fieldGrey },
  paragraph: { fontSize: FontSize.l, lineHeight: 28, color: AppColors.darkGrey, textAlign: 'justify' },
});
