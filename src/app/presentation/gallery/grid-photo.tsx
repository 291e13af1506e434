/*
 * Draws one photograph from its address with React Native's Image, cropping whatever overflows
 * when the proportions of photo and box differ.
 */
import { Image, StyleSheet } from 'react-native';

export interface GridPhotoProps {
  uri: string;
  testID: string;
}

/** A grid cell's photograph, filling its box. */
export function GridPhoto({ uri, testID }: GridPhotoProps) {
  return <Image testID={testID} source={{ uri }} style={styles.photo} />;
}

const styles = StyleSheet.create({
  photo: { width: '100%', height: '100%', resizeMode: 'cover' },
});
