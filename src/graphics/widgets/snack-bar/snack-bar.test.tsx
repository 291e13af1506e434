/*
 * Drives the static `SnackBar` and checks what a mounted `SnackBarHost` shows, using fake timers
 * to step to the exact moment a message expires.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SnackBar } from './snack-bar';
import { SnackBarHost } from './snack-bar-host';

describe('SnackBar with SnackBarHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The message slot is static and outlives a test, so it is emptied here, while the fake clock
    // that holds its timer is still in place.
    act(() => SnackBar.hide());
    jest.useRealTimers();
  });

  test('shows a message for 4 seconds by default', () => {
    render(<SnackBarHost />);
    act(() => SnackBar.show('Press again to exit'));
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent('Press again to exit');

    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('snack-bar-message')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('snack-bar-message')).toBeNull();
  });

  test('a newer message replaces the shown one and keeps its own time; hide removes it', () => {
    render(<SnackBarHost />);
    act(() => SnackBar.show('Press again to exit', 1000));
    act(() => jest.advanceTimersByTime(900));
    act(() => SnackBar.show('You can update the pic after 3 days'));

    // Now 1100 ms after the first message, past its 1000 ms, but only 200 ms into the second one's
    // 4000. A timer left over from the first must not remove the second.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('snack-bar-message')).toHaveTextContent('You can update the pic after 3 days');

    act(() => SnackBar.hide());
    expect(screen.queryByTestId('snack-bar-message')).toBeNull();
  });
});
