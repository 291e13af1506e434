import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import type { LocalFile } from '@/services/files/local-file';
import type { Observable } from '@/services/observable/observable';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from '@/app/utils/error-text';
import type { CapturedPicture } from './captured-picture';
import { compressPhoto } from '@/app/utils/compress-photo';
import { formatDouble } from '@/app/utils/format-double';
import { GetLocation, type NoPositionReason, type Position } from '@/app/utils/get-location';

/** The submission handler's values that a capture fills (both planting handlers have them). */
export interface CaptureHandler {
  readonly latitude: Observable<string>;
  readonly longitude: Observable<string>;
  readonly imageFile: Observable<LocalFile>;
  checkEnable(): boolean;
}

/** The device's part of a capture, replaceable in tests. */
export interface CaptureDevice {
  getLocation(): Promise<Position>;
  reasonOfFailure(error: unknown): Promise<NoPositionReason>;
  compressPhoto(picture: CapturedPicture): Promise<LocalFile>;
}

export const deviceCapture: CaptureDevice = {
  getLocation: () => GetLocation.getLocation(),
  reasonOfFailure: (error) => GetLocation.reasonOfFailure(error),
  compressPhoto,
};

/** What the calling screen hands in: the main frame's bar flag and how to open the camera page. */
export interface CaptureContext {
  readonly mainFrameScreenController: { readonly hideBottomBar: Observable<boolean> };
  /** Pushes the camera page and resolves when it closes: one picture, or nothing after back. */
  openCamera(): Promise<readonly CapturedPicture[] | undefined>;
}

/** How the three buttons differ: "Retake" and the two "Click Image" buttons. */
export interface CaptureRow {
  /** "Retake" re-checks the send button as soon as the position is stored. */
  readonly checkEnableAfterPosition: boolean;
  /** Run once the camera page has closed, with or without a picture ("Click Image" of the plant-a-tree tab). */
  readonly afterCamera?: () => Promise<unknown>;
}

export interface CaptureSequence extends CaptureContext, CaptureRow {
  /** The screen's busy flag for the position fetch; the pressed button shows a spinner. */
  readonly isFetchingLocation: Observable<boolean>;
  readonly handler: CaptureHandler;
  /** The screen's own photograph value. */
  readonly imageFile: Observable<LocalFile>;
  readonly device?: CaptureDevice;
  /** True once the screen has gone: the camera must not open over whatever replaced it. */
  readonly screenLeft?: () => boolean;
}

export type CaptureOutcome = 'noPosition' | 'screenLeft' | 'noPicture' | 'picture';

export const noPositionMessages: Record<NoPositionReason, string> = {
  permissionRefused: 'Location permission was refused. Allow location for Arborvow to record where the tree is planted.',
  locationOff: 'Location is switched off. Turn it on and try again.',
  noFix: 'Your position could not be found. Try again in a moment, ideally under the open sky.',
};

/**
 * The steps of "Click Image" and "Retake": the position first, then the camera, then the
 * photograph into the screen and its handler. The position sent with a photograph is always
 * the one fixed when the button was pressed.
 */
export async function runCaptureSequence(sequence: CaptureSequence): Promise<CaptureOutcome> {
  const { isFetchingLocation, handler, imageFile, mainFrameScreenController: mainFrame } = sequence;
  const device = sequence.device ?? deviceCapture;

  isFetchingLocation.value = true;
  let position: Position;
  try {
    position = await device.getLocation();
  } catch (error) {
    // Nothing else changes: no camera, the old position and photograph stay.
    LogMaster.log('LOCATION', errorText(error));
    const reason = await device.reasonOfFailure(error);
    isFetchingLocation.value = false;
    if (sequence.screenLeft?.()) return 'screenLeft';
    void Dialogs.showDismissible({ kind: 'error', message: noPositionMessages[reason] });
    return 'noPosition';
  }
  // The position can take seconds; a user who moved to another tab meanwhile gets no camera.
  if (sequence.screenLeft?.()) {
    isFetchingLocation.value = false;
    return 'screenLeft';
  }
  handler.latitude.value = formatDouble(position.latitude);
  handler.longitude.value = formatDouble(position.longitude);
  if (sequence.checkEnableAfterPosition) handler.checkEnable();
  isFetchingLocation.value = false;

  mainFrame.hideBottomBar.value = true;
  let pictures: readonly CapturedPicture[] | undefined;
  try {
    pictures = await sequence.openCamera();
  } finally {
    mainFrame.hideBottomBar.value = false;
  }

  const picture = pictures?.[0];
  if (picture !== undefined) {
    const photo = await device.compressPhoto(picture);
    imageFile.value = photo;
    handler.imageFile.value = photo;
    handler.checkEnable();
  }
  await sequence.afterCamera?.();
  return picture === undefined ? 'noPicture' : 'picture';
}
