/**
 * React Native's BackHandler as a phone runs it, for tests: the most recently added listener
 * is asked first, one that returns true stops the others, and when none does the app ends.
 * Use with jest.mock('react-native/Libraries/Utilities/BackHandler', () => require(<this file>)).
 */
type Listener = () => boolean | null | undefined;

const listeners: Listener[] = [];

const BackHandler = {
  exitApp: jest.fn(),
  addEventListener(_eventName: string, listener: Listener) {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.lastIndexOf(listener);
        if (index !== -1) listeners.splice(index, 1);
      },
    };
  },
};

/** One press of the system back button. */
export function pressBack(): void {
  for (const listener of [...listeners].reverse()) if (listener()) return;
  BackHandler.exitApp();
}

export default BackHandler;
