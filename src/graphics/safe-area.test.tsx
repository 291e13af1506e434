/*
 * Renders the bars, overlays and camera page under fixed device insets and checks that the styles
 * with the given test ids leave room for them. The insets reach the components through a provider,
 * and one last case renders without it. The dialog and the snack bar are opened through shared
 * objects after their hosts are mounted, so both are closed again after each test.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { TakePictureScreen } from '@/app/presentation/capture/take-picture-screen';
import { Spacing } from '@/graphics/sizes';
import { BottomNavBar } from '@/graphics/widgets/nav-bar/bottom-nav-bar';
import { DialogHost } from '@/graphics/widgets/dialog/dialog-host';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { SnackBarHost } from '@/graphics/widgets/snack-bar/snack-bar-host';
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';

// Permission is reported as granted and the preview is a plain View, so no real camera is needed.
// Jest lifts this call above the imports, hence the require inside the factory.
jest.mock('expo-camera', () => {
  const { View } = require('react-native');
  return {
    CameraView: () => <View testID="camera-preview" />,
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, async () => ({ granted: true })],
  };
});
jest.mock('@/app/infrastructure/navigation/page-stack', () => ({ useClosePage: () => () => {} }));

// A phone with a notch and a home indicator.
const insets = { top: 47, bottom: 34, left: 0, right: 0 };
/**
 * `initialMetrics` supplies the insets on the first render; otherwise the provider would wait for
 * a native measurement.
 */
const withInsets = (ui: ReactElement) =>
  render(<SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>{ui}</SafeAreaProvider>);
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

// Loaded before the first icon draws, or its late font load re-renders it after the test.
beforeAll(() => MaterialIcons.loadFont());

afterEach(() => {
  Dialogs.close();
  SnackBar.hide();
});

describe('controls keep clear of the notch, the gesture bar and the home indicator', () => {
  test('the bottom bar: its entries stand above the home indicator', () => {
    withInsets(<BottomNavBar items={[{ value: 1, label: 'Home', icon: 'home' }]} selected={1} onSelect={() => {}} />);
    // With these insets: 8 + 34 = 42.
    expect(styleOf('bottom-nav-bar').paddingBottom).toBe(Spacing.s + insets.bottom);
  });

  test('the camera page: the back arrow below the notch, the shutter above the home indicator', () => {
    withInsets(<TakePictureScreen />);
    expect(styleOf('camera-back').top).toBeGreaterThanOrEqual(insets.top);
    expect(styleOf('shutter').bottom).toBeGreaterThanOrEqual(insets.bottom + 16);
  });

  test('a dialog: its card is laid out inside the insets', async () => {
    withInsets(<DialogHost />);
    // The promise is dropped with `void` because it settles only when the dialog closes; returning
    // it to act would leave the test waiting.
    await act(async () => void Dialogs.showDismissible({ kind: 'error', message: 'Something went wrong' }));
    const area = styleOf('dialog-area');
    // The dialog adds its own margin of 40, so the top padding is 40 + 47 = 87 and the bottom 40 +
    // 34 = 74.
    expect(area.paddingTop).toBeGreaterThanOrEqual(insets.top);
    expect(area.paddingBottom).toBeGreaterThanOrEqual(insets.bottom);
  });

  test('the snack bar floats above the bottom bar and the home indicator', () => {
    withInsets(<SnackBarHost bottomOffset={88} />);
    act(() => SnackBar.show('Press again to exit'));
    // 88 for the bar plus 34 for the home indicator gives 122.
    expect(styleOf('snack-bar').bottom).toBe(88 + insets.bottom);
  });

  test('without insets (the browser) nothing moves', () => {
    render(<BottomNavBar items={[{ value: 1, label: 'Home', icon: 'home' }]} selected={1} onSelect={() => {}} />);
    expect(styleOf('bottom-nav-bar').paddingBottom).toBe(Spacing.s);
  });
});
