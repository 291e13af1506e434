/*
 * Turns an /updateImage/<id>/<plantName> address into the props of UpdateImageScreen, inside
 * SignedInOnly, with the registered main frame passed as its controller.
 */
import React from 'react';
import { useLocalSearchParams } from 'expo-router';
import { shellPage } from '@/app/infrastructure/navigation/shell-page';
import { SignedInOnly } from '@/app/infrastructure/navigation/signed-in-only';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';

const UpdateImageScreen = shellPage('UpdateImageScreen');

export default function UpdateImageRoute() {
  // A missing id or plantName becomes '', while missing lat and lng stay undefined; a coordinate
  // that is given stays text.
  const { id, plantName, lat, lng } = useLocalSearchParams<{ id?: string; plantName?: string; lat?: string; lng?: string }>();
  return (
    <SignedInOnly>
      <UpdateImageScreen
        id={id ?? ''}
        plantName={plantName ?? ''}
        firstLatitude={lat}
        firstLongitude={lng}
        mainFrameScreenController={registeredMainFrame()}
      />
    </SignedInOnly>
  );
}
