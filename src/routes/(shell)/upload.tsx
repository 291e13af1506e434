/*
 * Renders the upload page obtained through shellPage, asking for the registered main frame anew on
 * each render.
 */
import React from 'react';
import { shellPage } from '@/app/infrastructure/navigation/shell-page';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';

const UploadScreen = shellPage('UploadScreen');

export default function UploadRoute() {
  return <UploadScreen mainFrameScreenController={registeredMainFrame()} />;
}
