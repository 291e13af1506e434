import React from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/graphics/colors';

export interface RoundedSheetProps {
  children: React.ReactNode;
  testID?: string;
}

/** The white sheet with strongly rounded top corners that fills a tab page below its app bar. */
export function RoundedSheet({ children, testID }: RoundedSheetProps) {
  return (
    <View testID={testID} style={styles.sheet}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
});
