import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement, type RefObject } from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type ViewStyle } from 'react-native';
import type { FixedRowListProps } from './fixed-row-list';
import { putInRowOrder } from './row-order.web';
import { createScrollPace, ScrollPaceContext } from './scroll-pace';

export type { FixedRowListProps } from './fixed-row-list';

/** Screens of rows kept drawn behind and ahead of the visible ones. */
const screensAround = 1;
/** How long after its last scroll event a list is taken to rest. */
const restMs = 150;
/** Faster than this (px/ms, a flick) the list is flung: its rows' photos wait until it slows. */
const flungSpeed = 2;

/**
 * A long list of rows of one height below an optional header. In the browser a fixed set of row
 * places is drawn once and handed the next rows as the list scrolls, so scrolling changes a few
 * texts and pictures instead of making and dropping whole rows many times a second.
 */
export function FixedRowList<T>({ testID, data, rowLength, renderRow, header, contentContainerStyle, onLayout, scrollTo }: FixedRowListProps<T>) {
  const window = useWindowDimensions();
  const [visibleLength, setVisibleLength] = useState<number | undefined>(undefined);
  const scrollRef = useRef<ScrollView>(null);
  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      setVisibleLength(event.nativeEvent.layout.height);
      onLayout?.(event);
    },
    [onLayout],
  );
  return (
    <ScrollView ref={scrollRef} testID={testID} onLayout={onListLayout} contentContainerStyle={contentContainerStyle}>
      {header}
      <Rows
        scrollRef={scrollRef}
        data={data}
        rowLength={rowLength}
        renderRow={renderRow}
        visibleLength={visibleLength ?? window.height}
        scrollTo={scrollTo}
      />
    </ScrollView>
  );
}

interface RowsProps<T> extends Pick<FixedRowListProps<T>, 'data' | 'rowLength' | 'renderRow' | 'scrollTo'> {
  scrollRef: RefObject<ScrollView | null>;
  visibleLength: number;
}

/**
 * The row places. They follow the scrolling by themselves, from the page's own scroll events:
 * the list around them is not drawn again while it scrolls.
 */
function Rows<T>({ scrollRef, data, rowLength, renderRow, visibleLength, scrollTo }: RowsProps<T>) {
  const [rowsTop, setRowsTop] = useState(0);
  useEffect(() => {
    if (scrollTo !== undefined) scrollRef.current?.scrollTo({ y: rowsTop + scrollTo.row * rowLength, animated: true });
    // Only a new request scrolls, not a new layout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scrollTo]);
  const [first, setFirst] = useState(0);
  const rowsRef = useRef<View>(null);
  const placesRef = useRef<(HTMLElement | null)[]>([]);
  const [pace] = useState(createScrollPace);
  const screen = Math.ceil(visibleLength / rowLength) + 1;
  const around = Math.ceil(screen * screensAround);
  const slots = Math.min(data.length, screen + 2 * around);
  const start = Math.min(first, Math.max(0, data.length - slots));

  // Moving a place in the page costs it its drawn layout and style, so while the list scrolls the
  // places stay where they are and are put in row order once it rests.
  const scrolling = useRef(false);
  const putInOrder = useRef(() => {});
  useLayoutEffect(() => {
    putInOrder.current = () => putInRowOrder(rowsRef.current as unknown as HTMLElement | null, placesRef.current.slice(0, slots), start);
    if (!scrolling.current) putInOrder.current();
  });
  useEffect(() => {
    const node = scrollRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (node === undefined) return undefined;
    let rest: ReturnType<typeof setTimeout> | undefined;
    let lastScroll = 0;
    let lastTop = node.scrollTop;
    let speed = 0;
    // One timer per rest, not one per scroll event: it looks again until the scrolling has stopped.
    const restLater = (delay: number) => {
      rest = setTimeout(() => {
        const since = performance.now() - lastScroll;
        if (since < restMs) return restLater(restMs - since);
        rest = undefined;
        scrolling.current = false;
        speed = 0;
        pace.setFast(false);
        putInOrder.current();
      }, delay);
    };
    const follow = () => {
      setFirst(Math.max(0, Math.floor((node.scrollTop - rowsTop) / rowLength) - around));
      const now = performance.now();
      const moved = Math.abs(node.scrollTop - lastTop);
      // Smoothed over a few events, so that one long frame does not count as a flick.
      if (now > lastScroll && now - lastScroll < restMs) speed = 0.6 * speed + (0.4 * moved) / (now - lastScroll);
      lastScroll = now;
      lastTop = node.scrollTop;
      pace.setFast(speed > flungSpeed);
      scrolling.current = true;
      if (rest === undefined) restLater(restMs);
    };
    follow();
    node.addEventListener('scroll', follow, { passive: true });
    return () => {
      clearTimeout(rest);
      node.removeEventListener('scroll', follow);
    };
  }, [scrollRef, rowsTop, rowLength, around, pace]);
  const onRowsLayout = useCallback((event: LayoutChangeEvent) => setRowsTop(event.nativeEvent.layout.y), []);

  // Row `index` always takes place `index % slots`: moving by one row hands one place a new row,
  // and only that place draws again.
  const places: ReactElement[] = [];
  for (let slot = 0; slot < slots; slot++) {
    const index = start + ((slot - (start % slots) + slots) % slots);
    places.push(
      <RowPlace key={slot} slot={slot} places={placesRef.current} index={index} item={data[index] as T} length={rowLength} renderRow={renderRow} />,
    );
  }
  return (
    <ScrollPaceContext.Provider value={pace}>
      <View ref={rowsRef} style={{ height: data.length * rowLength }} onLayout={onRowsLayout}>
        {places}
      </View>
    </ScrollPaceContext.Provider>
  );
}

interface RowPlaceProps<T> {
  slot: number;
  /** Where the place keeps its element, by slot. */
  places: (HTMLElement | null)[];
  index: number;
  item: T;
  length: number;
  renderRow: (item: T, index: number) => ReactElement;
}

const RowPlace = memo(function RowPlace<T>({ slot, places, index, item, length, renderRow }: RowPlaceProps<T>) {
  return (
    <View
      ref={(view) => {
        places[slot] = view as unknown as HTMLElement | null;
      }}
      style={[styles.place, { height: length, transform: [{ translateY: index * length }] }]}
    >
      {renderRow(item, index)}
    </View>
  );
}) as <T>(props: RowPlaceProps<T>) => ReactElement;

const styles = StyleSheet.create({
  // A place's size is its own and it is moved by a transform, so a new row in it is laid out
  // and painted without touching the rest of the list.
  place: { position: 'absolute', top: 0, left: 0, right: 0, contain: 'strict' } as ViewStyle,
});
