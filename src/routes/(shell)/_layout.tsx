import React from 'react';
import { Slot } from 'expo-router';
import { MainFrameScreen } from '@/app/presentation/main-frame/main-frame-screen';

export default function ShellLayout() {
  return (
    <MainFrameScreen>
      <Slot />
    </MainFrameScreen>
  );
}
