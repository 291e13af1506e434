import React from 'react';
import { useLocalSearchParams } from 'expo-router';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';
import { UpdateImageScreen } from '@/app/presentation/update-image/update-image-screen';

export default function UpdateImageRoute() {
  const { id, plantName } = useLocalSearchParams<{ id?: string; plantName?: string }>();
  return <UpdateImageScreen id={id ?? ''} plantName={plantName ?? ''} mainFrameScreenController={registeredMainFrame()} />;
}
