/*
 * Draws the horizontal strip of locally kept trees, or nothing at all while there are none. The
 * controller owns the data: the outer component subscribes to its list and its sending flag, and
 * hands each entry on to a card. Taps go back to the controller as calls whose results are not
 * awaited here, so what is on screen changes when the observables do. A refused entry stays in the
 * strip but is left out of the count in the header.
 */
import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { useTexts } from '@/i18n/i18n';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { useObservable } from '@/services/observable/use-observable';
import type { GalleryScreenController, WaitingTree } from './controller/gallery-controller';

/**
 * The trees kept on this device until the server has them, before the server's list: the count
 * with "Send now", then each tree's photo with its mark, or the server's reason with "Try again"
 * and "Delete" for one it refused.
 */
export function WaitingTrees({ controller }: { controller: GalleryScreenController }) {
  const t = useTexts();
  const entries = useObservable(controller.waitingTrees);
  const sending = useObservable(controller.isSendingNow);
  // The arrow hands back whatever `watchWaitingTrees` returns, so a function returned from it
  // becomes React's cleanup, run when the controller changes or the strip unmounts. Braces around
  // the call would drop it.
  useEffect(() => controller.watchWaitingTrees(), [controller]);
  // This return has to stay below the hooks: the list can go from empty to filled between renders,
  // and React needs the same hooks in the same order each time. The watch above also runs while
  // nothing is drawn.
  if (entries.length === 0) return null;
  // Refused trees need a decision from the user, so they are not counted. With two waiting and one
  // refused the header says 2 above three cards; with refused ones alone it says 0 and "Send now"
  // is absent.
  const waiting = entries.filter((e) => e.record.state === 'waiting').length;
  return (
    <View style={styles.section} testID="waiting-trees">
      <View style={styles.header}>
        <Text style={styles.count} testID="waiting-count">
          {t('gallery.waitingCount', { count: waiting })}
        </Text>
        {waiting > 0 && (
          <CustomFilledButton
            testID="send-now"
            child={t('gallery.sendNow')}
            backgroundColor={AppColors.greenSurface}
            insets={{ left: 12, top: 6, right: 12, bottom: 6 }}
            borderRadius={999}
            onPressed={sending ? undefined : () => void controller.sendNow()}
          />
        )}
      </View>
      <FlatList
        horizontal
        data={entries}
        keyExtractor={(entry) => entry.record.id}
        renderItem={({ item }) => <WaitingCard controller={controller} entry={item} />}
        contentContainerStyle={styles.cards}
        showsHorizontalScrollIndicator={false}
      />
    </View>
  );
}

/**
 * One card of the strip. It keeps no state: the mark, the reason and the two buttons follow from
 * `record.state`, and both buttons pass the record's id, so the controller can tell which tree is
 * meant.
 */
function WaitingCard({ controller, entry }: { controller: GalleryScreenController; entry: WaitingTree }) {
  const t = useTexts();
  const { record, photo } = entry;
  const refused = record.state === 'refused';
  // The fields are name and value pairs, and the first pair named `description` supplies the text.
  // It is the fallback for a record whose title is empty, which is why the title line uses `||`
  // and not `??`.
  const occasion = record.fields.find(([name]) => name === 'description')?.[1] ?? '';
  return (
    <View style={styles.card} testID={`waiting-card-${record.id}`}>
      {/* A death report may wait without a photo: the grey place stands in for it. */}
      {photo.isEmpty ? (
        <View style={styles.photo} />
      ) : (
        <Image source={{ uri: photo.path }} style={styles.photo} accessibilityIgnoresInvertColors />
      )}
      <Text style={[styles.mark, refused && styles.refusedMark]} testID="waiting-mark">
        {refused ? t('gallery.notAccepted') : t('gallery.waitingMark')}
      </Text>
      <Text style={styles.title} numberOfLines={1}>
        {record.title || occasion}
      </Text>
      {refused && (
        <>
          <Text style={styles.message} testID="refused-message" numberOfLines={3}>
            {record.message}
          </Text>
          <View style={styles.actions}>
            <CustomFilledButton
              testID={`try-again-${record.id}`}
              child={t('gallery.tryAgain')}
              backgroundColor={AppColors.greenSurface}
              insets={{ left: 8, top: 6, right: 8, bottom: 6 }}
              onPressed={() => void controller.tryAgain(record.id)}
              style={styles.action}
            />
            <CustomFilledButton
              testID={`delete-${record.id}`}
              child={t('gallery.delete')}
              backgroundColor={AppColors.warningRed}
              insets={{ left: 8, top: 6, right: 8, bottom: 6 }}
              onPressed={() => void controller.deleteWaiting(record.id)}
              style={styles.action}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * The first card lines up with the header: 12 of list padding plus 4 of card margin equals the
 * header's 16. A card of 168 less 6 padding on each side leaves 156 for the photo. `refusedMark`
 * holds just a colour, since it is laid over `mark`.
 */
const styles = StyleSheet.create({
  section: { paddingTop: 16 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    marginBottom: 8,
  },
  count: { fontSize: 15, fontWeight: '600', color: AppColors.darkGrey, flexShrink: 1, marginRight: 8 },
  cards: { paddingHorizontal: 12 },
  card: {
    width: 168,
    marginHorizontal: 4,
    padding: 6,
    borderRadius: 10,
    backgroundColor: AppColors.fieldGrey,
  },
  photo: { width: '100%', height: 110, borderRadius: 8, backgroundColor: AppColors.disabledFill },
  mark: { marginTop: 6, fontSize: 12, fontWeight: '700', color: AppColors.buttonOrange },
  refusedMark: { color: AppColors.warningRed },
  title: { marginTop: 2, fontSize: 14, color: AppColors.black },
  message: { marginTop: 4, fontSize: 12, color: AppColors.darkGrey },
  actions: { flexDirection: 'row', marginTop: 6, gap: 6 },
  action: { flex: 1 },
});
