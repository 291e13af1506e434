/*
 * Drives the panel with a real PositionWatch fed by a made-up position source, under a fake clock.
 * The helper mounts the panel on an empty slot, checks that nothing is drawn, and then puts a
 * watch into the slot and starts it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Observable } from '@/services/observable/observable';
import { fixAt, positionsThatArrive } from './__fixtures__/fake-positions';
import { PositionPanel } from './position-panel';
import { PositionWatch, type PositionWatchEnd } from './position-watch';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function panelWith(accuracy: number) {
  const slot = new Observable<PositionWatch | undefined>(undefined);
  render(<PositionPanel watch={slot} />);
  expect(screen.queryByTestId('position-panel')).toBeNull();
  const watch = new PositionWatch(positionsThatArrive(fixAt(28.6, 77.2, accuracy)));
  let end: PositionWatchEnd | undefined;
  await act(async () => {
    slot.value = watch;
    // Not awaited, because the promise settles when the watch ends, which happens later in the
    // test.
    void watch.run().then((e) => (end = e));
  });
  // A getter, since `end` is still undefined when the helper returns.
  return { ended: () => end };
}

test('shows the accuracy while it waits, then offers the rough position next to "Keep waiting"', async () => {
  const { ended } = await panelWith(80.4);
  expect(screen.getByTestId('position-status')).toHaveTextContent('Finding your position… ±80 m');
  expect(screen.queryByText('Keep waiting')).toBeNull();

  await act(() => jest.advanceTimersByTimeAsync(20_000));
  fireEvent.press(screen.getByText('Keep waiting'));
  expect(screen.queryByText('Use this position (±80 m)')).toBeNull();

  // Keep waiting was pressed at 20 s and started a new 20 s delay, so the offer is back at 40 s.
  await act(() => jest.advanceTimersByTimeAsync(20_000));
  await act(async () => fireEvent.press(screen.getByText('Use this position (±80 m)')));
  expect(ended()).toMatchObject({ kind: 'taken', forced: true });
});

test('"Cancel" ends the watch', async () => {
  const { ended } = await panelWith(300);
  await act(async () => fireEvent.press(screen.getByText('Cancel')));
  expect(ended()).toEqual({ kind: 'cancelled' });
});
