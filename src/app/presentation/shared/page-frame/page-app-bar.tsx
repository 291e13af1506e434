import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from '@/graphics/widgets/buttons/icon-button';
import { useTexts } from '@/i18n/i18n';
import { useClosePage } from '@/app/infrastructure/navigation/page-stack';
import { AppColors } from '@/graphics/colors';
import { Spacing } from '@/graphics/sizes';
import { useTopInset } from './use-top-inset';

/** The app bar of a page opened from the drawer: the back arrow, which closes it, and a centred title. */
export function PageAppBar({ title }: { title: string }) {
  const t = useTexts();
  const close = useClosePage();
  return (
    <View style={[styles.bar, { paddingTop: useTopInset() }]}>
      <IconButton
        testID="page-back"
        icon="arrow-back"
        size={24}
        color={AppColors.black}
        accessibilityLabel={t('common.back')}
        onPress={() => close()}
        style={styles.side}
      />
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
      {/* As wide as the arrow, so the title stays centred on the page. */}
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: Spacing.xxs, backgroundColor: AppColors.white },
  side: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, fontWeight: '600', color: AppColors.black },
});
