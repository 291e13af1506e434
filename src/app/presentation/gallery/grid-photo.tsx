import { Image, StyleSheet, View } from 'react-native';

export interface GridPhotoProps {
  /** None: the cell's own grey box. */
  uri: string | undefined;
  testID: string;
  /** The photo at `uri` is drawn. */
  onLoad?: (uri: string) => void;
}

/** A grid cell's photograph, filling its box. */
export function GridPhoto({ uri, testID, onLoad }: GridPhotoProps) {
  if (uri === undefined) return <View testID={testID} style={styles.photo} />;
  // Photo addresses never change what they show: iOS takes the copy it loaded before (Android's
  // image cache does so by itself).
  return <Image testID={testID} source={{ uri, cache: 'force-cache' }} style={styles.photo} onLoad={() => onLoad?.(uri)} />;
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%', resizeMode: 'cover' },
});
