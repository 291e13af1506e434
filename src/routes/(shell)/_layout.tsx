/*
 * Draws the active child route, through Slot, inside the page shellPage gives for
 * 'MainFrameScreen'.
 */
import React from 'react';
import { Slot } from 'expo-router';
import { shellPage } from '@/app/infrastructure/navigation/shell-page';

const MainFrameScreen = shellPage('MainFrameScreen');

export default function ShellLayout() {
  return (
    <MainFrameScreen>
      <Slot />
    </MainFrameScreen>
  );
}
