import { Image, StyleSheet } from 'react-native';

export interface GridPhotoProps {
  uri: string;
  testID: string;
}

/** A grid cell's photograph, filling its box. */
export function GridPhoto({ uri, testID }: GridPhotoProps) {
  // Photo addresses never change what they show: iOS takes the copy it loaded before, also
  // offline (Android's image cache does so by itself).
  return <Image testID={testID} source={{ uri, cache: 'force-cache' }} style={styles.photo} />;
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%', resizeMode: 'cover' },
});
