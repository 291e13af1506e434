/*
 * Runs the splash page in a small router with plain text pages around it and a faked clock, to
 * check that its delayed redirect leaves a user alone who has already gone elsewhere.
 */
import { Stack, router } from 'expo-router';
import { Text } from 'react-native';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { InitializerController } from './controllers/initializer-controller';
import { InitializerScreen, splashDelayMs } from './initializer-screen';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const routes = {
  _layout: {
    default: () => <Stack screenOptions={{ headerShown: false, animation: 'none' }} />,
    unstable_settings: { initialRouteName: 'index' },
  },
  index: InitializerScreen,
  login: () => <Text>login page</Text>,
  '(shell)/home': () => <Text>home tab</Text>,
  '(shell)/gallery': () => <Text>dashboard tab</Text>,
};

async function openSplash() {
  const view = renderRouter(routes, { initialUrl: '/' });
  // An empty async act lets effects and settled promises finish before the test looks at the page.
  await act(async () => {});
  return view;
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The clock is faked before the page is rendered, so the page's timeout runs on it. The storage is
// one shared instance and is set up afresh for each test.
beforeEach(async () => {
  jest.useFakeTimers();
  ControllerRegistry.clear();
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
});
afterEach(() => jest.useRealTimers());

describe('InitializerScreen', () => {
  test('a user moved elsewhere within the delay stays there, also when signed in', async () => {
    // With this flag the timer would lead to the home tab, so a redirect that still happened would
    // show in the path.
    LocalStorage.instance.writeBool('loggedIn', true);
    const view = await openSplash();
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(ControllerRegistry.has(InitializerController)).toBe(true);
    wait(1000);
    act(() => router.push('/gallery'));
    // Together with the first second this makes 7000 ms, well past the delay of 3000.
    wait(splashDelayMs * 2);
    expect(view).toHavePathname('/gallery');
    expect(screen.getByText('dashboard tab')).toBeTruthy();
  });
});
