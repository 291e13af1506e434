/*
 * Lays out the gallery tab around one controller, which is handed down to the parts shown here and
 * holds their shared state. Each part subscribes with `useObservable` to the values it needs, so a
 * tap goes to the controller and comes back as a new value that redraws the parts reading it. The
 * waiting trees sit beside the panel and not inside its `RequestStateView`, so the state of the
 * list request doesn't govern them. The card dialog is a sibling of the sheet and follows the
 * controller's open card, not anything passed to it from the list.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { SearchAppBar } from '@/app/presentation/shared/page-frame/custom-app-bar';
import { useController } from '@/app/controllers/use-controller';
import { AppDrawer } from '@/app/presentation/drawer/app-drawer';
import { DrawerPage } from '@/app/presentation/shared/page-frame/drawer-page';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';
import { AppColors } from '@/graphics/colors';
import { RequestStateView } from '@/app/presentation/shared/request-state-view';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { useObservable } from '@/services/observable/use-observable';
import { GalleryScreenController, gridViewMode, listViewMode } from './controller/gallery-controller';
import { GalleryGrid } from './gallery-grid';
import { GalleryTable } from './gallery-table';
import { ReadyForPhotoLine } from './ready-for-photo-line';
import { TreeCardDialog } from './tree-card-dialog';
import { WaitingTrees } from './waiting-trees';
import { RoundedSheet } from '@/graphics/widgets/sheet/rounded-sheet';

/** The dashboard tab: the user's trees as a grid of photographs or a table of carbon credit. */
export function GalleryScreen() {
  // The same controller instance has to reach every child below: the switch writes the view mode
  // through it and the list reads the mode back from it.
  const controller = useController(GalleryScreenController);
  return (
    <DrawerPage
      backgroundColor={AppColors.green}
      appBar={<SearchAppBar isGallery />}
      drawer={<AppDrawer mainFrameScreenController={registeredMainFrame()} />}
    >
      <RoundedSheet>
        <WaitingTrees controller={controller} />
        <GalleryPanel controller={controller} />
      </RoundedSheet>
      <TreeCardDialog controller={controller} />
    </DrawerPage>
  );
}

/**
 * Subscribes to both the request's state and the list itself, so that the bands, the switch and
 * the trees are drawn anew as either changes. The notices stand above the switch in a fixed order
 * and each returns null when it has nothing to say, leaving no gap.
 */
function GalleryPanel({ controller }: { controller: GalleryScreenController }) {
  const state = useObservable(controller.listState);
  // The value is dropped on purpose: the subscription redraws this panel, and with it `TreeList`,
  // which reads `controller.items` as a plain property and would otherwise keep showing the old
  // trees.
  useObservable(controller.list);
  return (
    <RequestStateView state={state}>
      <View style={styles.content}>
        <KeptListBand controller={controller} />
        <FiguresChanged controller={controller} />
        <ReadyForPhotoLine controller={controller} />
        <ViewSwitch controller={controller} />
        <TreeList controller={controller} />
      </View>
    </RequestStateView>
  );
}

/** Once: why every figure is smaller than the user last saw. */
function FiguresChanged({ controller }: { controller: GalleryScreenController }) {
  const t = useTexts();
  // The hook stands inside the condition but still runs on each render, before any return, so the
  // order of hooks stays the same whether the notice shows or not.
  if (!useObservable(controller.figuresChanged)) return null;
  return (
    <Text testID="figures-changed" style={styles.changed}>
      {t('gallery.figuresChanged')}
    </Text>
  );
}

/** Over trees kept on this phone: why they are not the server's newest, and since when they are kept. */
function KeptListBand({ controller }: { controller: GalleryScreenController }) {
  // The texts come from the controller and not from `t`, so this call is here only to draw the
  // band again when the language changes; without it the lines would stay in the old one.
  useTexts();
  const kept = useObservable(controller.keptList);
  // Undefined means that no kept list is being shown. The check comes after both hooks, which must
  // run on every render, and before `keptListLines`, which is given a defined value.
  if (kept === undefined) return null;
  const lines = controller.keptListLines(kept);
  return (
    <View testID="kept-list-band" style={styles.band} accessibilityRole="alert">
      <Text style={styles.bandState}>{lines.state}</Text>
      {lines.saved !== undefined && <Text style={styles.bandSaved}>{lines.saved}</Text>}
    </View>
  );
}

/**
 * Holds no state of its own: a press asks the controller for a mode, and the half that looks
 * selected follows from the mode observed, so the switch and the list below can't disagree.
 */
function ViewSwitch({ controller }: { controller: GalleryScreenController }) {
  const t = useTexts();
  const mode = useObservable(controller.viewMode);
  return (
    <View style={styles.switch} accessibilityRole="tablist">
      <SwitchHalf label={t('gallery.listView')} active={mode === listViewMode} onPress={() => controller.showListView()} />
      <SwitchHalf label={t('gallery.gridView')} active={mode === gridViewMode} onPress={() => controller.showGridView()} />
    </View>
  );
}

/**
 * The selected state is given twice, as `accessibilityState` and as `aria-selected`, so assistive
 * technology is told which tab is active as well as the eye. In the style array `halfActive` comes
 * last, so its white replaces the transparent ground of `half`; an inactive half adds `false`,
 * which React Native ignores.
 */
function SwitchHalf({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: active }}
      aria-selected={active}
      onPress={onPress}
      style={[styles.half, active && styles.halfActive]}
    >
      <Text style={styles.halfLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Mounts one of the two views at a time, so changing the mode unmounts the other along with
 * whatever state it keeps inside. Any mode other than `gridViewMode` gives the table.
 */
function TreeList({ controller }: { controller: GalleryScreenController }) {
  const mode = useObservable(controller.viewMode);
  // Read afresh on each render, not observed here: a change of the list arrives through the redraw
  // of `GalleryPanel`, a change of the mode through the line above.
  const items = controller.items;
  return mode === gridViewMode ? (
    <GalleryGrid controller={controller} items={items} />
  ) : (
    <GalleryTable controller={controller} items={items} />
  );
}

/**
 * Both halves take `flex: 1` and so share the track's width equally, however long their labels are
 * in a given language.
 */
const styles = StyleSheet.create({
  content: { flex: 1, paddingTop: Spacing.l },
  changed: { marginHorizontal: Spacing.l, marginBottom: Spacing.m, fontSize: FontSize.s, color: AppColors.darkGrey, textAlign: 'center' },
  band: {
    marginHorizontal: Spacing.l,
    marginBottom: Spacing.m,
    paddingVertical: Spacing.sm,
    paddingHorizontal: Spacing.m,
    borderRadius: Radius.s,
    backgroundColor: AppColors.fieldGrey,
  },
  bandState: { fontSize: FontSize.s, fontWeight: '700', color: AppColors.black },
  bandSaved: { fontSize: FontSize.s, color: AppColors.black, marginTop: Spacing.xxs },
  switch: {
    flexDirection: 'row',
    marginHorizontal: Spacing.l,
    marginBottom: Spacing.m,
    padding: Spacing.xxs,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.switchTrack,
  },
  half: { flex: 1, alignItems: 'center', paddingVertical: Spacing.sm, borderRadius: Radius.pill, backgroundColor: AppColors.transparent },
  halfActive: { backgroundColor: AppColors.white },
  halfLabel: { fontSize: FontSize.s, fontWeight: '600', color: AppColors.black },
});
