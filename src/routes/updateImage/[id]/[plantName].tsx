/*
 * Takes id and plantName from the two dynamic segments of the address and hands them to the update
 * page with the registered main frame; a missing one becomes an empty string.
 */
import React from 'react';
import { useLocalSearchParams } from 'expo-router';
import { shellPage } from '@/app/infrastructure/navigation/shell-page';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';

const UpdateImageScreen = shellPage('UpdateImageScreen');

export default function UpdateImageRoute() {
  const { id, plantName } = useLocalSearchParams<{ id?: string; plantName?: string }>();
  return <UpdateImageScreen id={id ?? ''} plantName={plantName ?? ''} mainFrameScreenController={registeredMainFrame()} />;
}
