/*
 * Draws one message in the middle of the space it is given, with no retry or other control.
 */
import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '@/graphics/colors';
import { FontSize, Spacing } from '@/graphics/sizes';

export interface NetworkErrorWidgetProps {
  /** An empty text shows nothing. */
  message: string;
}

export function NetworkErrorWidget({ message }: NetworkErrorWidgetProps) {
  return (
    <View style={styles.centre}>
      <View style={styles.column}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

/**
 * `column` takes the full width, so a message that wraps is centred line by line across the padded
 * area.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: Spacing.l },
  column: { width: '100%', alignItems: 'center' },
  text: { fontSize: FontSize.m, color: AppColors.darkGrey, textAlign: 'center' },
});
