/*
 * Drives the rendered profile page with its real controller against a test server that answers by
 * path and records what arrives. Each test first sets the answers, because the page sends its
 * requests as soon as it is ready, then waits for the start step to end, acts on the page, and
 * checks the screen, the recorded requests or the stored session. The controller registry, the
 * dialogs, the stored token and the clock outlive a single render, so they are set anew before
 * each test. Time matters too: a successful save ends after its dialog has been up for 1000 ms, so
 * the tests move a fake clock past it.
 */
import { Text } from 'react-native';
import * as DocumentPicker from 'expo-document-picker';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { renderRouter, screen as routerScreen } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { categoryJson, getUserInfoJson, profileJson, stateJson, subCategoryJson, userInfoResponseJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { photoOnDisk } from '@/services/__fixtures__/photo-files';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { DialogHost } from '@/graphics/widgets/dialog/dialog-host';
import { Dialogs } from '@/graphics/widgets/dialog/dialogs';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { Routes } from '@/app/infrastructure/navigation/routes';
import { SnackBar } from '@/graphics/widgets/snack-bar/snack-bar';
import { ProfileScreenController } from './controller/profile-controller';
import { ProfileScreen } from './profile-screen';
import { manipulatorSteps } from '@/app/utils/__fixtures__/image-manipulator-fake';

// Jest lifts these mocks above the imports, so a factory has to load its fake with require instead
// of using an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-manipulator', () => require('@/app/utils/__fixtures__/image-manipulator-fake'));

const env = setUpApiTestEnv();
/**
 * The module is mocked above, so this is the bare jest.fn; the cast gives access to its mock
 * methods.
 */
const pickDocument = DocumentPicker.getDocumentAsync as jest.Mock;

const states = { data: [stateJson('4', 'Delhi'), stateJson('9', 'Kerala')] };
/**
 * Covers both places where additional text can be asked for: category 5 does not ask but its
 * sub-category 3 does, while category 7 asks itself and has no sub-categories. The ids here are
 * numbers and the profile holds texts, so the controller turns "5" into 5 before it searches the
 * list.
 */
const categories = {
  data: [
    categoryJson(5, 'Student', [subCategoryJson(2, 'School'), subCategoryJson(3, 'Other school', { is_additional_info: 1 })]),
    categoryJson(7, 'Others', [], { is_additional_info: 1 }),
  ],
};

/**
 * Sets a good answer for the page's three start requests and for the save. The argument holds just
 * the profile fields that matter to a test. A test that needs a failure sets another answer for
 * the same path afterwards, so this call has to come first.
 */
function answer(profile: Record<string, unknown> = {}) {
  env.server.answerJson('/api/state', states);
  env.server.answerJson('/api/category', categories);
  env.server.answerJson('/api/user_info', getUserInfoJson({ user_info: profileJson(profile) }));
  env.server.answerJson('/api/update-other-info', userInfoResponseJson());
}

// Clearing the registry gives the next page a new controller instead of one with the last test's
// form. The token written here is what a save must send as session_key. With setTimeout faked, the
// success dialog's 1000 ms pass without real waiting, while the functions named in doNotFake stay
// real, so awaited work goes on without the clock being moved.
beforeEach(() => {
  ControllerRegistry.clear();
  Dialogs.close();
  pickDocument.mockReset();
  void LocalStorage.instance.writeString('token', 'tok-9');
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setInterval'] });
});
afterEach(() => jest.useRealTimers());

/**
 * The dialog host is rendered beside the page because the controller opens its messages through
 * Dialogs, and the tests read them from the screen.
 */
async function openProfile() {
  render(
    <>
      <ProfileScreen />
      <DialogHost />
    </>,
  );
  // The start step sets isLoading to false in its finally block, after the states, the categories
  // and the user info were asked for in turn. The wait therefore ends for a failed start as well,
  // and the failure tests can use this helper.
  await waitFor(() => expect(ControllerRegistry.find(ProfileScreenController).isLoading.value).toBe(false));
}

const field = (id: string) => screen.getByTestId(id).props.value;
const updateEnabled = () => !screen.getByTestId('profile-update').props.accessibilityState.disabled;
/**
 * Both outcomes of a save open a dialog, so its message marks the end of the request. After a
 * success the save is still in progress when this returns, since update() waits for the timed
 * dialog; move the clock by 1000 ms before saving again.
 */
const tapUpdate = async () => {
  fireEvent.press(screen.getByTestId('profile-update'));
  await waitFor(() => expect(screen.queryByTestId('dialog-message')).not.toBeNull());
};
/**
 * The text fields of the newest request, whatever its path, so read them before anything else is
 * sent.
 */
const sent = () => Object.fromEntries(textFields(env.server.last()));
/**
 * The drop-down's entries are found by the name they show, while the id behind it is what gets
 * sent: choosing "Kerala" sends "9".
 */
const chooseState = (name: string) => {
  fireEvent.press(screen.getByTestId('profile-state'));
  fireEvent.press(screen.getByTestId(`dropdown-item-${name}`));
};

describe('profile form', () => {
  test('shows the profile read-only; Update waits for a change, saves, and waits again', async () => {
    answer({ name: 'Asha', mobile: '9876543210', email: 'asha@example.org', state_id: '4', cat_id: '5', sub_cat_id: '2' });
    await openProfile();
    expect(field('profile-name')).toBe('Asha');
    expect(screen.getByTestId('profile-name').props.editable).toBe(false);
    expect(field('profile-mobile')).toBe('9876543210');
    expect(screen.getByTestId('profile-mobile').props.editable).toBe(false);
    expect(field('profile-email')).toBe('asha@example.org');
    expect(screen.getByText('Student')).toBeTruthy();
    expect(screen.getByTestId('profile-category').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('School')).toBeTruthy();
    expect(screen.getByText('Delhi')).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    // Filling the form from the profile does not run checkEnable, so Update stays disabled until
    // the user changes something.
    expect(updateEnabled()).toBe(false);

    fireEvent.changeText(screen.getByTestId('profile-email'), 'asha@trees.example');
    expect(updateEnabled()).toBe(true);
    fireEvent.press(screen.getByTestId('profile-update')); // a second press while saving sends nothing more
    await tapUpdate();
    // update() sets isSaving before its first await, so a press that reaches it while the request
    // is under way returns at once.
    expect(env.server.arrivals.filter((arrival) => arrival.path === '/api/update-other-info')).toHaveLength(1);
    expect(screen.getByTestId('dialog-message').props.children).toBe('Details Saved Successfully');
    // The comparison covers the whole set of text fields: unchanged values go along with the new
    // e-mail, and the mobile number is not sent.
    expect(sent()).toEqual({
      email: 'asha@trees.example',
      name: 'Asha',
      cat_id: '5',
      sub_cat_id: '2',
      others_category: '',
      state_id: '4',
      session_key: 'tok-9',
    });
    // The dialog is up, but isSaving is reset only after its 1000 ms, so the overlay still covers
    // the page.
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    // The async act also lets the code after the awaited dialog run, which ends the saving and
    // disables Update.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('dialog-message')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(updateEnabled()).toBe(false);
    // The form keeps what was entered.
    expect(field('profile-email')).toBe('asha@trees.example');
  });

  // The id "0" is kept in two ways: the drop-down's selection becomes undefined, which gives the
  // hint, while the update handler keeps "0" and sends it.
  test('state "0" shows the hint and is sent as it is, until a state is chosen', async () => {
    answer({ state_id: '0' });
    await openProfile();
    expect(screen.getByText('Select State')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('profile-email'), '');
    // An empty e-mail does not stand in the way: name and category are there.
    expect(updateEnabled()).toBe(true);
    await tapUpdate();
    expect(sent().state_id).toBe('0');
    // The first save has to finish before the next choice. Otherwise update() would return early
    // on the second press, and the end of the first save would disable Update again.
    await act(async () => jest.advanceTimersByTime(1000));

    chooseState('Kerala');
    expect(updateEnabled()).toBe(true);
    await tapUpdate();
    expect(sent().state_id).toBe('9');
  });

  // The circle prefers a stored address that starts with "http", so the picked photo changes what
  // is sent and not what is seen. The request is what proves the pick.
  test('a picked photo is sent, while the stored photo keeps its place in the circle', async () => {
    answer({ image_path: 'https://photos.example/asha.jpg' });
    await openProfile();
    const picked = photoOnDisk('picked.jpg');
    pickDocument.mockResolvedValue({ canceled: false, assets: [{ uri: picked.path, name: 'picked.jpg', lastModified: 0 }] });
    // Picking awaits the picker and then the conversion; the async act lets both settle before the
    // checks.
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: 'https://photos.example/asha.jpg' });
    expect(pickDocument).toHaveBeenCalledWith(expect.objectContaining({ type: 'image/*', multiple: false }));
    expect(updateEnabled()).toBe(true);
    await tapUpdate();
    // What goes is the scaled JPEG made from the picked file.
    expect(fileParts(env.server.last()).map((part) => part.name)).toEqual(['image']);
    expect(fileParts(env.server.last())[0]!.fileName).toMatch(/^converted-\d+\.jpg$/);
  });

  // The names differ in format and in letter case, and the one that is a JPEG already is scaled
  // and encoded again like the others.
  test.each(['IMG_0042.HEIC', 'photo.webp', 'Camera.Jpg'])('a picked %s is sent as a JPEG scaled to a long side of 1600', async (name) => {
    answer({ image_path: '' });
    await openProfile();
    // The fake collects its steps in one array shared by the tests, so it is emptied in place to
    // leave out the steps of earlier photos.
    manipulatorSteps.length = 0;
    const picked = photoOnDisk(name);
    pickDocument.mockResolvedValue({ canceled: false, assets: [{ uri: picked.path, name, lastModified: 0 }] });
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    // Decoded once for its size (a 12 MP photo here), then scaled and encoded.
    expect(manipulatorSteps).toEqual([`open ${name}`, `open ${name}`, 'resize {"width":1600,"height":1200}', 'save {"compress":0.7,"format":"jpeg"}']);
    await tapUpdate();
    expect(fileParts(env.server.last())[0]!.fileName).toMatch(/^converted-\d+\.jpg$/);
  });

  // A failed conversion yields no photo, and pickPhoto returns before it sets the file or runs
  // checkEnable. That is why the circle stays empty and Update stays disabled.
  test('a picked file that cannot be read is refused with a message, and nothing is set to be sent', async () => {
    answer({ image_path: '' });
    await openProfile();
    const picked = photoOnDisk('unreadable.heic');
    pickDocument.mockResolvedValue({ canceled: false, assets: [{ uri: picked.path, name: 'unreadable.heic', lastModified: 0 }] });
    // Console output is muted just while the photo is handled, then restored before the checks.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    log.mockRestore();
    expect(screen.getByTestId('dialog-message').props.children).toBe('This photo could not be read. Please choose another one.');
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
    expect(updateEnabled()).toBe(false);
  });

  test('the form scrolls under the keyboard: e-mail and "Update" stay reachable, a tap beside them closes it', async () => {
    answer({ image_path: '' });
    await openProfile();
    const scroll = screen.getByTestId('profile-scroll');
    // With "handled", a tap that a child takes, such as a press on Update, reaches it without
    // first closing the keyboard; a tap that no child takes closes it.
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(within(scroll).getByTestId('profile-email')).toBeTruthy();
    expect(within(scroll).getByTestId('profile-update')).toBeTruthy();
  });

  // An empty stored address does not start with "http", so the circle falls back to the path of
  // the converted file.
  test('without a stored photo the picked one shows', async () => {
    answer({ image_path: '' });
    await openProfile();
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
    const picked = photoOnDisk('mine.jpg');
    pickDocument.mockResolvedValue({ canceled: false, assets: [{ uri: picked.path, name: 'mine.jpg', lastModified: 0 }] });
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: expect.stringMatching(/converted-\d+\.jpg$/) });
  });

  test.each([
    ['cancelling', { canceled: true, assets: null }],
    ['a picker that fails', new Error('no picker')],
  ])('%s changes nothing', async (_case, outcome) => {
    answer({ image_path: '' });
    await openProfile();
    // An Error in the table stands for a rejected picker call; the other outcome is what the
    // picker resolves with.
    if (outcome instanceof Error) pickDocument.mockRejectedValue(outcome);
    else pickDocument.mockResolvedValue(outcome);
    await act(async () => fireEvent.press(screen.getByTestId('profile-photo')));
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
    expect(updateEnabled()).toBe(false);
    // Checked on the update handler as well, because its file is the one a save would send.
    expect(ControllerRegistry.find(ProfileScreenController).updateUserHandler.imageFile.value.isEmpty).toBe(true);
  });

  // The first row uses sub-category "0", which counts as none chosen, so the category alone asks
  // for the text. In the second, category 5 does not ask but sub-category 3 does.
  test.each([
    ['a category', { cat_id: '7', sub_cat_id: '0', others_category: 'Gardeners club' }, 'profile-category-others'],
    ['a sub-category', { cat_id: '5', sub_cat_id: '3', others_category: 'Village school' }, 'profile-sub-category-others'],
  ])('%s that asks for more shows the read-only "Enter here" text', async (_case, profile, shownId) => {
    answer(profile);
    await openProfile();
    expect(field(shownId)).toBe(profile.others_category);
    expect(screen.getByTestId(shownId).props.editable).toBe(false);
    // The controller puts the same text into both fields' controllers, so a count of one shows
    // that the other field is not rendered.
    expect(screen.getAllByPlaceholderText('Enter here')).toHaveLength(1);
  });

  // The error dialog is not awaited, so saving ends without moving the clock. Update is disabled
  // after a failure too, although the chosen state was not saved.
  test('a failed save says so and leaves Update disabled until the next change', async () => {
    answer();
    env.server.answer('/api/update-other-info', { status: 500, json: { message: 'down' } });
    await openProfile();
    chooseState('Kerala');
    await tapUpdate();
    expect(screen.getByTestId('dialog-message').props.children).toBe('Something went wrong');
    expect(updateEnabled()).toBe(false);
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  // The start step does not look the user's state up in the list, so a missing list does not stop
  // the form. The failure text is the same as for a failed start; the filled name field tells the
  // two apart.
  test('a failed states request replaces only the state drop-down', async () => {
    answer();
    env.server.answer('/api/state', { status: 500, json: {} });
    await openProfile();
    expect(screen.queryByTestId('profile-state')).toBeNull();
    expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy();
    expect(field('profile-name')).toBe('Asha');
  });
});

describe('profile start', () => {
  // Needs a real router, since the button navigates. With category "0" the controller marks the
  // profile as incomplete and never fills the form.
  test('a user without a category sees only the message, and "Plant a tree" goes to that tab', async () => {
    answer({ cat_id: '0' });
    renderRouter(
      { index: () => <Text>splash</Text>, profile: ProfileScreen, upload: () => <Text>plant a tree tab</Text> },
      { initialUrl: '/profile' },
    );
    await waitFor(() =>
      expect(screen.getByText('First You have to complete your profile from Plant a tree section')).toBeTruthy(),
    );
    expect(screen.queryByTestId('profile-name')).toBeNull();
    fireEvent.press(screen.getByText('Plant a tree'));
    await waitFor(() => expect(routerScreen).toHavePathname('/upload'));
  });

  // Each row replaces part of the good answers set just before it. A missing id becomes an empty
  // text, which is no whole number and fails like "abc"; "42" and "99" are numbers but fail the
  // search in the lists. No Internet is shown just when the user info request ended in that state,
  // here through a 502; the other failures share the general text.
  test.each([
    ['the user info cannot be fetched', () => env.server.answer('/api/user_info', { status: 500, json: {} }), 'SOMETHING WENT WRONG'],
    ['there is no internet', () => env.server.answer('/api/user_info', { status: 502, json: {} }), 'No Internet'],
    ['the category id is no number', () => answer({ cat_id: 'abc' }), 'SOMETHING WENT WRONG'],
    ['the category id is missing', () => answer({ cat_id: null }), 'SOMETHING WENT WRONG'],
    ['the category is not in the list', () => answer({ cat_id: '42' }), 'SOMETHING WENT WRONG'],
    ['the sub-category is not in the list', () => answer({ sub_cat_id: '99' }), 'SOMETHING WENT WRONG'],
  ])('when %s the request-state text shows, not an endless overlay', async (_case, arrange, text) => {
    answer();
    arrange();
    await openProfile();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(screen.queryByTestId('profile-name')).toBeNull();
  });
});

describe('log out on all devices', () => {
  const key = 'e5'.repeat(32);
  // Replaces the token from beforeEach and marks the user as logged in, so that a change of that
  // flag can be seen.
  const signedIn = () => {
    void LocalStorage.instance.writeString('token', key);
    void LocalStorage.instance.writeBool('loggedIn', true);
  };
  // The page's start requests are recorded too, so the log-outs are picked out by their path.
  const logOuts = () => env.server.arrivals.filter((a) => a.path === '/api/users/log-out').map((a) => Object.fromEntries(textFields(a)));
  // A log-out holds the dialogs until the login page opens.
  afterEach(() => Dialogs.resume());

  test('ends every session of the user on the server, then this one', async () => {
    answer({ name: 'Asha' });
    signedIn();
    env.server.answerJson('/api/users/log-out', { message: 'You have been logged out on all devices' });
    // No router is rendered here, so the step to the login page is replaced and just its call is
    // checked.
    const toLogin = jest.spyOn(Routes.prototype, 'toLocationLogin').mockImplementation(() => {});
    await openProfile();
    fireEvent.press(screen.getByText('Log out on all devices'));
    await waitFor(() => expect(LocalStorage.instance.readBool('loggedIn')).toBe(false));
    expect(logOuts()[0]).toEqual({ session_key: key, all_devices: '1' });
    expect(toLogin).toHaveBeenCalled();
    // The controller shows its own text for this, not the server's message, although the two have
    // the same words here.
    expect(SnackBar.current.value?.message).toBe('You have been logged out on all devices');
  });

  // A refused request makes the controller return before it ends the session, so the stored flag
  // must still be true. Logging out here alone would leave the other devices' sessions open
  // unnoticed.
  test('when the server does not end them it says so and stays signed in', async () => {
    answer({ name: 'Asha' });
    signedIn();
    env.server.answer('/api/users/log-out', { status: 400, json: { message: 'The field "all_devices" must be 0 or 1' } });
    await openProfile();
    fireEvent.press(screen.getByTestId('profile-log-out-everywhere'));
    await waitFor(() => expect(screen.queryByTestId('dialog-message')).not.toBeNull());
    expect(screen.getByTestId('dialog-message').props.children).toBe('Something went wrong');
    expect(LocalStorage.instance.readBool('loggedIn')).toBe(true);
  });
});
