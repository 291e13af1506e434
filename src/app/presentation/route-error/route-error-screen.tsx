import React from 'react';
import { Button, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { Routes } from '@/app/infrastructure/navigation/routes';
import { AppColors } from '@/graphics/colors';
import { Spacing } from '@/graphics/sizes';

type Props = { error: string; path?: string };

/** The page of a location that matches no route. */
export function RouteErrorScreen({ error }: Props) {
  const t = useTexts();
  return (
    <View style={styles.page}>
      <View style={styles.appBar}>
        <Text style={styles.title}>{t('routeError.title')}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.message}>{t('routeError.message', { error })}</Text>
        <Button title={t('routeError.goBack')} onPress={() => Routes.of().toRoot()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.white },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: Spacing.l, elevation: 4, backgroundColor: AppColors.white },
  title: { fontSize: 20, fontWeight: '500' },
  body: { alignItems: 'center', padding: Spacing.l, gap: Spacing.l },
  message: { textAlign: 'center' },
});
