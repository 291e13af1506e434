/*
 * Tests how a screen gets, shares and gives up its controller. Counter binds a controller through
 * useController and shows its count, while CounterController records starts and closing so that
 * the tests can check them. The registry outlives a single test and is therefore cleared before
 * each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { Observable } from '@/services/observable/observable';
import { useObservable } from '@/services/observable/use-observable';
import { Controller } from './controller';
import { ControllerRegistry } from './controller-registry';
import { useController } from './use-controller';

class CounterController extends Controller {
  readonly count = new Observable(0);
  starts = 0;
  closed = false;
  override onReady() {
    this.starts += 1;
  }
  override onClose() {
    this.closed = true;
  }
}

class KeptController extends CounterController {
  /**
   * useController reads this flag from the class: on unmount it then neither removes nor closes
   * the controller.
   */
  static keepRegistered = true;
}

let renders = 0;
function Counter({ type }: { type: typeof CounterController }) {
  const controller = useController(type);
  const count = useObservable(controller.count);
  renders += 1;
  return <Text>{`count ${count}`}</Text>;
}

beforeEach(() => {
  ControllerRegistry.clear();
  renders = 0;
});

describe('Observable', () => {
  test('notifies on every set, even to an equal value, and re-renders the view each time', () => {
    render(<Counter type={CounterController} />);
    const controller = ControllerRegistry.find(CounterController);
    const before = renders;
    // Each set has its own act, because React may join updates made within one act into a single
    // render, and the count would then be 1 instead of 2.
    act(() => {
      controller.count.value = 0;
    });
    act(() => {
      controller.count.value = 0;
    });
    expect(renders).toBe(before + 2);
  });
});

describe('useController', () => {
  test('registers by class, runs the start step once per setup, removes and closes on unmount', () => {
    const view = render(<Counter type={CounterController} />);
    const controller = ControllerRegistry.find(CounterController);
    view.rerender(<Counter type={CounterController} />);
    expect(controller.starts).toBe(1);
    view.unmount();
    expect(controller.closed).toBe(true);
    expect(ControllerRegistry.has(CounterController)).toBe(false);
  });

  test('a screen mounted while the old one still stands gets its own controller, which outlives the old screen', () => {
    const old = render(<Counter type={CounterController} />);
    const first = ControllerRegistry.find(CounterController);
    // The first controller is still owned by a mounted screen, so it loses its registration and a
    // new one is created.
    render(<Counter type={CounterController} />);
    const second = ControllerRegistry.find(CounterController);
    expect(second).not.toBe(first);
    // Unmounting removes an entry only if it still holds the screen's own controller, so the
    // second registration stays.
    old.unmount();
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(ControllerRegistry.find(CounterController)).toBe(second);
  });

  test('the first registration wins', () => {
    const first = ControllerRegistry.put(CounterController, new CounterController());
    expect(ControllerRegistry.put(CounterController, new CounterController())).toBe(first);
    // This controller was registered by hand and no screen owns it yet, so the screen adopts it
    // instead of creating another.
    render(<Counter type={CounterController} />);
    expect(ControllerRegistry.find(CounterController)).toBe(first);
  });

  test('a kept controller survives its screen and serves the next one with its values', () => {
    const view = render(<Counter type={KeptController} />);
    const kept = ControllerRegistry.find(KeptController);
    act(() => {
      kept.count.value = 7;
    });
    view.unmount();
    expect(kept.closed).toBe(false);
    const again = render(<Counter type={KeptController} />);
    expect(again.getByText('count 7')).toBeTruthy();
    // The start step runs once for each mounted screen, not once per controller: 1 for the first
    // and 1 for the second.
    expect(kept.starts).toBe(2);
  });

  test('looking up a controller that was never registered fails', () => {
    expect(() => ControllerRegistry.find(CounterController)).toThrow(/not registered/);
  });
});
