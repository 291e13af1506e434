import React from 'react';
import { View } from 'react-native';
import { useController } from '@/app/controllers/use-controller';
import { MainFrameScreenController } from './main-frame-controller';

export function MainFrameScreen({ children }: { children: React.ReactNode }) {
  useController(MainFrameScreenController);
  return <View style={{ flex: 1 }}>{children}</View>;
}
