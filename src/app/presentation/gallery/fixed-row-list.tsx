import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItemInfo, type StyleProp, type ViewStyle, View } from 'react-native';
import { ListCell } from './list-cell';

/** About a tall phone's screen, and a third of it: what is drawn first, and per step while scrolling. */
const firstDrawnLength = 900;
const batchLength = 300;

export interface FixedRowListProps<T> {
  testID: string;
  data: readonly T[];
  /** Every row's height: none is measured. */
  rowLength: number;
  /** Draws one row; keep it the same function between renders (useCallback). */
  renderRow: (item: T, index: number) => ReactElement;
  rowKey: (item: T, index: number) => string;
  header?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  /** Scrolls to this row whenever a new object is handed in. */
  scrollTo?: { row: number };
}

/**
 * A long list of rows of one height below an optional header, virtualised: the phone's list,
 * every row placed from its index, drawn again only when what it shows changes.
 */
export function FixedRowList<T>({ testID, data, rowLength, renderRow, rowKey, header, contentContainerStyle, onLayout, scrollTo }: FixedRowListProps<T>) {
  const [headerLength, setHeaderLength] = useState(0);
  const listRef = useRef<FlatList<T>>(null);
  useEffect(() => {
    if (scrollTo !== undefined && scrollTo.row < data.length) listRef.current?.scrollToIndex({ index: scrollTo.row, animated: true });
    // Only a new request scrolls, not a new list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollTo]);
  const renderItem = useCallback(({ item, index }: ListRenderItemInfo<T>) => renderRow(item, index), [renderRow]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({ length: rowLength, offset: headerLength + rowLength * index, index }),
    [rowLength, headerLength],
  );
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => setHeaderLength(event.nativeEvent.layout.height), []);
  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={data}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      CellRendererComponent={ListCell}
      ListHeaderComponent={header ? <View onLayout={onHeaderLayout}>{header}</View> : null}
      contentContainerStyle={contentContainerStyle}
      onLayout={onLayout}
      initialNumToRender={Math.max(4, Math.ceil(firstDrawnLength / rowLength))}
      maxToRenderPerBatch={Math.max(2, Math.ceil(batchLength / rowLength))}
      windowSize={5}
    />
  );
}
