import { t } from '@/i18n/i18n';
import { Pressable, Text, View } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import type { Controller, ControllerClass } from '@/app/controllers/controller';
import { PageNavigator, useClosePage } from '@/app/infrastructure/navigation/page-stack';
import { MainFrameShellEnum, useShownLocation } from '@/app/infrastructure/navigation/routes';
import type { CaptureDevice } from '@/app/presentation/capture/capture-sequence';
import type { CapturedPicture } from '@/app/presentation/capture/captured-picture';
import { fixAt, positionsThatArrive } from '@/app/presentation/capture/__fixtures__/fake-positions';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { DialogHost } from '@/graphics/widgets/dialog/dialog-host';

/** What the fake camera page hands back. */
export const takenPicture: CapturedPicture = { uri: 'file:///cache/Camera/shot.jpg', width: 4032, height: 3024 };

/**
 * The camera page for screen tests: "fake-shutter" closes it with one picture, "fake-camera-back"
 * with nothing. Use with jest.mock('@/app/presentation/capture/take-picture-screen', () => require(<this file>)).
 */
export function TakePictureScreen() {
  const close = useClosePage();
  return (
    <View testID="fake-camera">
      <Pressable testID="fake-shutter" onPress={() => close([takenPicture])}>
        <Text>shutter</Text>
      </Pressable>
      <Pressable testID="fake-camera-back" onPress={() => close()}>
        <Text>back</Text>
      </Pressable>
    </View>
  );
}

/** The phone's position and encoder for the screen's controller: a fixed position (6 m), a small sharp JPEG on disk. */
export function installDevice<C extends Controller & { captureDevice: CaptureDevice }>(
  type: ControllerClass<C>,
  position: { latitude: number; longitude: number; accuracy?: number } = { latitude: 28.6, longitude: 77.2 },
): void {
  ControllerRegistry.find(type).captureDevice = {
    watchPosition: positionsThatArrive(fixAt(position.latitude, position.longitude, position.accuracy ?? 6)),
    reasonOfFailure: async () => 'noFix',
    compressPhoto: async () => photoOnDisk('sent.jpg'),
    stampPhoto: async (photo) => photo,
    measureSharpness: async () => 2000,
  };
}

/** The app's root as far as the planting screens need it: a root navigator, the stack and the dialogs. */
export const rootLayout = {
  default: function RootLayout() {
    useShownLocation();
    return (
      <PageNavigator>
        <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
        <DialogHost />
      </PageNavigator>
    );
  },
  unstable_settings: { initialRouteName: 'index' },
};

export const tabStub = (name: string) => () => <Text>{`${name} page`}</Text>;

/** The bottom bar's marked tab, by its label. */
export const markedTab = () =>
  MainFrameShellEnum.values
    .map((tab) => t(tab.labelKey))
    .find((label) => screen.getByTestId(`nav-item-${label}`).props.accessibilityState?.selected);

/** Opens a drop-down and picks the entry with this label. */
export async function choose(dropDown: string, label: string): Promise<void> {
  fireEvent.press(screen.getByTestId(dropDown));
  await act(async () => fireEvent.press(screen.getByTestId(`dropdown-item-${label}`)));
}

/** Runs the capture: the button, then the fake shutter (or back), then whatever follows. */
export async function capture(button: string, outcome: 'picture' | 'back' = 'picture'): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(button)));
  await act(async () => fireEvent.press(screen.getByTestId(outcome === 'picture' ? 'fake-shutter' : 'fake-camera-back')));
  await act(async () => {});
}
