import { t, type TextKey } from '@/i18n/i18n';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import type { PositionQuality } from '@/domain/use-cases/position-quality';
import type { LocalFile } from '@/services/files/local-file';
import type { Observable } from '@/services/observable/observable';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from '@/app/utils/error-text';
import type { CapturedPicture } from './captured-picture';
import { compressPhoto } from '@/app/utils/compress-photo';
import { formatDouble } from '@/app/utils/format-double';
import { GetLocation, type NoPositionReason } from '@/app/utils/get-location';
import { measureSharpness } from '@/app/utils/measure-sharpness';
import type { PhotoStamp } from '@/app/utils/photo-exif';
import type { WatchPositions } from '@/app/utils/position-fix';
import { stampPhoto } from '@/app/utils/stamp-photo';
import { watchPosition } from '@/app/utils/watch-position';
import { looksBlurry } from './photo-sharpness';
import { PositionWatch, type PositionFix } from './position-watch';

/** The submission handler's values that a capture fills (both planting handlers have them). */
export interface CaptureHandler {
  readonly latitude: Observable<string>;
  readonly longitude: Observable<string>;
  readonly positionQuality: Observable<PositionQuality | undefined>;
  readonly imageFile: Observable<LocalFile>;
  checkEnable(): boolean;
}

/** The device's part of a capture, replaceable in tests. */
export interface CaptureDevice {
  watchPosition: WatchPositions;
  reasonOfFailure(error: unknown): Promise<NoPositionReason>;
  compressPhoto(picture: CapturedPicture): Promise<LocalFile>;
  /** Writes the place and time into the photo's EXIF block. */
  stampPhoto(photo: LocalFile, stamp: PhotoStamp): Promise<LocalFile>;
  /** Undefined when the photo cannot be measured; it is then not questioned. */
  measureSharpness(photo: LocalFile, size: { width: number; height: number }): Promise<number | undefined>;
}

export const deviceCapture: CaptureDevice = {
  watchPosition,
  reasonOfFailure: (error) => GetLocation.reasonOfFailure(error),
  compressPhoto,
  stampPhoto,
  measureSharpness,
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
  /** Holds what the capture fills, the photograph among it. */
  readonly handler: CaptureHandler;
  /** The running position watch while there is one; the screen's position panel shows it. */
  readonly positionWatch: Observable<PositionWatch | undefined>;
  readonly device?: CaptureDevice;
  /** True once the screen has gone: the camera must not open over whatever replaced it. */
  readonly screenLeft?: () => boolean;
}

export type CaptureOutcome = 'noPosition' | 'cancelled' | 'screenLeft' | 'noPicture' | 'picture';

export const noPositionMessages: Record<NoPositionReason, TextKey> = {
  permissionRefused: 'planting.locationRefused',
  locationOff: 'planting.locationOff',
  noFix: 'planting.noFix',
};

export const blurryPhotoQuestion: TextKey = 'camera.blurryQuestion';
export const blurryPhotoLabel: TextKey = 'camera.blurryPhoto';
export const blurryPhotoChoices: readonly { key: 'retake' | 'use'; labelKey: TextKey }[] = [
  { key: 'retake', labelKey: 'camera.retake' },
  { key: 'use', labelKey: 'camera.useIt' },
];

type Located = { kind: 'fix'; fix: PositionFix } | { kind: 'ended'; outcome: CaptureOutcome };

/** Watches the position until it is good enough or the user takes or drops the one offered. */
async function locate(sequence: CaptureSequence, device: CaptureDevice): Promise<Located> {
  const watch = new PositionWatch(device.watchPosition);
  sequence.positionWatch.value = watch;
  const end = await watch.run();
  sequence.positionWatch.value = undefined;
  if (end.kind === 'taken') {
    sequence.handler.latitude.value = formatDouble(end.fix.latitude);
    sequence.handler.longitude.value = formatDouble(end.fix.longitude);
    sequence.handler.positionQuality.value = { accuracyM: end.fix.accuracy, forced: end.forced, mocked: end.fix.mocked };
    return { kind: 'fix', fix: end.fix };
  }
  if (end.kind === 'cancelled') return { kind: 'ended', outcome: sequence.screenLeft?.() ? 'screenLeft' : 'cancelled' };
  // Nothing else changes: no camera, the old position and photograph stay.
  let reason: NoPositionReason = 'noFix';
  if (end.kind === 'failed') {
    LogMaster.log('LOCATION', errorText(end.error));
    reason = await device.reasonOfFailure(end.error);
  }
  if (sequence.screenLeft?.()) return { kind: 'ended', outcome: 'screenLeft' };
  void Dialogs.showDismissible({ kind: 'error', message: t(noPositionMessages[reason]) });
  return { kind: 'ended', outcome: 'noPosition' };
}

/**
 * The camera until the user keeps a photo: scaled, stamped with the place and time, and
 * offered for a retake when it looks blurry. Undefined when the user went back without one.
 */
async function photograph(sequence: CaptureSequence, device: CaptureDevice, fix: PositionFix): Promise<LocalFile | undefined> {
  let kept: LocalFile | undefined;
  for (;;) {
    const picture = (await sequence.openCamera())?.[0];
    // Back out of a retake: the photo taken before is kept rather than lost.
    if (picture === undefined || sequence.screenLeft?.()) return kept;
    const stamp: PhotoStamp = { latitude: fix.latitude, longitude: fix.longitude, altitude: fix.altitude, accuracy: fix.accuracy, takenAt: new Date() };
    const photo = await device.stampPhoto(await device.compressPhoto(picture), stamp);
    kept = photo;
    const sharpness = await device.measureSharpness(photo, picture);
    if (sharpness === undefined || !looksBlurry(sharpness)) return photo;
    const choices = blurryPhotoChoices.map(({ key, labelKey }) => ({ key, label: t(labelKey) }));
    // The photo in question is shown, so that the user can judge it rather than guess.
    const shown = { uri: photo.path, label: t(blurryPhotoLabel) };
    if ((await Dialogs.ask(t(blurryPhotoQuestion), choices, shown)) !== 'retake') return photo;
  }
}

/**
 * The steps of "Click Image" and "Retake": the position first, then the camera, then the
 * photograph into the handler. The position sent with a photograph is always
 * the one fixed when the button was pressed.
 */
export async function runCaptureSequence(sequence: CaptureSequence): Promise<CaptureOutcome> {
  const { isFetchingLocation, handler, mainFrameScreenController: mainFrame } = sequence;
  const device = sequence.device ?? deviceCapture;

  isFetchingLocation.value = true;
  let located: Located;
  try {
    located = await locate(sequence, device);
  } finally {
    isFetchingLocation.value = false;
  }
  if (located.kind === 'ended') return located.outcome;
  // The position can take seconds; a user who moved to another tab meanwhile gets no camera.
  if (sequence.screenLeft?.()) return 'screenLeft';
  if (sequence.checkEnableAfterPosition) handler.checkEnable();

  mainFrame.hideBottomBar.value = true;
  let photo: LocalFile | undefined;
  try {
    photo = await photograph(sequence, device, located.fix);
  } finally {
    mainFrame.hideBottomBar.value = false;
  }

  if (photo !== undefined) {
    handler.imageFile.value = photo;
    handler.checkEnable();
  }
  await sequence.afterCamera?.();
  return photo === undefined ? 'noPicture' : 'picture';
}
