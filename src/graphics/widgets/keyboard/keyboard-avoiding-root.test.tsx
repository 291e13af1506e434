/*
 * Plays keyboard events into `KeyboardAvoidingRoot` for each platform and reads the bottom padding
 * that results. No real layout or keyboard exists here, so the test supplies the view's frame
 * first and then the keyboard's.
 */
import { DeviceEventEmitter, Platform, StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { KeyboardAvoidingRoot } from './keyboard-avoiding-root';

// The window of a 390×844 phone; the keyboard takes its lower 336 points.
const window = { x: 0, y: 0, width: 390, height: 844 };
/**
 * The top edge is at 844 − 336 = 508, so a view that fills the window is overlapped by 844 − 508 =
 * 336.
 */
const keyboard = { screenX: 0, screenY: 844 - 336, width: 390, height: 336 };

const paddingBottom = () => StyleSheet.flatten(screen.getByTestId('keyboard-avoiding-root').props.style).paddingBottom ?? 0;

async function emit(event: string, endCoordinates: typeof keyboard) {
  await act(async () => {
    DeviceEventEmitter.emit(event, { endCoordinates, startCoordinates: endCoordinates, duration: 0, easing: 'keyboard', isEventFromThisApp: true });
  });
}

// iOS reports the frame before the keyboard moves, Android once it is up; either way the pages end above it.
test.each([
  ['ios', 'keyboardWillShow', 'keyboardWillHide'],
  ['android', 'keyboardDidShow', 'keyboardDidHide'],
] as const)('on %s the pages end where the keyboard begins, and take the whole window again when it goes', async (os, show, hide) => {
  // Replaced before rendering because the view chooses its keyboard listeners by platform when it
  // mounts; restored in `finally` so a failed check does not leak the platform into later tests.
  const platform = jest.replaceProperty(Platform, 'OS', os);
  try {
    render(
      <KeyboardAvoidingRoot>
        <View testID="page" />
      </KeyboardAvoidingRoot>,
    );
    fireEvent(screen.getByTestId('keyboard-avoiding-root'), 'layout', { nativeEvent: { layout: window }, persist: () => {} });
    expect(paddingBottom()).toBe(0);
    await emit(show, keyboard);
    expect(paddingBottom()).toBe(336);
    await emit(hide, { ...keyboard, screenY: 844, height: 0 });
    expect(paddingBottom()).toBe(0);
  } finally {
    platform.restore();
  }
});
