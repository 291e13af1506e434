/*
 * Drives the update screen through the real routes, controller and handlers, with the camera page,
 * secure storage, back button and server replaced by fakes. Each test signs in, opens the screen
 * for tree 301 from the gallery, and acts through test ids. What was sent is then read from the
 * requests the fake server recorded, and where the user ended up from the router's path.
 */
import { Platform } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { MainFrameShellEnum, Routes } from '@/app/infrastructure/navigation/routes';
import { pressBack } from '@/app/presentation/main-frame/__fixtures__/fake-back-handler';
import { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';
import { capture, installDevice, markedTab } from '@/app/presentation/shared/planting/__fixtures__/planting-test-kit';
import { shellRoutes } from '@/app/presentation/shared/planting/__fixtures__/shell-routes';
import { submitImageJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import UpdateImageRoute from '@/routes/updateImage/[id]/[plantName]';
import { UpdateImageScreenController } from './controller/update-image-screen-controller';

// Jest moves these mock calls above the imports, so each factory loads its fake with require
// instead of using an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
jest.mock('@/app/presentation/capture/take-picture-screen', () => require('@/app/presentation/shared/planting/__fixtures__/planting-test-kit'));
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  require('@/app/presentation/main-frame/__fixtures__/fake-back-handler'),
);

const env = setUpApiTestEnv();

const routes = shellRoutes({ 'updateImage/[id]/[plantName]': UpdateImageRoute });

beforeEach(() => {
  // Controllers live in a registry outside the React tree, so one left from an earlier test could
  // bring its photo and occasion along.
  ControllerRegistry.clear();
  // The default answer is a success; a test that needs a refusal replaces it before it opens the
  // screen.
  env.server.answerJson('/api/update-image-info', submitImageJson({ session_key: undefined }));
});
// A dialog is held outside the rendered screen too, so one left open would still be there for the
// next test.
afterEach(() => Dialogs.close());

/** As in the app: the dashboard opens the screen for one tree. */
async function openUpdate(first?: { latitude: string; longitude: string }) {
  signIn('sess-abc');
  const view = renderRouter(routes, { initialUrl: '/gallery' });
  await act(async () => {});
  act(() => Routes.of().toLocationUpdateImage('301', 'Neem', first));
  await act(async () => {});
  // Comes after the navigation, because the device is put on the screen's own controller. If a
  // tree watch is already running, the controller's setter restarts it on the new device. The
  // position given here is the one the cards, the sent fields and the distance line are checked
  // against.
  installDevice(UpdateImageScreenController, { latitude: 28.6, longitude: 77 });
  return view;
}

/**
 * Looked up on each call, since the registry is cleared before each test and a stored controller
 * would be out of date.
 */
const controller = () => ControllerRegistry.find(UpdateImageScreenController);
const submitEnabled = () => !screen.getByTestId('submit').props.accessibilityState.disabled;
/**
 * Filtered by path, so that other requests the app makes don't count as updates.
 */
const updates = () => env.server.arrivals.filter((a) => a.path === '/api/update-image-info');
const back = () => act(() => pressBack());

describe('update image', () => {
  test('the route’s id and plant name are sent with the new photo, position and occasion; success ends on the dashboard, marked', async () => {
    const view = await openUpdate();
    expect(screen.getByTestId('app-bar-subtitle').props.children).toBe('Upload Image');

    await capture('click-image');
    expect(screen.getByTestId('app-bar-subtitle').props.children).toBe('Image Preview');
    expect(screen.getByTestId('card-latitude').props.children).toBe('Lat: 28.6');
    // The whole number 77 keeps one decimal as text, on the card and in the sent field alike.
    expect(screen.getByTestId('card-longitude').props.children).toBe('Long: 77.0');
    expect(screen.getByTestId('card-date').props.children).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(screen.queryByTestId('retake')).toBeNull();

    fireEvent.changeText(screen.getByPlaceholderText('Occasion'), 'One year on');
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe('Thanks for contributing'));
    // The thanks dialog stays for a second before the route changes, which is as long as waitFor
    // waits by default; hence the longer timeout.
    await waitFor(() => expect(view.getPathname()).toBe('/gallery'), { timeout: 3000 });

    // Compares only the fields named here, so further fields in the request don't fail the test.
    expect(Object.fromEntries(textFields(updates()[0]))).toMatchObject({
      id: '301',
      plant_name: 'Neem',
      latitude: '28.6',
      longitude: '77.0',
      description: 'One year on',
      session_key: 'sess-abc',
      location_accuracy_m: '6',
      location_forced: '0',
      location_mocked: '0',
    });
    expect(fileParts(updates()[0])).toHaveLength(1);
    // The submission sets the route and the current tab in separate steps, so both are checked:
    // the right page could otherwise open with another tab marked.
    expect(ControllerRegistry.find(MainFrameScreenController).currentTab.value).toBe(MainFrameShellEnum.gallery);
    expect(markedTab()).toBe('Dashboard');
  });

  test('with a photo the sheet scrolls, so "Occasion" and "Submit" stay reachable above the keyboard', async () => {
    await openUpdate();
    await capture('click-image');
    const scroll = screen.getByTestId('update-image-scroll');
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(within(scroll).getByTestId('occasion-field')).toBeTruthy();
    expect(within(scroll).getByTestId('submit')).toBeTruthy();
  });

  test('with a photo, "Submit" waits for the occasion: one character enables it', async () => {
    await openUpdate();
    await capture('click-image');
    // The photo and position are there by now, so the missing occasion alone holds the button
    // back. Typing runs checkEnable again.
    expect(submitEnabled()).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('Occasion'), 'x');
    expect(submitEnabled()).toBe(true);
  });

  // The position is stored before the camera opens, so leaving the camera without a picture loses
  // only the picture.
  test('back out of the camera leaves the screen waiting for a photo, with the position stored', async () => {
    await openUpdate();
    await capture('click-image', 'back');
    expect(screen.getByTestId('click-image')).toBeTruthy();
    expect(controller().updateImageHandler.latitude.value).toBe('28.6');
    expect(controller().updateImageHandler.imageFile.value.isEmpty).toBe(true);
  });

  test.each([
    ['waiting for a photo', false],
    ['with a photo', true],
  ])('system back %s leads to the dashboard', async (_name, withPhoto) => {
    const view = await openUpdate();
    if (withPhoto) await capture('click-image');
    // The path is checked straight after the press: a photo already taken doesn't put a question
    // in the way.
    back();
    expect(view).toHavePathname('/gallery');
  });

  test.each([
    ['ios', true],
    ['android', false],
  ])('on %s the app bar has its own back arrow: %p; it leads to the dashboard', async (os, shown) => {
    // The platform is replaced for this case only. The finally block restores it even after a
    // failed expectation or the early return, so later tests run on the usual one.
    const platform = jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    try {
      const view = await openUpdate();
      if (!shown) return expect(screen.queryByTestId('app-bar-back')).toBeNull();
      fireEvent.press(screen.getByTestId('app-bar-back'));
      expect(view).toHavePathname('/gallery');
    } finally {
      platform.restore();
    }
  });

  // The screen's back listener first tries to pop a page from the navigator, and goes to the
  // dashboard only when there was none to pop.
  test('system back while the camera is open closes the camera first', async () => {
    const view = await openUpdate();
    await act(async () => fireEvent.press(screen.getByTestId('click-image')));
    expect(screen.getByTestId('fake-camera')).toBeTruthy();

    back();
    await act(async () => {});
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    expect(view).toHavePathname('/updateImage/301/Neem');
  });

  test('a refusal keeps photo and occasion and "Submit" can be pressed again', async () => {
    // The server's sentence is not what the user reads: a refused outcome maps to the general
    // failure text.
    env.server.answer('/api/update-image-info', { status: 409, json: { message: 'You can update the pic after 3 days' } });
    const view = await openUpdate();
    await capture('click-image');
    fireEvent.changeText(screen.getByPlaceholderText('Occasion'), 'Rainy season');

    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe('Something went wrong'));
    // The failure dialog has no timer, so the test has to dismiss it.
    act(() => Dialogs.dismiss());

    expect(view).toHavePathname('/updateImage/301/Neem');
    expect(screen.getByTestId('photograph-card')).toBeTruthy();
    expect(screen.getByPlaceholderText('Occasion').props.value).toBe('Rainy season');
    expect(submitEnabled()).toBe(true);
  });

  // The phone is 0.0009° south (100.1 m) and 0.001° west (97.6 m) of the first tree, which makes
  // 139.8 m, shown as 140. In the second case 0.018° of latitude is about 2001 m, shown as 2.0 km.
  // In the third the distance is about 7 m, under the 20 m limit.
  test.each([
    // The phone stands at 28.6, 77.0 in every case.
    ['140 m from the tree, which stands north-east of the phone', { latitude: '28.6009', longitude: '77.001' }, 'You are 140 m south-west of this tree'],
    ['2 km south of it', { latitude: '28.582', longitude: '77' }, 'You are 2.0 km north of this tree'],
    ['within 20 m', { latitude: '28.60005', longitude: '77.00005' }, 'You are at this tree'],
  ])('the distance line: %s', async (_label, first, line) => {
    await openUpdate(first);
    // The fix comes through a promise and a callback, so the line may appear some time after the
    // screen does.
    await waitFor(() => expect(screen.getByTestId('tree-direction').props.children).toBe(line));
  });

  // With no texts for the position, treePosition gives undefined and start begins no watch, so the
  // direction stays undefined.
  test('without the tree\'s first position there is no distance line', async () => {
    await openUpdate();
    await act(async () => {});
    expect(screen.queryByTestId('tree-direction')).toBeNull();
  });

  const died = () => env.server.arrivals.filter((a) => a.path === '/api/report-tree-died');

  test('"The tree did not survive": asked once; cancelled, nothing is sent; confirmed, the report goes without a photo', async () => {
    // Reports go to an address of their own, which the shared setup gives no answer for.
    env.server.answerJson('/api/report-tree-died', submitImageJson({ session_key: undefined }));
    const view = await openUpdate();
    await act(async () => fireEvent.press(screen.getByTestId('tree-died')));
    expect(screen.getByTestId('dialog-message').props.children).toMatch(/did not survive/);
    // Any answer other than 'report' ends reportDied before it touches the report or the outbox.
    await act(async () => Dialogs.choose('cancel'));
    expect(died()).toEqual([]);
    expect(view).toHavePathname('/updateImage/301/Neem');

    await act(async () => fireEvent.press(screen.getByTestId('tree-died')));
    await act(async () => Dialogs.choose('report'));
    await waitFor(() => expect(view.getPathname()).toBe('/gallery'), { timeout: 3000 });
    expect(died()).toHaveLength(1);
    expect(Object.fromEntries(textFields(died()[0]))).toMatchObject({ id: '301', session_key: 'sess-abc' });
    // No photo was taken, so the empty file held by the form adds no file part to the request.
    expect(fileParts(died()[0])).toHaveLength(0);
    expect(updates()).toEqual([]);
  });

  // The controller copies the form's photo into the report just before sending, so a picture taken
  // for a renewal goes with the report instead.
  test('with a photo taken, the report carries it', async () => {
    env.server.answerJson('/api/report-tree-died', submitImageJson({ session_key: undefined }));
    const view = await openUpdate();
    await capture('click-image');
    await act(async () => fireEvent.press(screen.getByTestId('tree-died')));
    await act(async () => Dialogs.choose('report'));
    await waitFor(() => expect(view.getPathname()).toBe('/gallery'), { timeout: 3000 });
    expect(fileParts(died()[0])).toHaveLength(1);
  });
});
