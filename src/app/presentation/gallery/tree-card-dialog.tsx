/*
 * Shows one tree's card in a modal for as long as the controller's `openCard` is defined; closing
 * goes through the controller, which the dialog then follows. The photograph and its caption share
 * one measured view, registered with a key from the controller, while credit, occasion, verdict
 * and the share button stand outside that view. Sharing also runs in the controller, and its
 * progress and failure come back as observables. Closing unmounts the content, so the photo's
 * measured proportions last only as long as the card is open.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { useInsets } from '@/graphics/safe-area';
import { Backdrop } from '@/graphics/widgets/backdrop/backdrop';
import { ModalContentLayer } from '@/graphics/widgets/modal/modal-region';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { useTexts } from '@/i18n/i18n';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { useObservable } from '@/services/observable/use-observable';
import { dedicationText, positionText } from './controller/card-texts';
import type { GalleryScreenController, OpenCard } from './controller/gallery-controller';
import { ReviewVerdict } from './gallery-grid';
import { loadedPhotoSize } from './loaded-photo-size';

/** Until the photograph's size is known the card assumes a portrait photo. */
const defaultAspectRatio = 3 / 4;
/**
 * Keeps the card from growing with a wide window, such as a tablet's or a browser's. The
 * occasion's style repeats the same 480, so its text gets no wider than the widest card.
 */
const maxCardWidth = 480;

/** The tree card over the blurred page; a tap outside closes it. */
export function TreeCardDialog({ controller }: { controller: GalleryScreenController }) {
  // The layers inside the modal depend on their order: blur first, then the pressable that fills
  // the screen, then the column. The column covers the pressable, and `box-none` lets taps on its
  // empty space fall through to it; without that, a tap beside the card would not close it.
  const t = useTexts();
  const card = useObservable(controller.openCard);
  // Shared by the backdrop and `onRequestClose`, which Android calls for its back button, so both
  // ways out change the same `openCard`.
  const close = () => controller.closeCard();
  // Added to the column's top and bottom padding, which replace those sides of the `padding` in
  // `styles.column`, so the content keeps clear of notches and system bars.
  const insets = useInsets();
  return (
    <Modal visible={card !== undefined} transparent animationType="fade" onRequestClose={close} aria-label={t('gallery.card')}>
      {card !== undefined && (
        <ModalContentLayer style={styles.layer}>
          <Backdrop tint="dark" intensity={30} />
          <Pressable
            testID="card-backdrop"
            accessibilityRole="button"
            accessibilityLabel={t('gallery.closeCard')}
            style={StyleSheet.absoluteFill}
            onPress={close}
          />
          <View
            testID="card-area"
            style={[styles.column, { paddingTop: Spacing.xxl + insets.top, paddingBottom: Spacing.xxl + insets.bottom }]}
            pointerEvents="box-none"
          >
            <TreeCard controller={controller} card={card} />
            <Standing item={card.item} />
            <Occasion text={card.item.description} />
            <CardVerdict card={card} />
            <ShareButton controller={controller} card={card} />
            <ShareFailure controller={controller} />
          </View>
        </ModalContentLayer>
      )}
    </Modal>
  );
}

function TreeCard({ controller, card }: { controller: GalleryScreenController; card: OpenCard }) {
  // The position line is a catalog text: shown anew when the language changes.
  useTexts();
  // `fromGrid` picks the key the card is registered under, and the share button passes the same
  // flag to `share`, so the two must come from the same open card.
  const { item, fromGrid } = card;
  // The key is told of the view by `ref` and of its size by `onLayout`. `collapsable={false}` on
  // that view matters on Android, where a view that only does layout may be dropped from the
  // native tree.
  const key = controller.cardKey(fromGrid);
  const window = useWindowDimensions();
  // Leaves 48 points of the window free until the cap takes over: a window 390 wide gives a card
  // of 342, one 800 wide would give 752 and is held to 480.
  const width = Math.min(window.width - 48, maxCardWidth);
  // Undefined when there is no photo to show; a grey box of the same width and the assumed 3:4
  // proportions then stands in, so the caption still has something to lie on.
  const uri = controller.cardPhoto(item);
  // Fitted to the width without cropping: the photograph's own proportions, once it has loaded.
  const [aspectRatio, setAspectRatio] = useState(defaultAspectRatio);
  // Runs again whenever the card's size changes, as it does once the photo's real proportions are
  // known, so the key gets the final size and not just the first.
  const onLayout = (event: LayoutChangeEvent) => key.layout(event.nativeEvent.layout);

  return (
    <View testID="tree-card" ref={key.attach} collapsable={false} onLayout={onLayout} style={{ width }}>
      {uri === undefined ? (
        <View testID="tree-card-no-photo" style={[styles.noPhoto, { width, aspectRatio }]} />
      ) : (
        <Image
          testID="tree-card-photo"
          source={{ uri }}
          style={{ width, aspectRatio }}
          resizeMode="contain"
          onLoad={(event) => {
            // Undefined unless both sides are positive numbers, so the division below never meets
            // a zero and the card keeps its current proportions.
            const size = loadedPhotoSize(event);
            // A photo of 4000 by 3000 gives 4/3: at a width of 342 the height goes from 456, under
            // the assumed 3/4, to 256.5.
            if (size) setAspectRatio(size.width / size.height);
          }}
        />
      )}
      <View style={styles.caption}>
        <Text testID="tree-card-dedication" style={styles.captionText}>
          {dedicationText(controller.userName(), item.name, item.createdAt)}
        </Text>
        <Text testID="tree-card-position" style={styles.captionText}>
          {positionText(item.latitude, item.longitude)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The spinner takes the place of the label inside the same button. Pressing hands over the tree,
 * its index and `fromGrid`; the result of the call is dropped, since progress and failure are read
 * from the controller.
 */
function ShareButton({ controller, card }: { controller: GalleryScreenController; card: OpenCard }) {
  const t = useTexts();
  const isSharing = useObservable(controller.isSharing);
  const selectedIndex = useObservable(controller.selectedIndex);
  // Both conditions are needed because the controller has one sharing flag for all trees: while
  // the tree at index 4 is being shared, a card with index 4 spins and one with index 2 still
  // shows its label.
  const busy = isSharing && selectedIndex === card.index;
  return (
    <CustomFilledButton
      testID="share-card"
      backgroundColor={AppColors.greenSurface}
      style={styles.share}
      onPressed={() => void controller.share(card.item, card.index, card.fromGrid)}
      child={
        busy ? (
          <ActivityIndicator testID="share-spinner" color={AppColors.white} />
        ) : (
          <View style={styles.shareLabel}>
            <MaterialIcons name="share" size={20} color={AppColors.white} />
            <Text style={styles.shareText}>{t('gallery.share')}</Text>
          </View>
        )
      }
    />
  );
}

/** The tree's credit, marked as an estimate of the model that made it, and what keeps it counting. */
function Standing({ item }: { item: OpenCard['item'] }) {
  // `treeState` holds one value, so the mark for a dead tree and the call to renew never appear
  // together, and other states show neither. A missing credit reads as `0.0`, while a missing
  // model version drops the estimate line altogether.
  const t = useTexts();
  return (
    <View testID="tree-card-standing" style={styles.standing}>
      {item.treeState === 'dead' ? (
        <Text testID="tree-card-died" style={styles.standingMark}>
          {t('gallery.diedMark')}
        </Text>
      ) : null}
      <Text testID="tree-card-credit" style={styles.standingText}>
        {t('gallery.cardCredit', { credit: item.carbonDating ?? '0.0' })}
      </Text>
      {item.co2ModelVersion !== undefined ? (
        <Text testID="tree-card-estimated" style={styles.estimated}>
          {t('gallery.creditEstimated', { version: item.co2ModelVersion })}
        </Text>
      ) : null}
      {item.treeState === 'holding' ? (
        <Text testID="tree-card-renew" style={styles.standingMark}>
          {t('gallery.renewToKeepCounting')}
        </Text>
      ) : null}
    </View>
  );
}

/** The grid cuts a long occasion to one line: here it is shown whole, beside the card, not on it. */
function Occasion({ text }: { text: string | undefined }) {
  const t = useTexts();
  // Covers an empty description as well as a missing one, so the label never stands alone.
  if (!text) return null;
  return (
    <Text testID="tree-card-occasion" style={styles.occasion} selectable>
      <Text style={styles.occasionLabel}>{`${t('gallery.occasion')} `}</Text>
      {text}
    </Text>
  );
}

/**
 * Uses the grid's own verdict, so cell and card word a review alike. It takes `t` as a prop, so
 * the subscription to the language is made here.
 */
function CardVerdict({ card }: { card: OpenCard }) {
  const t = useTexts();
  return (
    <View style={styles.verdict}>
      <ReviewVerdict item={card.item} t={t} testID="tree-card-verdict" />
    </View>
  );
}

function ShareFailure({ controller }: { controller: GalleryScreenController }) {
  // The value is put on screen as it comes, already in words, and stays until the controller
  // clears or replaces it. It is drawn inside the modal because the page beneath is covered.
  const failure = useObservable(controller.shareFailure);
  if (failure === undefined) return null;
  return (
    <Text testID="share-failure" accessibilityRole="alert" style={styles.failure}>
      {failure}
    </Text>
  );
}

/**
 * The caption is positioned absolutely over the foot of the photo, so it adds nothing to the
 * card's height, which is the photo's alone. `styles.column` centres its children, so the texts
 * below the card shrink to their content instead of stretching across the window.
 */
const styles = StyleSheet.create({
  noPhoto: { backgroundColor: AppColors.fieldGrey },
  layer: { flex: 1 },
  verdict: { backgroundColor: AppColors.white, borderRadius: Radius.s, paddingHorizontal: Spacing.s, marginTop: Spacing.xs },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.xxl },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.sm,
    backgroundColor: AppColors.captionBackdrop,
  },
  captionText: { color: AppColors.white, fontWeight: 'bold', fontSize: FontSize.xs, textAlign: 'left' },
  // The texts beside the card sit on their own dark ground: the blurred page behind may be light.
  standing: {
    marginTop: Spacing.m,
    alignItems: 'center',
    backgroundColor: AppColors.captionBackdrop,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.s,
  },
  standingText: { color: AppColors.white, fontSize: FontSize.s, fontWeight: '600' },
  standingMark: { color: AppColors.white, fontSize: FontSize.s, fontWeight: 'bold', marginTop: Spacing.xxs },
  estimated: { color: AppColors.white, fontSize: FontSize.xs },
  occasion: {
    marginTop: Spacing.m,
    maxWidth: 480,
    color: AppColors.white,
    fontSize: FontSize.s,
    textAlign: 'center',
    backgroundColor: AppColors.captionBackdrop,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.s,
  },
  occasionLabel: { fontWeight: 'bold' },
  share: { marginTop: Spacing.l, minWidth: 160, borderRadius: Radius.pill },
  shareLabel: { flexDirection: 'row', alignItems: 'center', gap: Spacing.s },
  shareText: { color: AppColors.white, fontSize: FontSize.l, fontWeight: '600' },
  failure: {
    marginTop: Spacing.m,
    color: AppColors.white,
    backgroundColor: AppColors.warningRed,
    paddingHorizontal: Spacing.m,
    paddingVertical: Spacing.s,
    borderRadius: Radius.s,
    textAlign: 'center',
  },
});
