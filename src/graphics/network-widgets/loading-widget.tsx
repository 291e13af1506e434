/*
 * Draws a white card with a large green spinner above the caller's text; it keeps no state, so it
 * stays for as long as its parent renders it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { FontSize, Radius, Spacing } from '@/graphics/sizes';

/** A raised card with a spinner and "Loading", centred on the space given. */
export function LoadingWidget({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <View style={styles.card}>
        <ActivityIndicator size="large" color={AppColors.green} />
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

/**
 * `centre` grows with flex 1 to fill its parent, while the card is only as large as its content
 * and padding.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: Spacing.l },
  card: {
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: Radius.m,
    paddingHorizontal: Spacing.x3l,
    paddingVertical: Spacing.xl,
    boxShadow: '0px 2px 6px rgba(0,0,0,0.2)',
  },
  text: { marginTop: Spacing.sm, fontSize: FontSize.s, color: AppColors.darkGrey },
});
