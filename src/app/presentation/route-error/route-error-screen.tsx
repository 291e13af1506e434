/*
 * Shows a translated title and message for a location that could not be opened, with one button
 * that leads back to the root. The caller's `error` text goes into the message as a translation
 * parameter, and the page holds no state of its own.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { Routes } from '@/app/infrastructure/navigation/routes';
import { AppColors } from '@/graphics/colors';
import { Spacing, FontSize } from '@/graphics/sizes';
import { CustomFilledButton } from '@/graphics/widgets/buttons/custom-filled-button';
import { RoundedSheet } from '@/graphics/widgets/sheet/rounded-sheet';

type Props = { error: string; path?: string };

/** The page of a location that matches no route, in the app's colours like every tab page. */
export function RouteErrorScreen({ error }: Props) {
  const t = useTexts();
  // The message sits in a scroll view because the length of `error` is not bounded here; a long
  // one scrolls instead of pushing the button out of reach.
  return (
    <View testID="route-error" style={styles.page} role="main">
      <View style={styles.appBar}>
        <Text testID="route-error-title" style={styles.title} role="heading">{t('routeError.title')}</Text>
      </View>
      <RoundedSheet>
        <ScrollView contentContainerStyle={styles.body}>
          <Text testID="route-error-message" style={styles.message}>{t('routeError.message', { error })}</Text>
          <CustomFilledButton
            testID="route-error-back"
            child={t('routeError.goBack')}
            onPressed={() => Routes.of().toRoot()}
            style={styles.button}
          />
        </ScrollView>
      </RoundedSheet>
    </View>
  );
}

/**
 * `body` stretches its children so the message can centre its text across the full width; `button`
 * opts out with `alignSelf` and keeps its own width, at least 160.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.green },
  appBar: { height: 56, justifyContent: 'center', paddingHorizontal: Spacing.l, backgroundColor: AppColors.greenSurface },
  title: { fontSize: 20, fontWeight: '600', color: AppColors.white },
  body: { alignItems: 'stretch', padding: Spacing.xxl, gap: Spacing.xxl },
  message: { textAlign: 'center', fontSize: FontSize.m, color: AppColors.darkGrey },
  button: { alignSelf: 'center', minWidth: 160 },
});
