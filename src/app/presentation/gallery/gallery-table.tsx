/*
 * Shows the trees as a list of fixed-height rows, with the credit total and the column titles as
 * the list's header. GalleryTable takes the total from the controller and hands a memoised header
 * and row renderer to FixedRowList, which supplies an item and its index for a row. TableRow draws
 * them and passes the same pair to the controller when its view button is pressed.
 */
import { memo, useCallback, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { useTexts } from '@/i18n/i18n';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';
import { rowCarbonCreditText, totalCarbonCreditLine } from './controller/carbon-credit';
import type { GalleryScreenController, TreeItem } from './controller/gallery-controller';
import { NoData, treeItemKey, type Texts } from './gallery-grid';
import { FixedRowList } from './fixed-row-list';

export interface GalleryTableProps {
  controller: GalleryScreenController;
  /**
   * Undefined and an empty array both give no rows, but only the empty array brings up the NoData
   * notice.
   */
  items: readonly TreeItem[] | undefined;
}

/**
 * Used both as the length told to the list and as the height in the row style, so that the two
 * cannot drift apart. A row whose content needs more room does not grow.
 */
const rowHeight = 52;
/** The same element in every row, so that a row handed another tree does not draw it again. */
const viewIcon = <MaterialIcons name="visibility" size={22} color={AppColors.tableHeaderBlue} />;

/** The total line, the header row and one row per tree, virtualised like the grid, every row of one height. */
export function GalleryTable({ controller, items }: GalleryTableProps) {
  const t = useTexts();
  // Stays the same function until the controller or the texts change, so a redraw of the table
  // alone does not give the list a new renderer.
  const renderRow = useCallback(
    (item: TreeItem, index: number) => <TableRow controller={controller} item={item} index={index} t={t} />,
    [controller, t],
  );
  const empty = items !== undefined && items.length === 0;
  // Worked out on every draw because it comes from the controller, not from the items prop. The
  // result is a dependency of the header, which is how a changed total gets on screen.
  const total = totalCarbonCreditLine(controller.calculateCarbonCredit());
  const header = useMemo(
    () => (
      <View>
        {empty && <NoData />}
        <Text testID="carbon-credit-total" style={styles.total}>
          {total}
        </Text>
        <View style={[styles.row, styles.header]}>
          <Text style={[styles.headerText, styles.sno]}>{t('gallery.serialNumber')}</Text>
          <Text style={[styles.headerText, styles.name]}>{t('gallery.plantName')}</Text>
          <Text style={[styles.headerText, styles.credit]}>{t('gallery.creditSoFar')}</Text>
          <Text style={[styles.headerText, styles.view]}>{t('gallery.view')}</Text>
        </View>
      </View>
    ),
    [empty, total, t],
  );
  return (
    <FixedRowList
      testID="gallery-table"
      data={items ?? []}
      rowLength={rowHeight}
      rowKey={treeItemKey}
      renderRow={renderRow}
      header={header}
      contentContainerStyle={styles.content}
    />
  );
}

interface TableRowProps {
  controller: GalleryScreenController;
  item: TreeItem;
  index: number;
  t: Texts;
}

/**
 * The memo compares props by identity, so a tree altered in place would keep its old row; a change
 * has to arrive as a new object. The index counts from zero: index 0 is shown as 1, while the test
 * ids and showCard receive 0.
 */
export const TableRow = memo(function TableRow({ controller, item, index, t }: TableRowProps) {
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
        {viewIcon}
      </Pressable>
    </View>
  );
});

/**
 * Header and rows share the column styles and the row padding, which keeps titles above their
 * cells. The flex shares add up to 5.7, so 570 units of inner width give about 70 to the serial
 * number and 200 to the name.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Spacing.m, paddingBottom: Spacing.xxl },
  total: { fontSize: FontSize.l, fontWeight: '600', color: AppColors.black, paddingVertical: Spacing.m },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: Spacing.xs },
  header: { backgroundColor: AppColors.tableHeaderBlue, paddingVertical: Spacing.sm, borderTopLeftRadius: Radius.xs, borderTopRightRadius: Radius.xs },
  headerText: { color: AppColors.white, fontWeight: '600', fontSize: FontSize.xs },
  body: { height: rowHeight, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: AppColors.hintGrey },
  cellText: { fontSize: FontSize.xs, color: AppColors.black },
  sno: { flex: 0.7 },
  name: { flex: 2, paddingRight: Spacing.xxs },
  credit: { flex: 2.2, paddingRight: Spacing.xxs },
  view: { flex: 0.8, alignItems: 'center' },
});
