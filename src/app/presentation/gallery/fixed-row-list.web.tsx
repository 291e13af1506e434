import { memo, useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import type { FixedRowListProps } from './fixed-row-list';
import { sameContent } from './same-content';

export type { FixedRowListProps } from './fixed-row-list';

/** Screens of rows kept drawn behind and ahead of the visible ones. */
const screensAround = 1;

/**
 * A long list of rows of one height below an optional header. In the browser a fixed set of row
 * places is drawn once and handed the next rows as the list scrolls, so scrolling changes a few
 * texts and pictures instead of making and dropping whole rows many times a second.
 */
export function FixedRowList<T>({ testID, data, rowLength, renderRow, header, contentContainerStyle, onLayout }: FixedRowListProps<T>) {
  const window = useWindowDimensions();
  const [visibleLength, setVisibleLength] = useState<number | undefined>(undefined);
  const [rowsTop, setRowsTop] = useState(0);
  const [first, setFirst] = useState(0);
  const firstRef = useRef(0);
  const screen = Math.ceil((visibleLength ?? window.height) / rowLength) + 1;
  const slots = Math.min(data.length, screen * (1 + 2 * screensAround));
  const lastFirst = Math.max(0, data.length - slots);
  const start = Math.min(first, lastFirst);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y - rowsTop;
      const next = Math.max(0, Math.floor(offset / rowLength) - screen * screensAround);
      if (next !== firstRef.current) {
        firstRef.current = next;
        setFirst(next);
      }
    },
    [rowsTop, rowLength, screen],
  );
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setVisibleLength(event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [onLayout],
  );
  const onRowsLayout = useCallback((event: LayoutChangeEvent) => setRowsTop(event.nativeEvent.layout.y), []);

  // Row `index` always takes place `index % slots`: moving by one row hands one place a new row.
  // The places go in row order, so that reading and keyboard order follow the screen.
  const places: ReactElement[] = [];
  for (let index = start; index < start + slots; index++) {
    places.push(
      <RowPlace key={index % slots} top={index * rowLength} length={rowLength}>
        {renderRow(data[index] as T, index)}
      </RowPlace>,
    );
  }
  return (
    <ScrollView
      testID={testID}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onListLayout}
      contentContainerStyle={contentContainerStyle}
    >
      {header}
      <View style={{ height: data.length * rowLength }} onLayout={onRowsLayout}>
        {places}
      </View>
    </ScrollView>
  );
}

interface RowPlaceProps {
  top: number;
  length: number;
  children: ReactNode;
}

const RowPlace = memo(
  function RowPlace({ top, length, children }: RowPlaceProps) {
    return <View style={[styles.place, { top, height: length }]}>{children}</View>;
  },
  (a, b) => a.top === b.top && a.length === b.length && sameContent(a.children, b.children),
);

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0 },
});
