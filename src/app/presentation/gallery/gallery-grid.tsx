import { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import type { GalleryScreenController, TreeItem } from './controller/gallery-controller';
import { treePhotoUrl } from './tree-photo-url';

export interface GalleryGridProps {
  controller: GalleryScreenController;
  items: readonly TreeItem[] | undefined;
}

/** A list key for a tree: ids may repeat or be missing in an answer, so the place counts too. */
export const treeItemKey = (item: TreeItem, index: number): string => `${item.id ?? ''}:${index}`;

/** Two columns of photograph cells, virtualised so a long list costs what the screen shows. */
export function GalleryGrid({ controller, items }: GalleryGridProps) {
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TreeItem>) => <GridCell controller={controller} item={item} index={index} />,
    [controller],
  );
  return (
    <FlatList
      testID="gallery-grid"
      data={items ?? []}
      numColumns={2}
      keyExtractor={treeItemKey}
      renderItem={renderItem}
      ListHeaderComponent={items !== undefined && items.length === 0 ? <NoData /> : null}
      contentContainerStyle={styles.content}
      columnWrapperStyle={styles.row}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={5}
    />
  );
}

export function NoData() {
  const t = useTexts();
  return <Text style={styles.noData}>{t('gallery.noData')}</Text>;
}

interface GridCellProps {
  controller: GalleryScreenController;
  item: TreeItem;
  index: number;
}

export const GridCell = memo(function GridCell({ controller, item, index }: GridCellProps) {
  const t = useTexts();
  return (
    <View style={styles.cell} testID={`grid-cell-${index}`}>
      <Pressable
        testID={`grid-photo-${index}`}
        accessibilityRole="imagebutton"
        accessibilityLabel={t('gallery.openCard', { name: item.name ?? t('gallery.thisTree') })}
        onPress={() => controller.showCard(item, index, true)}
        style={styles.photoBox}
      >
        <Image testID={`grid-image-${index}`} source={{ uri: treePhotoUrl(item.imagePath) }} style={styles.photo} />
      </Pressable>
      <View style={styles.line}>
        <Text style={styles.label}>{t('gallery.title')}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {item.name}
        </Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.label}>{t('gallery.occasion')}</Text>
        <Text style={styles.value} numberOfLines={1}>
          {item.description}
        </Text>
      </View>
      <CustomFilledButton
        testID={`update-progress-${index}`}
        child={t('gallery.updateProgress')}
        backgroundColor={AppColors.green}
        insets={{ left: 4, top: 8, right: 4, bottom: 8 }}
        onPressed={() => controller.updateProgress(item)}
        style={styles.button}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.m, paddingBottom: Spacing.xxl },
  row: { gap: Spacing.m },
  noData: { textAlign: 'center', fontSize: FontSize.l, color: AppColors.darkGrey, paddingVertical: Spacing.l },
  // Higher than wide.
  cell: {
    flex: 1,
    maxWidth: '50%',
    aspectRatio: 0.62,
    marginBottom: Spacing.m,
    padding: Spacing.s,
    borderRadius: Radius.m,
    backgroundColor: AppColors.white,
    boxShadow: '0px 1px 4px rgba(0,0,0,0.2)',
  },
  photoBox: { flex: 1, borderRadius: Radius.s, overflow: 'hidden', backgroundColor: AppColors.fieldGrey },
  photo: { width: '100%', height: '100%', resizeMode: 'cover' },
  line: { flexDirection: 'row', alignItems: 'center', marginTop: Spacing.xs },
  label: { color: AppColors.buttonOrange, fontWeight: 'bold', fontSize: FontSize.xs, marginRight: Spacing.xxs },
  value: { flexShrink: 1, fontSize: FontSize.xs, color: AppColors.black },
  button: { marginTop: Spacing.s },
});
