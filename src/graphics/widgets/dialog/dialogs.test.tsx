/*
 * Drives `Dialogs` through a mounted `DialogHost` and checks both sides of it: what is on screen
 * and when the caller's promise settles. Fake timers make the closing times exact, and `flush`
 * lets promise callbacks run before a result is read. The dialog slot is static and outlives each
 * rendered tree, so it is emptied after every test.
 */
import { MaterialIcons } from '@/graphics/widgets/icons/material-icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DialogHost } from './dialog-host';
import { Dialogs } from './dialogs';

// Loads the icon font up front, so that no late load re-renders an icon during a test.
beforeAll(() => MaterialIcons.loadFont());

/** Tracks whether a dialog's promise has settled. */
function watch(promise: Promise<void>) {
  // An object and not a bare boolean: the caller keeps the reference and sees the later change.
  const state = { closed: false };
  void promise.then(() => {
    state.closed = true;
  });
  return state;
}

/** Lets settled promises run their callbacks (React's async act would wait on faked timers). */
async function flush() {
  // Two turns are needed because `showTimed` and `showDismissible` first await an inner promise;
  // their own promise settles after that, and the callback in `watch` runs one turn later.
  await Promise.resolve();
  await Promise.resolve();
}

describe('Dialogs with DialogHost', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Closing comes before the real timers return, so a pending dialog timer is cleared on the
    // same fake clock that set it.
    act(() => Dialogs.close());
    jest.useRealTimers();
  });

  test('a timed dialog ignores the backdrop and closes itself after its time', async () => {
    render(<DialogHost />);
    let shown!: { closed: boolean };
    act(() => {
      shown = watch(Dialogs.showTimed({ kind: 'success', message: 'Logged in Successfully' }, 800));
    });
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Logged in Successfully');

    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // One millisecond short of the 800 asked for: the dialog must still be open, which also proves
    // that the backdrop tap did nothing.
    act(() => jest.advanceTimersByTime(799));
    await flush();
    expect(screen.getByTestId('dialog-message')).toBeTruthy();
    expect(shown.closed).toBe(false);

    act(() => jest.advanceTimersByTime(1));
    await flush();
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    expect(shown.closed).toBe(true);
  });

  test('a dismissible dialog stays until a tap outside', async () => {
    render(<DialogHost />);
    let shown!: { closed: boolean };
    act(() => {
      shown = watch(Dialogs.showDismissible({ kind: 'error', message: 'Please enter valid otp' }));
    });
    // A full minute passes to show that no timer was set for this kind of dialog.
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Please enter valid otp');

    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await flush();
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    expect(shown.closed).toBe(true);
  });

  test('a notice shows the text its caller gives', () => {
    render(<DialogHost />);
    act(() => {
      void Dialogs.showTimed({ kind: 'notice', message: 'Otp send successfully' }, 500);
    });
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Otp send successfully');
  });

  test('close() ends a timed dialog early, and a newer dialog replaces the one shown', async () => {
    render(<DialogHost />);
    let first!: { closed: boolean };
    let second!: { closed: boolean };
    act(() => {
      first = watch(Dialogs.showTimed({ kind: 'success', message: 'Thanks for contributing' }, 1000));
    });
    // Showing the second dialog closes the first, which clears its timer and resolves its promise,
    // before the slot is filled again.
    act(() => {
      second = watch(Dialogs.showDismissible({ kind: 'error', message: 'Something went wrong' }));
    });
    await flush();
    expect(first.closed).toBe(true);
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Something went wrong');

    // The first dialog's timer must not close its successor.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Something went wrong');

    act(() => Dialogs.close());
    await flush();
    expect(second.closed).toBe(true);
    expect(screen.queryByTestId('dialog-message')).toBeNull();
  });

  test('a question waits for one of its answers, whatever is tapped outside it', async () => {
    render(<DialogHost />);
    // Starts as a text of its own, since undefined is a real result: it means the question was
    // closed without an answer.
    let answer: string | undefined = 'none yet';
    act(() => {
      void Dialogs.ask('Keep it?', [
        { key: 'keep', label: 'Keep' },
        { key: 'drop', label: 'Drop' },
      ]).then((key) => (answer = key));
    });
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    // Calls `dismiss` directly as well, the same method the back action reaches.
    act(() => Dialogs.dismiss());
    await flush();
    expect(screen.getByTestId('dialog-message')).toHaveTextContent('Keep it?');
    expect(answer).toBe('none yet');

    fireEvent.press(screen.getByText('Drop'));
    await flush();
    expect(answer).toBe('drop');
    expect(screen.queryByTestId('dialog-message')).toBeNull();

    act(() => {
      void Dialogs.ask('Again?', [{ key: 'yes', label: 'Yes' }]).then((key) => (answer = key));
    });
    // Closing without a key resolves with undefined. `answer` still held 'drop' from the first
    // question, so the check below shows that the second promise settled too.
    act(() => Dialogs.close());
    await flush();
    expect(answer).toBeUndefined();
  });
});
