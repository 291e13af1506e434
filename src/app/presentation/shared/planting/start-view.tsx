import { Image, StyleSheet, View } from 'react-native';
import { AppImages } from '@/graphics/images';
import { PlantingButton } from './planting-button';

/** No photograph yet: the tree logo and "Click Image". */
export function StartView({ busy, onClickImage }: { busy: boolean; onClickImage: () => void }) {
  return (
    <View style={styles.column}>
      <Image source={AppImages.treeLogo} blurRadius={1.5} style={styles.logo} resizeMode="contain" />
      <PlantingButton testID="click-image" label="Click Image" busy={busy} onPressed={onClickImage} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  logo: { width: 240, height: 240 },
  button: { alignSelf: 'stretch', marginTop: 32 },
});
