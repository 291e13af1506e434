/*
 * Frames each route of the (shell) group in MainFrameScreen, inside SignedInOnly; the matched
 * child route renders where Slot stands.
 */
import React from 'react';
import { Slot } from 'expo-router';
import { shellPage } from '@/app/infrastructure/navigation/shell-page';
import { SignedInOnly } from '@/app/infrastructure/navigation/signed-in-only';

const MainFrameScreen = shellPage('MainFrameScreen');

export default function ShellLayout() {
  return (
    <SignedInOnly>
      <MainFrameScreen>
        <Slot />
      </MainFrameScreen>
    </SignedInOnly>
  );
}
