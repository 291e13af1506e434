import React from 'react';
import { registeredMainFrame } from '@/app/presentation/main-frame/registered-main-frame';
import { UploadScreen } from '@/app/presentation/upload/upload-screen';

export default function UploadRoute() {
  return <UploadScreen mainFrameScreenController={registeredMainFrame()} />;
}
