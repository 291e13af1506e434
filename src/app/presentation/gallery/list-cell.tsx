import { memo, type ComponentProps } from 'react';
import { View, type FlatListProps } from 'react-native';
import { sameContent } from './same-content';

type CellProps = ComponentProps<NonNullable<FlatListProps<unknown>['CellRendererComponent']>>;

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
