import React from 'react';
import { Text, View } from 'react-native';
import type { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';

export function UploadScreen(_props: { mainFrameScreenController: MainFrameScreenController }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Plant a tree</Text>
    </View>
  );
}
