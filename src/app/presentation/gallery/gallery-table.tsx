import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { useTexts } from '@/i18n/i18n';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { rowCarbonCreditText, totalCarbonCreditLine } from './controller/carbon-credit';
import type { GalleryScreenController, TreeItem } from './controller/gallery-controller';
import { NoData, treeItemKey } from './gallery-grid';

export interface GalleryTableProps {
  controller: GalleryScreenController;
  items: readonly TreeItem[] | undefined;
}

const rowHeight = 52;

/** The total line, the header row and one row per tree, virtualised like the grid. */
export function GalleryTable({ controller, items }: GalleryTableProps) {
  const t = useTexts();
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<TreeItem>) => <TableRow controller={controller} item={item} index={index} />,
    [controller],
  );
  return (
    <FlatList
      testID="gallery-table"
      data={items ?? []}
      keyExtractor={treeItemKey}
      renderItem={renderItem}
      ListHeaderComponent={
        <View>
          {items !== undefined && items.length === 0 && <NoData />}
          <Text testID="carbon-credit-total" style={styles.total}>
            {totalCarbonCreditLine(controller.calculateCarbonCredit())}
          </Text>
          <View style={[styles.row, styles.header]}>
            <Text style={[styles.headerText, styles.sno]}>{t('gallery.serialNumber')}</Text>
            <Text style={[styles.headerText, styles.name]}>{t('gallery.plantName')}</Text>
            <Text style={[styles.headerText, styles.credit]}>{t('gallery.creditSoFar')}</Text>
            <Text style={[styles.headerText, styles.view]}>{t('gallery.view')}</Text>
          </View>
        </View>
      }
      contentContainerStyle={styles.content}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={5}
    />
  );
}

interface TableRowProps {
  controller: GalleryScreenController;
  item: TreeItem;
  index: number;
}

export const TableRow = memo(function TableRow({ controller, item, index }: TableRowProps) {
  const t = useTexts();
  return (
    <View style={[styles.row, styles.body]} testID={`table-row-${index}`}>
      <Text style={[styles.cellText, styles.sno]}>{String(index + 1)}</Text>
      <Text style={[styles.cellText, styles.name]} numberOfLines={2}>
        {item.name ?? ''}
      </Text>
      <Text style={[styles.cellText, styles.credit]}>{rowCarbonCreditText(item)}</Text>
      <Pressable
        testID={`view-card-${index}`}
        accessibilityRole="button"
        accessibilityLabel={t('gallery.viewCard', { name: item.name ?? t('gallery.thisTree') })}
        hitSlop={6}
        onPress={() => controller.showCard(item, index, false)}
        style={styles.view}
      >
        <MaterialIcons name="visibility" size={22} color={AppColors.tableHeaderBlue} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.m, paddingBottom: Spacing.xxl },
  total: { fontSize: FontSize.l, fontWeight: '600', color: AppColors.black, paddingVertical: Spacing.m },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  header: { backgroundColor: AppColors.tableHeaderBlue, paddingVertical: Spacing.sm, borderTopLeftRadius: Radius.xs, borderTopRightRadius: Radius.xs },
  headerText: { color: AppColors.white, fontWeight: '600', fontSize: FontSize.xs },
  body: { minHeight: rowHeight, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: AppColors.hintGrey },
  cellText: { fontSize: FontSize.xs, color: AppColors.black },
  sno: { flex: 0.7 },
  name: { flex: 2, paddingRight: Spacing.xxs },
  credit: { flex: 2.2, paddingRight: Spacing.xxs },
  view: { flex: 0.8, alignItems: 'center' },
});
