/*
 * Draws the splash picture: dots and logo in the upper part, title and subtitle on a shaped
 * background below. It keeps no state and starts no timer or navigation, so the page that shows it
 * decides when to move on.
 */
import React from 'react';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { Logo } from '@/graphics/logo';
import { AppColors } from '@/graphics/colors';
import { Spacing } from '@/graphics/sizes';

export function SplashScreen() {
  const t = useTexts();
  return (
    <View style={styles.fill} testID="splash">
      <View style={styles.upper}>
        <Image source={require('../../../../assets/png/dot_logo_small.png')} style={styles.dots} />
        <View style={styles.logo}>
          <Logo size={160} label={t('app.logo')} />
        </View>
      </View>
      <ImageBackground
        source={require('../../../../assets/png/splash_shape.png')}
        resizeMode="stretch"
        style={styles.lower}
      >
        <Text style={styles.title}>{t('app.title')}</Text>
        <Text style={styles.subtitle}>{t('app.subtitle')}</Text>
      </ImageBackground>
    </View>
  );
}

/**
 * The flex values split the height 55 to 45: of 800 points the upper part gets 440 and the lower
 * 360. The shape is stretched to its part at any screen ratio, so the white text keeps it as its
 * background.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.white },
  upper: { flex: 55, justifyContent: 'flex-end' },
  dots: { width: 72, height: 72, alignSelf: 'flex-start', resizeMode: 'contain' },
  logo: { alignItems: 'center', marginBottom: Spacing.xxl },
  lower: { flex: 45, alignItems: 'center', justifyContent: 'center' },
  title: { color: AppColors.white, fontSize: 44, fontWeight: 'bold' },
  subtitle: { color: AppColors.white, fontSize: 28 },
});
