/*
 * Stacks a blurred tree logo above one button that stretches across the column. It keeps no state:
 * the parent says through `busy` when the spinner shows.
 */
import { Image, StyleSheet, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { AppImages } from '@/graphics/images';
import { PlantingButton } from './planting-button';
import { Spacing } from '@/graphics/sizes';

/** No photograph yet: the tree logo and "Click Image". */
export function StartView({ busy, onClickImage }: { busy: boolean; onClickImage: () => void }) {
  const t = useTexts();
  // `onClickImage` is passed on while busy too, so dropping a second press is left to the caller,
  // as PlantingCapture does while a sequence runs.
  return (
    <View style={styles.column}>
      <Image source={AppImages.treeLogo} blurRadius={1.5} style={styles.logo} resizeMode="contain" />
      <PlantingButton testID="click-image" label={t('planting.clickImage')} busy={busy} onPressed={onClickImage} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', paddingHorizontal: Spacing.xxl, paddingVertical: Spacing.x4l },
  logo: { width: 240, height: 240 },
  button: { alignSelf: 'stretch', marginTop: Spacing.x4l },
});
