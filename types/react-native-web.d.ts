// The one export of react-native-web used directly: a DOM element that takes the same style and
// testID props as a View (web files only).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';
  import type { StyleProp, ViewStyle, ImageStyle } from 'react-native';

  export function unstable_createElement(
    type: string,
    props: Record<string, unknown> & { style?: StyleProp<ViewStyle | ImageStyle>; testID?: string },
  ): ReactElement;
}
