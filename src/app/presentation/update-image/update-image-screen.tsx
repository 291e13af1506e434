import React from 'react';
import { Text, View } from 'react-native';
import type { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';

type Props = { id: string; plantName: string; mainFrameScreenController: MainFrameScreenController };

export function UpdateImageScreen({ id, plantName }: Props) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>{`Update ${id} ${plantName}`}</Text>
    </View>
  );
}
