/*
 * Drives the app's real route tree in expo-router's test router and checks which page and pathname
 * each location ends on. The screens are swapped for one-line text stubs, while the root layout,
 * the sign-in guard and the splash run as they are. A test seeds the stored session, renders, lets
 * start-up settle and then reads the screen. Preferences, the start-up promise and the controllers
 * live in modules, so they are reset before each test.
 */
import React from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { resetStartUpForTests } from '@/app/main';
import { AppEnvironment } from '@/app/infrastructure/environment/app-environment';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';

/**
 * Shared with the secure-store mock, which reads it at call time; that is why open() deletes its
 * keys instead of putting a new object in its place.
 */
const mockSecure: Record<string, string> = {};
// A key that is absent reads as null. Writes are dropped, so a token exists here only when open()
// puts one in.
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure[key] ?? null),
  setItemAsync: jest.fn(async () => undefined),
}));

// The pages themselves are tested on their own; here they only say which page is shown.
const stub = (name: string) => (props: Record<string, unknown>) => {
  // Only string props are printed, in the order they were passed: id "12" and plantName "Neem"
  // give "page updateImage id=12 plantName=Neem". Functions and other objects are left out.
  const shown = Object.entries(props)
    .filter(([, v]) => typeof v === 'string')
    .map(([k, v]) => `${k}=${String(v)}`);
  return <Text>{[`page ${name}`, ...shown].join(' ')}</Text>;
};
jest.mock('@/app/presentation/login/login-screen', () => ({ LoginScreen: stub('login') }));
jest.mock('@/app/presentation/home/home-screen', () => ({ HomeScreen: stub('home') }));
jest.mock('@/app/presentation/upload/upload-screen', () => ({ UploadScreen: stub('upload') }));
jest.mock('@/app/presentation/gallery/gallery-screen', () => ({ GalleryScreen: stub('gallery') }));
jest.mock('@/app/presentation/update-image/update-image-screen', () => ({ UpdateImageScreen: stub('updateImage') }));
jest.mock('@/app/presentation/main-frame/main-frame-screen', () => ({
  MainFrameScreen: ({ children }: { children: React.ReactNode }) => <>{children}</>,
}));

const routesDir = './src/routes';

/** Signed in unless told otherwise: the tabs and the update screen are a signed-in user's. */
async function open(initialUrl: string, { signedIn = true } = {}) {
  for (const key of Object.keys(mockSecure)) delete mockSecure[key];
  // The session has to be stored before the render, because mounting the root starts the app,
  // which loads the preferences.
  if (signedIn) {
    await AsyncStorage.setItem('arborvow.loggedIn', 'true');
    mockSecure.token = 'key-1';
  }
  const view = renderRouter(routesDir, { initialUrl });
  await act(async () => {}); // start-up: the preferences load
  return view;
}

// Without the start-up reset, startApp would hand back the earlier test's finished promise and the
// emptied storage would not be loaded again. The fake timers are in place before any render, so
// the splash's wait is under the test's control.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.useFakeTimers();
  LocalStorage.resetForTests();
  resetStartUpForTests();
  ControllerRegistry.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('start-up', () => {
  test('selects prod, whose API prefix is "/api", and makes the preferences readable', async () => {
    // The value before start-up selects an environment. beforeEach does not set it back directly,
    // so this check relies on no earlier test having opened the app.
    expect(AppEnvironment.currentEnv.apiPath).toBe('/api/v1');
    await open('/', { signedIn: false });
    expect(AppEnvironment.currentEnv.apiPath).toBe('/api');
    expect(RestApi.apiPath).toBe('/api');
    // An origin only: a path or even a trailing slash after the host fails the match, since
    // apiPath brings its own leading slash.
    expect(RestApi.baseUrl).toMatch(/^https:\/\/[^/]+$/);
    expect(LocalStorage.instance.readBool('loggedIn')).toBeUndefined();
  });
});

describe('route table', () => {
  test.each([
    ['/home', 'page home'],
    ['/upload', 'page upload'],
    ['/gallery', 'page gallery'],
    ['/login', 'page login'],
  ])('%s shows its page', async (location, text) => {
    const view = await open(location);
    // Anchored at the start only, because a stub may print its props after the page's name.
    expect(screen.getByText(new RegExp(`^${text}`))).toBeTruthy();
    expect(view).toHavePathname(location);
  });

  // The guard draws nothing while signed out and changes the location in an effect, so both the
  // final pathname and the absence of the page's text are checked.
  test.each(['/home', '/upload', '/gallery', '/updateImage/12/Neem'])('signed out, %s shows the login and none of its page', async (location) => {
    const view = await open(location, { signedIn: false });
    expect(view).toHavePathname('/login');
    expect(screen.getByText(/^page login/)).toBeTruthy();
    expect(screen.queryByText(/^page (home|upload|gallery|updateImage)/)).toBeNull();
  });

  test('/updateImage/12/Neem hands id and plant name to the page', async () => {
    await open('/updateImage/12/Neem');
    expect(screen.getByText(/^page updateImage id=12 plantName=Neem/)).toBeTruthy();
  });

  // The second location is what a plant named "Neem/Tree" gives: names are joined without
  // encoding, so the slash makes one segment too many for the route.
  test.each(['/nowhere', '/updateImage/12/Neem/Tree'])('%s shows the error page; "Go back" leads to "/"', async (location) => {
    const view = await open(location);
    expect(screen.getByText('Error!!')).toBeTruthy();
    expect(screen.getByText(/^error: /)).toBeTruthy();
    fireEvent.press(screen.getByText('Go back'));
    await act(async () => {});
    expect(view).toHavePathname('/');
  });

  test('Routes gives the tab and update locations exactly', async () => {
    const view = await open('/home');
    // Home comes first and is already on screen, so that call returns without navigating; upload
    // and gallery really change the location. Each call has its own act, which lets the shown
    // location catch up before the next one.
    for (const tab of MainFrameShellEnum.values) {
      act(() => Routes.of().toLocationDashboardShell(tab));
      expect(view).toHavePathname(`/${tab.name}`);
    }
    act(() => Routes.of().toLocationUpdateImage('12', 'Neem'));
    expect(view).toHavePathname('/updateImage/12/Neem');
  });
});

describe('splash', () => {
  test.each([
    [undefined, '/login'],
    [false, '/login'],
    [true, '/home'],
  ])('with loggedIn %p it goes to %s after 3 seconds', async (loggedIn, target) => {
    const view = renderRouter(routesDir, { initialUrl: '/' });
    await act(async () => {});
    // Written once start-up is over and the splash is showing, so the splash must take the flag
    // into account at the end of its wait. The undefined row leaves the preference unset.
    if (loggedIn !== undefined) LocalStorage.instance.writeBool('loggedIn', loggedIn);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // The two steps bracket the three seconds: at 2900 ms the splash must still be there, at 3100
    // ms it must have moved on.
    await act(async () => {
      jest.advanceTimersByTime(2900);
    });
    expect(view).toHavePathname('/');
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(view).toHavePathname(target);
  });

  test('"/" stays beneath the login page: going back shows the splash, which decides again', async () => {
    const view = renderRouter(routesDir, { initialUrl: '/' });
    await act(async () => {});
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(view).toHavePathname('/login');
    act(() => testRouter.back());
    expect(view).toHavePathname('/');
    // Passes only if the splash starts its wait afresh on return; a timer that ran just once, at
    // the first mount, would leave the location at "/".
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(view).toHavePathname('/login');
  });
});
