/*
 * Runs the main frame inside a real router to check the back rule, the tab highlight, the drawer
 * pages, the language switch and the greeting. Each test opens a location with openAt, acts
 * through the rendered bar and drawer or through pressBack, and reads the result from the screen,
 * the pathname or the registered controller. The controller, the snack bar and the stores outlive
 * a single render, so beforeEach resets them. The tab pages are thin, but their app bar, drawer
 * and shell layout are the app's own.
 */
import { applyLanguage, t } from '@/i18n/i18n';
import { hi } from '@/i18n/catalogs/hi';
import React from 'react';
import { Stack, router } from 'expo-router';
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { SearchAppBar, type SearchAppBarProps } from '@/app/presentation/shared/page-frame/custom-app-bar';
import { PageNavigator } from '@/app/infrastructure/navigation/page-stack';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { AppDrawer } from '@/app/presentation/drawer/app-drawer';
import { DrawerPage } from '@/app/presentation/shared/page-frame/drawer-page';
import ShellLayout from '@/routes/(shell)/_layout';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { SnackBarHost } from '@/graphics/widgets/snack-bar/snack-bar-host';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { clearSecureStoreForTests } from '@/domain/__fixtures__/secure-store-fake';
import BackHandler, { pressBack } from './__fixtures__/fake-back-handler';
import { MainFrameScreenController } from './main-frame-controller';
import { registeredMainFrame } from './registered-main-frame';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
// Replaced at React Native's own module path, so a component that imports BackHandler from
// 'react-native' adds its listener to the same list that pressBack walks.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  require('@/app/presentation/main-frame/__fixtures__/fake-back-handler'),
);
// The profile page is tested on its own; here it only has to open and close.
jest.mock('@/app/presentation/profile/profile-screen', () => {
  // Required inside the factory because jest.mock is hoisted above the imports and its factory may
  // not refer to them.
  const { Pressable, Text } = require('react-native');
  const { useClosePage } = require('@/app/infrastructure/navigation/page-stack');
  return {
    ProfileScreen: () => {
      const close = useClosePage();
      return (
        <Pressable testID="profile-back" onPress={() => close()}>
          <Text>profile page</Text>
        </Pressable>
      );
    },
  };
});

/**
 * Puts the app's own app bar and drawer around one line of text, so a test can reach the menu and
 * still tell by "tab ..." which tab is shown. The remaining props go to SearchAppBar unchanged.
 */
function TabPage({ name, ...bar }: { name: string } & SearchAppBarProps) {
  return (
    <DrawerPage appBar={<SearchAppBar {...bar} />} drawer={<AppDrawer mainFrameScreenController={registeredMainFrame()} />}>
      <Text>{`tab ${name}`}</Text>
    </DrawerPage>
  );
}

/**
 * As in the app, the pages appear only after start-up, a commit after the navigation container:
 * its back listener is then older than the frame's.
 */
function RootLayout() {
  // The order matters because the newest listener is asked first. React runs a child's effects
  // before its parent's, so pages mounted in the first commit would add their listener before the
  // container does, and the container would answer the back press ahead of the frame.
  const [started, setStarted] = React.useState(false);
  React.useEffect(() => setStarted(true), []);
  if (!started) return null;
  return (
    <PageNavigator>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      <SnackBarHost />
    </PageNavigator>
  );
}

const routes = {
  _layout: {
    default: RootLayout,
    // As in the app: "/" lies beneath every location.
    unstable_settings: { initialRouteName: 'index' },
  },
  index: () => <Text>splash</Text>,
  login: () => <Text>login page</Text>,
  '(shell)/_layout': ShellLayout,
  '(shell)/home': () => <TabPage name="home" isHome />,
  '(shell)/upload': () => <TabPage name="upload" />,
  '(shell)/gallery': () => <TabPage name="gallery" isGallery />,
};

async function openAt(location: string) {
  const view = renderRouter(routes, { initialUrl: location });
  // An empty async act lets pending promises and the updates they cause finish before the first
  // assertion.
  await act(async () => {});
  return view;
}

const back = () => act(() => pressBack());
const tapTab = (label: string) => fireEvent.press(screen.getByTestId(`nav-item-${label}`));
const snackText = () => screen.queryByTestId('snack-bar-message')?.props.children;
/**
 * Looked up at each call and not kept, since the registry is cleared before every test.
 */
const frame = () => ControllerRegistry.find(MainFrameScreenController);
/**
 * Reads the highlight from the rendered bar and not from currentTab, so it also proves that the
 * bar followed the controller. The labels are taken in the current language, and the lookup throws
 * while the bar is hidden.
 */
const selectedTab = () =>
  MainFrameShellEnum.values
    .map((tab) => t(tab.labelKey))
    .find((label) => screen.getByTestId(`nav-item-${label}`).props.accessibilityState?.selected);

/**
 * Returns with the page open. The controller's openDrawerPage is then still waiting for the push
 * to settle, which keeps the bottom bar hidden.
 */
async function openFromDrawer(entry: 'drawer-profile' | 'drawer-privacy-policy') {
  fireEvent.press(screen.getByTestId('drawer-menu-button'));
  fireEvent.press(screen.getByTestId(entry));
  await act(async () => {});
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The frame's controller is kept registered for the whole process, so without this its tab and
  // back count would carry over into the next test.
  ControllerRegistry.clear();
  SnackBar.hide();
  BackHandler.exitApp.mockClear();
  await AsyncStorage.clear();
  clearSecureStoreForTests();
  // Reset and initialised only after both stores are emptied, so that nothing written by an
  // earlier test is loaded again.
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
  // The main frame is a signed-in user's.
  void LocalStorage.instance.writeBool('loggedIn', true);
});
afterEach(() => {
  jest.useRealTimers();
});

describe('back rule', () => {
  test('on home the first back warns and the second exits, however long apart', async () => {
    await openAt('/home');
    back();
    expect(snackText()).toBe('Press again to exit');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    // The minute removes the message but not the count: backPressCount has no timeout and is still
    // 1, so the next back takes the exit branch.
    act(() => jest.advanceTimersByTime(60_000));
    expect(snackText()).toBeUndefined();
    back();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test.each(['/upload', '/gallery'])('on %s back does nothing and the frame stays', async (location) => {
    const view = await openAt(location);
    back();
    // On home a second press would exit. Here backPressed returns at its tab check before
    // counting, so the count is still 0 after both.
    back();
    expect(snackText()).toBeUndefined();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(view).toHavePathname(location);
    expect(frame().backPressCount.value).toBe(0);
  });

  test('a tab switch in between clears the counter: the warning shows again', async () => {
    await openAt('/home');
    back();
    tapTab('Dashboard');
    tapTab('home');
    // Removes the first warning, so the message found below can only come from the second back
    // press. The count went from 1 to 0 with the tab taps and is 1 again after that press.
    act(() => SnackBar.hide());
    back();
    expect(snackText()).toBe('Press again to exit');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('selecting the tab already shown also clears the counter', async () => {
    await openAt('/home');
    back();
    // selectTab clears the count even when the tab does not change, so the next back counts from 0
    // to 1 and only warns.
    tapTab('home');
    back();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });

  test('a drawer page in between does not clear it; back on that page only closes the page', async () => {
    const view = await openAt('/home');
    back();
    await openFromDrawer('drawer-profile');
    expect(screen.getByText('profile page')).toBeTruthy();
    // The drawer page is on top, so this press closes it and never reaches the frame's count.
    back();
    await act(async () => {}); // the drawer entry shows the bar again once the page is closed
    expect(view).toHavePathname('/home');
    expect(screen.queryByText('profile page')).toBeNull();
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    // The frame was covered, not closed, so the 1 from the first press is still there and the next
    // back exits.
    expect(frame().backPressCount.value).toBe(1);
    back();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  });

  test('back with the drawer open closes the drawer only', async () => {
    await openAt('/home');
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    expect(screen.getByTestId('app-drawer')).toBeTruthy();
    back();
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    // A warning here would mean that the press had reached the frame's back rule as well as the
    // drawer.
    expect(snackText()).toBeUndefined();
  });
});

describe('tabs', () => {
  test('the bar shows the three tabs; a tap moves the location and the highlight', async () => {
    const view = await openAt('/home');
    expect(selectedTab()).toBe('home');
    tapTab('Plant a tree');
    expect(view).toHavePathname('/upload');
    expect(screen.getByText('tab upload')).toBeTruthy();
    expect(selectedTab()).toBe('Plant a tree');
    tapTab('Dashboard');
    expect(view).toHavePathname('/gallery');
    expect(selectedTab()).toBe('Dashboard');
  });

  test('a frame opened at a tab location (a browser reload) marks that tab', async () => {
    // currentTab starts as home, so the mark comes from followLocation: it strips the slash from
    // "/gallery" and finds the tab named "gallery".
    await openAt('/gallery');
    expect(selectedTab()).toBe('Dashboard');
    expect(frame().currentTab.value).toBe(MainFrameShellEnum.gallery);
  });

  test('a page that moves to another tab by location moves the highlight too', async () => {
    await openAt('/upload');
    // Moves by location without selectTab, which leaves followLocation as the way the highlight
    // can change.
    act(() => Routes.of().toLocationDashboardShell(MainFrameShellEnum.gallery));
    expect(selectedTab()).toBe('Dashboard');
  });
});

describe('drawer', () => {
  // Each row gives the drawer entry, a text that its page shows and the button that closes it. The
  // profile page is the small one mocked above, while the privacy policy is the real page.
  test.each([
    ['drawer-profile', 'profile page', 'profile-back'],
    ['drawer-privacy-policy', '1. Information We Collect', 'page-back'],
  ] as const)('%s hides the bottom bar while its page is open', async (entry, shown, closeButton) => {
    await openAt('/home');
    await openFromDrawer(entry);
    expect(screen.queryByTestId('app-drawer')).toBeNull();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('nav-item-home')).toBeNull();
    fireEvent.press(screen.getByTestId(closeButton));
    // The bar returns in the finally block of openDrawerPage, which runs only after the push
    // promise has settled, so that promise needs a turn first.
    await act(async () => {});
    expect(screen.queryByText(shown)).toBeNull();
    expect(screen.getByTestId('nav-item-home')).toBeTruthy();
    expect(screen.getByText('tab home')).toBeTruthy();
  });

  test('log out clears the session and goes to "/login"; nothing else is cleared', async () => {
    LocalStorage.instance.writeBool('loggedIn', true);
    LocalStorage.instance.writeString('token', 'sess-abc');
    LocalStorage.instance.writeString('userName', 'Asha');
    LocalStorage.instance.writeBool('newUser', false);
    const view = await openAt('/home');
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    // With no trees waiting, logOut reaches endSession without an await, so the location has
    // already changed when the press returns.
    fireEvent.press(screen.getByTestId('drawer-log-out'));
    expect(view).toHavePathname('/login');
    expect(screen.getByText('login page')).toBeTruthy();
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(false);
    expect(LocalStorage.instance.readString('token')).toBe('');
    expect(LocalStorage.instance.readString('userName')).toBe('');
    // newUser is not part of the session, so the value written before the log-out has to survive
    // it.
    expect(LocalStorage.instance.readBool('newUser')).toBe(false);
    // The same controller serves the next frame, which is why frameClosed has to reset the bar
    // flag and the back count.
    expect(ControllerRegistry.has(MainFrameScreenController)).toBe(true);
  });

  test('a frame left while a drawer page is open comes back with its bar', async () => {
    await openAt('/home');
    await openFromDrawer('drawer-privacy-policy');
    // A browser's back button leaves the frame without closing the page; the page's promise
    // then settles, and the frame's bar flag with it.
    await act(async () => router.replace('/login'));
    // The frame returns with the controller it had before. Had hideBottomBar stayed true from the
    // open page, the bar would be missing here.
    act(() => Routes.of().toLocationDashboardShell(MainFrameShellEnum.home));
    expect(screen.queryByText('1. Information We Collect')).toBeNull();
    expect(screen.getByTestId('nav-item-home')).toBeTruthy();
  });

  test('after log-out and a new sign-in the first back on home warns again', async () => {
    await openAt('/home');
    back();
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    fireEvent.press(screen.getByTestId('drawer-log-out'));
    act(() => SnackBar.hide());
    void LocalStorage.instance.writeBool('loggedIn', true); // the new sign-in
    // Goes in by location and not through selectTab, so the count of 1 from before the log-out
    // must already have been cleared when the frame closed. Otherwise the next back would exit.
    await act(async () => Routes.of().toLocationDashboardShell(MainFrameShellEnum.home));
    back();
    expect(snackText()).toBe('Press again to exit');
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
  });
});

describe('language', () => {
  // Screens of the test may still be shown: they switch back inside act.
  afterEach(() => act(() => applyLanguage('en')));

  test('"Language / भाषा" switches the open page, the drawer and the bar at once, and keeps the choice through log-out', async () => {
    LocalStorage.instance.writeString('userName', 'Asha');
    await openAt('/gallery');
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    fireEvent.press(screen.getByTestId('drawer-language'));
    expect(screen.getByTestId('language-en').props.accessibilityState.checked).toBe(true);

    fireEvent.press(screen.getByTestId('language-hi'));
    expect(screen.getByTestId('language-hi').props.accessibilityState.checked).toBe(true);
    expect(screen.getByText(hi.drawer.logOut)).toBeTruthy();
    // The open drawer is modal: the page behind is out of a screen reader's reach, and switched too.
    expect(screen.queryByText(hi.frame.viewImage)).toBeNull();
    const behind = { includeHiddenElements: true };
    expect(screen.getByText(hi.frame.viewImage, behind)).toBeTruthy();
    expect(screen.getByTestId('app-bar-greeting', behind).props.children).toBe('नमस्ते Asha');
    // The test id is built from the translated label, so finding it under the Hindi name already
    // shows that the bar switched. The selected state shows that the tab stayed the same.
    expect(screen.getByTestId(`nav-item-${hi.frame.tabGallery}`, behind).props.accessibilityState.selected).toBe(true);
    expect(LocalStorage.instance.readString('language')).toBe('hi');

    fireEvent.press(screen.getByTestId('drawer-log-out'));
    // The language belongs to the phone and not to the session, so ending the session leaves it
    // stored.
    expect(LocalStorage.instance.readString('language')).toBe('hi');
  });
});

describe('greeting', () => {
  test('"Hi" with no name stored, "Hi Asha" after a sign-in, "Hi " after log-out and a sign-in that gave no name', async () => {
    const view = await openAt('/home');
    expect(screen.getByTestId('app-bar-greeting').props.children).toBe('Hi');
    // Takes the first frame away, so the greeting checked next comes from a frame built after the
    // name was stored.
    view.unmount();

    LocalStorage.instance.writeString('userName', 'Asha');
    await openAt('/home');
    expect(screen.getByTestId('app-bar-greeting').props.children).toBe('Hi Asha');
    fireEvent.press(screen.getByTestId('drawer-menu-button'));
    fireEvent.press(screen.getByTestId('drawer-log-out'));
    void LocalStorage.instance.writeBool('loggedIn', true);
    act(() => Routes.of().toLocationDashboardShell(MainFrameShellEnum.home));
    // The sign-in above stored no name, yet the trailing space shows that greeting() took the
    // branch with a name: after a log-out the user name is no longer undefined, as it was at the
    // first start.
    expect(screen.getByTestId('app-bar-greeting').props.children).toBe('Hi ');
  });
});
