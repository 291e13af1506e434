/*
 * Shows the live camera preview and closes the page with the picture the shutter takes. Once
 * permission is granted the camera view mounts, and its callbacks settle a promise that each tap
 * on the shutter waits for. Refs record whether a picture is being taken and whether the page has
 * closed, because a tap must read their current values after waiting. The picture, the back button
 * and the modal's close all go through one function, so the page closes once.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTexts } from '@/i18n/i18n';
import { CameraView, useCameraPermissions, type CameraType } from 'expo-camera';
import { matchPreviewToPhoto } from './preview-orientation';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { IconButton } from '@/graphics/widgets/buttons/icon-button';
import { useClosePage } from '@/app/infrastructure/navigation/page-stack';
import { AppColors } from '@/graphics/colors';
import { useInsets } from '@/graphics/safe-area';
import { FontSize, Spacing } from '@/graphics/sizes';
import { LogMaster } from '@/services/utils/logger';
import { errorText } from '@/app/utils/error-text';
import type { CapturedPicture } from './captured-picture';
import { cameraRatio, previewAspectRatio } from './camera-preview-ratio';
import { ModalRegion } from '@/graphics/widgets/modal/modal-region';

export interface TakePictureScreenProps {
  /** The planting screens always use the back camera. */
  facing?: CameraType;
}

/**
 * A type of its own lets the shutter's catch tell a second tap, which needs no message, from a
 * real failure.
 */
class AlreadyTaking extends Error {
  constructor() {
    super('a picture is already being taken');
  }
}

const retryDelayMs = 300;

/**
 * A browser camera reports ready a moment before its first frame arrives, so a tap at once can
 * fail; one quiet retry spares the user a tap that seems to do nothing.
 */
async function takeWithOneRetry(camera: CameraView) {
  try {
    // The await matters: returning the bare promise would let its rejection slip past this catch.
    return await camera.takePictureAsync();
  } catch (first) {
    // Only the second attempt's error reaches the caller, so the first is logged here.
    LogMaster.log('CAMERA', errorText(first));
    await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    return camera.takePictureAsync();
  }
}

/** Settles once the preview runs (or fails to start), so a tap can wait for it. */
function useInitialisation() {
  // The state initialiser runs once, so every render and every waiting tap shares the same
  // promise.
  const [latch] = useState(() => {
    let settle: (error?: Error) => void = () => {};
    const done = new Promise<void>((resolve, reject) => {
      // A promise settles only once: an error after the camera was ready changes nothing, and
      // after a failed start each later tap fails too.
      settle = (error) => (error ? reject(error) : resolve());
    });
    // A failed start is reported on the page; a tap that waits for it logs it again.
    done.catch(() => {});
    return { done, settle };
  });
  return latch;
}

/**
 * The camera page: the live preview and one round shutter. It closes with a list of exactly
 * one picture; back closes it with nothing. The camera is released when the page goes away.
 */
export function TakePictureScreen({ facing = 'back' }: TakePictureScreenProps) {
  const t = useTexts();
  const close = useClosePage();
  const insets = useInsets();
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  const preview = useRef<View>(null);
  const initialisation = useInitialisation();
  const [ready, setReady] = useState(false);
  const [startFailure, setStartFailure] = useState<string | null>(null);
  const [captureFailure, setCaptureFailure] = useState<string | null>(null);
  // Refs, not state: a handler still waiting from an earlier render would see old state values,
  // and changing these needs no redraw.
  const taking = useRef(false);
  const closed = useRef(false);
  const asked = useRef(false);

  useEffect(() => {
    // Asks once per page. Without the flag, a refusal that may be asked again would bring the
    // prompt straight back.
    if (permission && !permission.granted && permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    }
  }, [permission, requestPermission]);

  // The page can also go away without finish(); a picture that arrives afterwards must then be
  // dropped.
  useEffect(
    () => () => {
      closed.current = true;
    },
    [],
  );

  // After the camera view has drawn the stream it is ready with.
  useEffect(() => {
    // On a phone this call does nothing; in a browser it needs the video element, which it looks
    // up inside the preview.
    if (ready) matchPreviewToPhoto(preview.current, facing);
  }, [ready, facing]);

  // The first call wins. If the user goes back while a picture is being taken, the picture finds
  // the page closed and is ignored.
  const finish = (result?: readonly CapturedPicture[]) => {
    if (closed.current) return;
    closed.current = true;
    close(result);
  };

  const shutter = async () => {
    try {
      // Taps made before the camera is ready all wait here and go on one after another. The flag
      // is checked after the wait, with no further await before it is set, so only the first gets
      // through.
      await initialisation.done;
      if (taking.current) throw new AlreadyTaking();
      // The page may have closed, or the camera view been removed, during the wait.
      if (closed.current || !camera.current) throw new Error('the camera has been released');
      taking.current = true;
      setCaptureFailure(null);
      let picture;
      try {
        picture = await takeWithOneRetry(camera.current);
      } finally {
        // Cleared on failure too, or the shutter would stay blocked for the next tap.
        taking.current = false;
      }
      finish([{ uri: picture.uri, width: picture.width, height: picture.height }]);
    } catch (error) {
      // The page stays open: the user may tap again or go back.
      LogMaster.log('CAMERA', errorText(error));
      // After closing there is no page left to show the message on.
      if (!closed.current && !(error instanceof AlreadyTaking)) {
        setCaptureFailure(t('camera.captureFailed'));
      }
    }
  };

  // Null means the permission is not known yet: the spinner shows, not the refusal. A refusal that
  // may still be asked again counts only after this page has asked.
  const refused = permission !== null && !permission.granted && (asked.current || !permission.canAskAgain);

  return (
    <ModalRegion testID="take-picture-screen" label={t('camera.title')} onClose={() => finish(undefined)} style={styles.page}>
      {refused ? (
        <Notice text={t('camera.permissionRefused')} />
      ) : startFailure !== null ? (
        <Notice text={startFailure} />
      ) : (
        <View style={styles.middle}>
          {permission?.granted && (
            <View ref={preview} style={[styles.preview, { aspectRatio: previewAspectRatio }]}>
              <CameraView
                ref={camera}
                facing={facing}
                ratio={cameraRatio}
                style={StyleSheet.absoluteFill}
                onCameraReady={() => {
                  // Hides the spinner and releases the taps that are waiting.
                  setReady(true);
                  initialisation.settle();
                }}
                onMountError={(event) => {
                  LogMaster.log('CAMERA', event.message);
                  // Waiting taps must fail rather than hang, since the notice below replaces the
                  // camera view and it can no longer become ready.
                  initialisation.settle(new Error(event.message));
                  setStartFailure(t('camera.couldNotStart'));
                }}
              />
            </View>
          )}
          {!ready && (
            <View style={styles.spinner}>
              <ActivityIndicator testID="camera-starting" size="large" color={AppColors.white} />
            </View>
          )}
        </View>
      )}
      {captureFailure !== null && (
        <Text testID="camera-capture-failure" style={[styles.captureFailure, { bottom: 120 + insets.bottom }]}>
          {captureFailure}
        </Text>
      )}
      <IconButton
        testID="camera-back"
        icon="arrow-back"
        size={28}
        color={AppColors.white}
        accessibilityLabel={t('common.back')}
        hitSlop={12}
        onPress={() => finish(undefined)}
        style={[styles.back, { top: 16 + insets.top, left: 16 + insets.left }]}
      />
      <Pressable
        testID="shutter"
        accessibilityRole="button"
        accessibilityLabel={t('camera.takePicture')}
        onPress={() => void shutter()}
        style={({ pressed }) => [styles.shutter, { bottom: 32 + insets.bottom }, pressed && styles.shutterPressed]}
      >
        <MaterialIcons name="camera-alt" size={32} color={AppColors.black} />
      </Pressable>
    </ModalRegion>
  );
}

/**
 * Takes the place of the preview, so no camera view is mounted while it shows.
 */
function Notice({ text }: { text: string }) {
  return (
    <View style={styles.middle}>
      <Text testID="camera-notice" style={styles.notice}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The offsets of the back button, the shutter and the failure text are base values; the page
 * overrides them with the same figure plus the safe-area inset. The shutter reaches from 32 to 32
 * + 72 = 104, so the failure text at 120 stays 16 above it. Change both places together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.black },
  middle: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  preview: { width: '100%', maxHeight: '100%', overflow: 'hidden' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  notice: { color: AppColors.white, fontSize: FontSize.l, textAlign: 'center', paddingHorizontal: Spacing.x4l, lineHeight: 22 },
  back: { position: 'absolute', top: 16, left: 16, padding: Spacing.xxs },
  captureFailure: { position: 'absolute', bottom: 120, left: 24, right: 24, color: AppColors.white, textAlign: 'center', fontSize: FontSize.m },
  shutter: {
    position: 'absolute',
    bottom: 32,
    alignSelf: 'center',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: AppColors.white,
    borderWidth: 4,
    borderColor: AppColors.shutterRing,
    alignItems: 'center',
    justifyContent: 'center',
  },
  shutterPressed: { opacity: 0.7 },
});
