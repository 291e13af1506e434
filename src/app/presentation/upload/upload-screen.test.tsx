/*
 * Drives the upload tab from the outside: the real route is rendered in a test router, requests go
 * to a recording server, and the phone's camera and position are replaced by fakes. A test sets
 * any special answer first, then calls openUpload, which signs in, renders the page and fits the
 * fake device to the controller the page has registered. From there it presses and chooses as a
 * user would, and checks the requests that arrived, the dialog, the path, the marked tab and the
 * outbox. The controller registry, dialogs, language and position settings are shared between
 * tests, so hooks put them back.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { MainFrameShellEnum } from '@/app/infrastructure/navigation/routes';
import { MainFrameScreenController } from '@/app/presentation/main-frame/main-frame-controller';
import { categoryJson, stateJson, subCategoryJson, submitImageJson, treeTypeJson, userInfoResponseJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv, signIn } from '@/domain/__fixtures__/api-test-env';
import { plantingOutbox } from '@/domain/use-cases/outbox/planting-outbox';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { LocalStorage } from '@/services/data-providers/local-storage';
import UploadRoute from '@/routes/(shell)/upload';
import { capture, choose, installDevice, markedTab } from '@/app/presentation/shared/planting/__fixtures__/planting-test-kit';
import { fixAt, positionsThatArrive } from '@/app/presentation/capture/__fixtures__/fake-positions';
import { blurryBelow } from '@/app/presentation/capture/photo-sharpness';
import { positionSettings } from '@/app/presentation/capture/position-watch';
import { shellRoutes } from '@/app/presentation/shared/planting/__fixtures__/shell-routes';
import { hi } from '@/i18n/catalogs/hi';
import { applyLanguage } from '@/i18n/i18n';
import { UploadScreenController } from './controller/upload-screen-controller';

// Jest's Babel transform lifts these calls above the imports, so the factories call require
// themselves: an imported name would not be ready when they run.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
jest.mock('@/app/presentation/capture/take-picture-screen', () => require('@/app/presentation/shared/planting/__fixtures__/planting-test-kit'));
// Counts the renders of the profile form, which stays the real one.
const mockProfileFormRenders = jest.fn();
// A lifted factory may refer to an outside variable only if its name starts with "mock", so that
// prefix on the counter must stay. The counter is read when the form renders, long after the
// constant has its value. The real form is called as a plain function, so its hooks belong to this
// wrapper and one render counts once.
jest.mock('./profile-completion-form', () => {
  const actual = jest.requireActual('./profile-completion-form');
  return {
    ProfileCompletionForm: (props: object) => {
      mockProfileFormRenders();
      return actual.ProfileCompletionForm(props);
    },
  };
});

const env = setUpApiTestEnv();

/**
 * Expo Router leaves a group name in parentheses out of the address, which is why this route is
 * opened as "/upload".
 */
const routes = shellRoutes({ '(shell)/upload': UploadRoute });

const categories = [
  categoryJson(5, 'Student', [subCategoryJson(51, 'School'), subCategoryJson(52, 'College', { is_additional_info: 1 })]),
  categoryJson(3, 'Citizen'),
  categoryJson(7, 'NGO', [], { is_additional_info: 1 }),
];

// Clearing the registry makes the page create a new controller; a leftover one could still hold
// the last test's photo. The answers are the defaults for a working server, and tests of failures
// replace one of them before the request is made. The ids matter later: "Neem" is sent as "1",
// "Kerala" as "9", and "Other" is "22".
beforeEach(() => {
  ControllerRegistry.clear();
  mockProfileFormRenders.mockClear();
  env.server.answerJson('/api/state', { data: [stateJson('1', 'Delhi'), stateJson('9', 'Kerala')] });
  env.server.answerJson('/api/category', { data: categories });
  env.server.answerJson('/api/tree-types', { data: [treeTypeJson('1', 'Neem'), treeTypeJson('22', 'Other')] });
  env.server.answerJson('/api/create-image', submitImageJson());
  env.server.answerJson('/api/update-other-info', userInfoResponseJson());
});
// Dialogs live outside the rendered tree, so one left open would be found by the next test. The
// refusal test, for example, ends with its second dialog showing.
afterEach(() => Dialogs.close());

/**
 * With 'none' the key is left unwritten, which is a different case from a stored false. Categories
 * are the last request of the start, so their arrival shows that the states were asked for too;
 * the empty act then lets the answers reach the screen. The device is installed last because the
 * controller exists only once the page has rendered.
 */
async function openUpload(newUser: boolean | 'none' = false) {
  if (newUser !== 'none') void LocalStorage.instance.writeBool('newUser', newUser);
  signIn('sess-abc');
  const view = renderRouter(routes, { initialUrl: '/upload' });
  await waitFor(() => expect(env.server.arrivals.some((a) => a.path === '/api/category')).toBe(true));
  await act(async () => {});
  installDevice(UploadScreenController);
  return view;
}

/**
 * Looked up at each call rather than kept, because the registry is emptied before every test.
 */
const controller = () => ControllerRegistry.find(UploadScreenController);
const submitEnabled = () => !screen.getByTestId('submit').props.accessibilityState.disabled;
const subtitle = () => screen.getByTestId('app-bar-subtitle').props.children;
/**
 * Holds the requests that arrived, whatever the answer was, so a refused submission counts as
 * well.
 */
const creates = () => env.server.arrivals.filter((a) => a.path === '/api/create-image');

/** A successful submission ends on the dashboard after its one-second dialog; wait for it. */
const landsOnDashboard = (view: { getPathname(): string }) =>
  waitFor(() => expect(view.getPathname()).toBe('/gallery'), { timeout: 3000 });

/** A photo taken and the form filled with the required choices. */
async function fillForm() {
  // The photo has to come first: the drop-downs belong to the form that replaces the start view,
  // and the capture ends by fetching the tree types.
  await capture('click-image');
  await choose('tree-type-dropdown', 'Neem');
  await choose('state-dropdown', 'Kerala');
}

describe('start of the tab', () => {
  // A missing value counts as a new user just as a stored true does, so a first start leads to the
  // profile form.
  test.each([
    ['nothing stored', 'none' as const],
    ['a stored true', true],
  ])('with %s under "newUser" the profile form is shown, under "Upload Image"', async (_name, stored) => {
    await openUpload(stored);
    expect(screen.getByPlaceholderText('Enter Name')).toBeTruthy();
    expect(screen.queryByTestId('click-image')).toBeNull();
    expect(subtitle()).toBe('Upload Image');
  });

  test('a known user sees the start view; states, then categories, are fetched; tree types only after "Click Image"', async () => {
    await openUpload(false);
    expect(screen.getByTestId('click-image')).toBeTruthy();
    // Not even the first frame shows the profile form.
    expect(mockProfileFormRenders).not.toHaveBeenCalled();
    // Comparing the whole list checks the order and also that nothing more was requested; a
    // tree-types request made too early would fail here.
    expect(env.server.arrivals.map((a) => a.path)).toEqual(['/api/state', '/api/category']);

    await capture('click-image');

    expect(env.server.arrivals.map((a) => a.path)).toEqual(['/api/state', '/api/category', '/api/tree-types']);
    expect(subtitle()).toBe('Image Preview');
    expect(screen.getByTestId('card-latitude').props.children).toBe('Lat: 28.6');
    expect(screen.getByTestId('card-longitude').props.children).toBe('Long: 77.2');
    // Checks the shape and not the moment. Numbers need no leading zero, so "5-3-2025 9:7-4"
    // matches.
    expect(screen.getByTestId('card-date').props.children).toMatch(/^\d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d{1,2}-\d{1,2}$/);
  });
});

describe('planting form', () => {
  test('"Submit" needs tree type and state, not the occasion or a plant name', async () => {
    await openUpload();
    await capture('click-image');
    // One choice is added at a time, with "Submit" read after each, so the test shows that a photo
    // alone and a photo with a tree type are both too little.
    expect(submitEnabled()).toBe(false);
    await choose('tree-type-dropdown', 'Neem');
    expect(submitEnabled()).toBe(false);
    await choose('state-dropdown', 'Delhi');
    expect(submitEnabled()).toBe(true);
  });

  test('tree type "22" shows "Enter Plant Name"; another type hides it, and the typed name is still sent', async () => {
    const view = await openUpload();
    await fillForm();
    expect(screen.queryByPlaceholderText('Enter Plant Name')).toBeNull();

    // "Other" has the id "22", which brings up the name field. Going back to "Neem" removes the
    // field but not the text in the controller, so the request below carries plant_name "1"
    // together with other_plant_info "Peepal".
    await choose('tree-type-dropdown', 'Other');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Plant Name'), 'Peepal');
    await choose('tree-type-dropdown', 'Neem');
    expect(screen.queryByPlaceholderText('Enter Plant Name')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Occasion'), 'Birthday');
    // The press runs inside an async act so that the updates it starts are applied; the request
    // itself reaches the server later, hence the separate wait.
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await waitFor(() => expect(creates()).toHaveLength(1));

    // Form fields travel as text, so numbers and flags are compared as strings: the accuracy of 6
    // metres is "6" and an unset flag is "0". Further fields may be present without failing the
    // match.
    const sent = Object.fromEntries(textFields(creates()[0]));
    expect(sent).toMatchObject({
      plant_name: '1',
      other_plant_info: 'Peepal',
      state_id: '9',
      description: 'Birthday',
      latitude: '28.6',
      longitude: '77.2',
      session_key: 'sess-abc',
      location_accuracy_m: '6',
      location_forced: '0',
      location_mocked: '0',
    });
    expect(fileParts(creates()[0])).toHaveLength(1);
    // Waiting for the dashboard lets the one-second dialog run out inside this test, so that its
    // timer does not fire during the next one.
    await landsOnDashboard(view);
  });

  test('success thanks the user for a second, then the dashboard tab is shown and marked; the tab starts afresh', async () => {
    const view = await openUpload();
    await fillForm();

    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe('Thanks for contributing'));
    // The path must not change while the thanks are showing; the move comes after the dialog's
    // second is over.
    expect(view).toHavePathname('/upload');

    await landsOnDashboard(view);
    expect(screen.getByText('gallery page')).toBeTruthy();
    // The route, the frame controller's current tab and the tab marked in the bar are checked one
    // by one, since a change of page alone would not prove that the other two followed.
    expect(ControllerRegistry.find(MainFrameScreenController).currentTab.value).toBe(MainFrameShellEnum.gallery);
    expect(markedTab()).toBe('Dashboard');
    expect(LocalStorage.instance.readBool('clickImageEnable')).toBe(false);

    // Coming back must show the start view, which is drawn only when no photo is held, so this
    // proves that the sent photo was let go.
    await act(async () => fireEvent.press(screen.getByTestId('nav-item-Plant a tree')));
    await waitFor(() => expect(screen.getByTestId('click-image')).toBeTruthy());
  });

  test('"Plant a tree" tapped while on it keeps the page, its controller and a working "Click Image"', async () => {
    const view = await openUpload();
    const shown = controller();
    await act(async () => fireEvent.press(screen.getByTestId('nav-item-Plant a tree')));
    expect(view).toHavePathname('/upload');
    // Compares identity: it must be the same object. A replacement would lack the fake device that
    // openUpload installed, and the capture that follows relies on it.
    expect(controller()).toBe(shown);
    await capture('click-image');
    expect(screen.getByTestId('photograph-card')).toBeTruthy();
  });

  test('presses while the request runs are ignored: one press, one record', async () => {
    const view = await openUpload();
    await fillForm();

    // Both presses fall in one act, before the screen is drawn again, so a button that is merely
    // shown as disabled would not stop the second. The count is taken after the dashboard appears,
    // which gives a second request time to arrive.
    await act(async () => {
      fireEvent.press(screen.getByTestId('submit'));
      fireEvent.press(screen.getByTestId('submit'));
    });
    await landsOnDashboard(view);

    expect(creates()).toHaveLength(1);
  });

  test('no answer worth keeping: "Saved on this phone", the dashboard, and the tree waits in the outbox', async () => {
    // A 500 says nothing about the record itself, so the tree is kept and waits to be sent. The
    // 400 of the next test is a refusal of the record, which leaves the outbox empty and the form
    // open for correction.
    env.server.answer('/api/create-image', { status: 500, json: { message: 'db down' } });
    const view = await openUpload();
    await fillForm();
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await waitFor(() =>
      expect(screen.getByTestId('dialog-message').props.children).toBe('Saved on this phone. It will be sent when you are online.'),
    );
    await waitFor(() => expect(view.getPathname()).toBe('/gallery'), { timeout: 4000 });
    expect(markedTab()).toBe('Dashboard');
    expect(plantingOutbox().entries.value.map((e) => [e.record.title, e.record.state])).toEqual([['Neem', 'waiting']]);
  });

  test('a refusal says "Something went wrong" and keeps every value; "Submit" sends again', async () => {
    env.server.answer('/api/create-image', { status: 400, json: { message: 'Please choose the tree type' } });
    const view = await openUpload();
    await fillForm();
    // "Other" is chosen over the "Neem" of fillForm so that the plant name field is present and
    // has a value to keep.
    await choose('tree-type-dropdown', 'Other');
    fireEvent.changeText(screen.getByPlaceholderText('Enter Plant Name'), 'Peepal');
    fireEvent.changeText(screen.getByPlaceholderText('Occasion'), 'Diwali');

    await act(async () => fireEvent.press(screen.getByTestId('submit')));

    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe('Something went wrong'));
    // The first dialog must go before "Submit" is pressed again; otherwise the last wait for the
    // same message would be met by the old dialog, before the second answer came.
    act(() => Dialogs.dismiss());
    expect(view).toHavePathname('/upload');
    expect(screen.getByTestId('photograph-card')).toBeTruthy();
    expect(screen.getByText('Other')).toBeTruthy();
    expect(screen.getByText('Kerala')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter Plant Name').props.value).toBe('Peepal');
    expect(screen.getByPlaceholderText('Occasion').props.value).toBe('Diwali');
    expect(submitEnabled()).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await waitFor(() => expect(creates()).toHaveLength(2));
    // The second answer is a failure too: its dialog is the end of the test, not a stray update.
    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe('Something went wrong'));
    expect(plantingOutbox().entries.value).toEqual([]);
  });

  test('tree types that cannot be fetched show the error in place of the drop-down; "Submit" stays off', async () => {
    // Replaces the default answer, and has to do so before the capture, which is what sends this
    // request. With the photo taken and the state chosen, the missing tree type is the one thing
    // left to keep "Submit" off.
    env.server.answer('/api/tree-types', { status: 500, json: {} });
    await openUpload();
    await capture('click-image');
    await choose('state-dropdown', 'Delhi');

    expect(screen.queryByTestId('tree-type-dropdown')).toBeNull();
    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();
    expect(submitEnabled()).toBe(false);
  });

  test('"Retake" backed out of keeps the photo and takes the new position', async () => {
    await openUpload();
    await capture('click-image');
    const photo = controller().photo.value;
    // Gives the device a position that differs from the first in both numbers, so the card shows
    // whether the new one was taken although the camera was left without a picture.
    installDevice(UploadScreenController, { latitude: 12.5, longitude: 28 });

    await capture('retake', 'back');

    expect(controller().photo.value).toBe(photo);
    expect(screen.getByTestId('card-latitude').props.children).toBe('Lat: 12.5');
    // A whole number keeps one decimal on the card: 28 is shown as "28.0".
    expect(screen.getByTestId('card-longitude').props.children).toBe('Long: 28.0');
    expect(screen.getByTestId('card-accuracy')).toHaveTextContent('±6 m');
  });

  test('a tab left while the position is being fixed stops the watch and opens no camera over the next tab', async () => {
    await openUpload();
    // Called without a fix, the fake never delivers a position, which holds the capture at the
    // search. Its open count shows the running watches: 1 after the press, and back to 0 once the
    // tab is left.
    const silent = positionsThatArrive();
    controller().captureDevice.watchPosition = silent;

    await act(async () => fireEvent.press(screen.getByTestId('click-image')));
    expect(screen.getByTestId('position-status')).toHaveTextContent('Finding your position…');
    expect(silent.open).toBe(1);
    await act(async () => fireEvent.press(screen.getByTestId('nav-item-Dashboard')));

    expect(silent.open).toBe(0);
    expect(screen.getByText('gallery page')).toBeTruthy();
    expect(screen.queryByTestId('fake-camera')).toBeNull();
    expect(screen.getByTestId('nav-item-Dashboard')).toBeTruthy();
  });

  test('the bottom bar is hidden while the camera page is open', async () => {
    await openUpload();
    // The capture helper goes on to the end, so the button and the shutter are pressed separately
    // here to look at the frame while the camera is open.
    await act(async () => fireEvent.press(screen.getByTestId('click-image')));
    expect(screen.getByTestId('fake-camera')).toBeTruthy();
    expect(screen.queryByTestId('nav-item-Dashboard')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('fake-shutter')));
    expect(screen.getByTestId('nav-item-Dashboard')).toBeTruthy();
    // The capture ends with the tree types' request; the form it fills is the end of the test.
    expect(await screen.findByTestId('tree-type-dropdown')).toBeTruthy();
  });
});

describe('in Hindi', () => {
  // The language is set before the page is rendered, so the first frame is already in Hindi.
  beforeEach(() => applyLanguage('hi'));
  // Screens of the test may still be shown: they switch back inside act.
  afterEach(() => act(() => applyLanguage('en')));
  // Puts back the waiting time that the last test replaces; the settings object is shared by
  // whatever runs after it.
  afterEach(() => jest.restoreAllMocks());

  /** A catalog text with its placeholders filled in, as the reader sees it. */
  const fill = (text: string, values: Record<string, string>) => text.replace(/\{\{\s*(\w+)[^}]*\}\}/g, (_, name: string) => values[name]!);

  test('the new user\'s profile form speaks Hindi', async () => {
    await openUpload(true);
    expect(screen.getByPlaceholderText(hi.common.enterName)).toBeTruthy();
    expect(screen.getByText(hi.planting.next)).toBeTruthy();
    expect(subtitle()).toBe(hi.frame.uploadImage);
    // The test id of a tab contains its label as shown, so in Hindi the tab is found under its
    // Hindi name.
    expect(screen.getByTestId(`nav-item-${hi.frame.tabUpload}`).props.accessibilityState.selected).toBe(true);
  });

  test('the planting form and its dialogs speak Hindi', async () => {
    const view = await openUpload();
    expect(screen.getByText(hi.planting.clickImage)).toBeTruthy();

    await capture('click-image');
    expect(subtitle()).toBe(hi.frame.imagePreview);
    expect(screen.getByTestId('card-latitude').props.children).toBe('अक्षांश: 28.6');
    expect(screen.getByPlaceholderText(hi.common.occasion)).toBeTruthy();
    expect(screen.getByText(hi.planting.retake)).toBeTruthy();
    // Tree types and states are named by the server's answer, so they are chosen by the same names
    // as in English.
    await choose('tree-type-dropdown', 'Neem');
    await choose('state-dropdown', 'Kerala');
    await act(async () => fireEvent.press(screen.getByTestId('submit')));
    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe(hi.planting.thanks));
    await landsOnDashboard(view);
    expect(markedTab()).toBe(hi.frame.tabGallery);
  });

  test('the position panel and the blurry-photo question speak Hindi, with Indian digit grouping', async () => {
    // The rough position is offered at once rather than after the usual wait.
    jest.replaceProperty(positionSettings, 'offerAfterMs', 0);
    await openUpload();
    // A fix of 1234.4 metres is shown in whole metres with a separator, "1,234". That is rough
    // enough for the panel to keep searching and offer the choice below.
    controller().captureDevice.watchPosition = positionsThatArrive(fixAt(28.6, 77.2, 1234.4));
    // A quarter of the limit is clearly under it, so the photo counts as blurry and the question
    // is asked.
    controller().captureDevice.measureSharpness = async () => blurryBelow / 4;
    const within = fill(hi.position.accuracy, { metres: '1,234' });

    await act(async () => fireEvent.press(screen.getByTestId('click-image')));
    // The text is built in two steps: the accuracy phrase is filled first and then set into the
    // sentence around it.
    expect(screen.getByTestId('position-status')).toHaveTextContent(fill(hi.position.findingWithin, { accuracy: within }));
    // Even with no delay the offer comes in a later turn, so it is awaited rather than read at
    // once.
    expect(await screen.findByText(hi.position.keepWaiting)).toBeTruthy();
    expect(screen.getByText(hi.position.cancel)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(fill(hi.position.useWithin, { accuracy: within }))));
    await act(async () => fireEvent.press(screen.getByTestId('fake-shutter')));

    await waitFor(() => expect(screen.getByTestId('dialog-message').props.children).toBe(hi.camera.blurryQuestion));
    expect(screen.getByTestId('dialog-choice-retake')).toHaveTextContent(hi.camera.retake);
    // The question shows the photo it asks about: the one the form then holds.
    const asked = screen.getByTestId('dialog-picture').props;
    expect(asked.accessibilityLabel).toBe(hi.camera.blurryPhoto);
    // The dialog's picture was read before this press, which closes the dialog; its address can
    // then be compared with that of the photograph on the form.
    await act(async () => fireEvent.press(screen.getByText(hi.camera.useIt)));
    expect(asked.source).toEqual({ uri: screen.getByTestId('photograph').props.source.uri });
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    expect(screen.getByTestId('card-accuracy')).toHaveTextContent(within);
    // The capture ends with the tree types' request; the form it fills is the end of the test.
    expect(await screen.findByTestId('tree-type-dropdown')).toBeTruthy();
  });
});
