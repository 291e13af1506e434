import { isValidElement, memo, type ComponentProps, type ReactNode } from 'react';
import { View, type FlatListProps } from 'react-native';

type CellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

function sameProps(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}

function sameContent(a: ReactNode, b: ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((child, i) => sameContent(child, b[i]));
  return (
    isValidElement(a) &&
    isValidElement(b) &&
    a.type === b.type &&
    a.key === b.key &&
    sameProps(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

/**
 * A list's cell that is drawn again only when what it shows changes. The list makes every cell
 * of its window anew each time the window moves, which while scrolling is many times a second.
 */
export const ListCell = memo(
  function ListCell({ style, onLayout, children }: CellProps) {
    return (
      <View style={style} onLayout={onLayout}>
        {children}
      </View>
    );
  },
  (a, b) => Object.is(a.style, b.style) && Object.is(a.onLayout, b.onLayout) && sameContent(a.children, b.children),
);
