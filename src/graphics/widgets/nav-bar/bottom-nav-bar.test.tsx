/*
 * Renders `BottomNavBar` with three tabs and checks the highlight, the order of callback and
 * haptic tap, and that a failing haptics module does no harm. The bar takes its selection from the
 * caller, so a press alone moves nothing and the highlight test rerenders with a new `selected`.
 */
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { impactAsync, ImpactFeedbackStyle } from 'expo-haptics';
import { BottomNavBar, type BottomNavBarItem } from './bottom-nav-bar';

// The promise matters: `lightTap` calls `.catch` on the result, so a mock returning undefined
// would send each tap into its error path.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => Promise.resolve()),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

beforeAll(() => MaterialIcons.loadFont());

type Tab = 'home' | 'upload' | 'gallery';
const items: BottomNavBarItem<Tab>[] = [
  { value: 'home', label: 'Home', icon: 'home' },
  { value: 'upload', label: 'Plant a tree', icon: 'brush' },
  { value: 'gallery', label: 'Dashboard', icon: 'house-siding' },
];

/**
 * Flattens the label's style array into one object, so colour and weight can be checked together.
 */
function labelStyle(label: string) {
  return StyleSheet.flatten(screen.getByText(label).props.style);
}

describe('BottomNavBar', () => {
  // Clears the recorded calls, which would otherwise carry over from earlier tests, but keeps the
  // mock's implementation.
  beforeEach(() => jest.mocked(impactAsync).mockClear());

  test('only the selected entry is black and semi-bold', () => {
    render(<BottomNavBar items={items} selected="upload" onSelect={jest.fn()} />);

    expect(labelStyle('Plant a tree')).toMatchObject({ color: 'rgba(0, 0, 0, 1)', fontWeight: '600' });
    for (const other of ['Home', 'Dashboard']) {
      expect(labelStyle(other)).toMatchObject({ color: 'rgba(255, 255, 255, 1)', fontWeight: '400' });
    }
    expect(screen.getByRole('tab', { name: 'Plant a tree' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Home' })).not.toBeSelected();
  });

  test('a tap, also on the selected entry, calls onSelect and then gives a light haptic tap', () => {
    const onSelect = jest.fn();
    render(<BottomNavBar items={items} selected="upload" onSelect={onSelect} />);

    fireEvent.press(screen.getByRole('tab', { name: 'Plant a tree' }));
    expect(onSelect).toHaveBeenCalledWith('upload');
    expect(impactAsync).toHaveBeenCalledWith(ImpactFeedbackStyle.Light);
    // Jest numbers calls across all mocks with one counter, so the smaller number is the earlier
    // call.
    expect(onSelect.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(impactAsync).mock.invocationCallOrder[0]);

    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    expect(onSelect).toHaveBeenLastCalledWith('gallery');
  });

  test('the highlight moves when the caller rebuilds it with a new selection', () => {
    jest.useFakeTimers();
    try {
      const { rerender } = render(<BottomNavBar items={items} selected="home" onSelect={jest.fn()} />);
      rerender(<BottomNavBar items={items} selected="gallery" onSelect={jest.fn()} />);
      // The label's colour fades for 150 ms, so 200 ms is enough to reach the final colour;
      // checked sooner, it could still be a blend of black and white.
      act(() => jest.advanceTimersByTime(200));

      expect(labelStyle('Dashboard')).toMatchObject({ color: 'rgba(0, 0, 0, 1)', fontWeight: '600' });
      expect(labelStyle('Home')).toMatchObject({ color: 'rgba(255, 255, 255, 1)', fontWeight: '400' });
    } finally {
      jest.useRealTimers();
    }
  });

  test('a haptics module that fails does not break the tap', () => {
    // Throws at once instead of returning a rejected promise, so it exercises the `try`/`catch` in
    // `lightTap` rather than its `.catch`. It applies to one call only.
    jest.mocked(impactAsync).mockImplementationOnce(() => {
      throw new Error('unavailable');
    });
    const onSelect = jest.fn();
    render(<BottomNavBar items={items} selected="home" onSelect={onSelect} />);

    expect(() => fireEvent.press(screen.getByRole('tab', { name: 'Home' }))).not.toThrow();
    expect(onSelect).toHaveBeenCalledWith('home');
  });
});
