/*
 * Drives the profile form through the real upload route, with a recording server answering the API
 * calls. openForm stores a signed-in new user and renders the route, run replays typed and chosen
 * steps, and the checks then compare the screen, the update handler's values, the requests sent
 * and what local storage holds. The server's default answers are set before each test, so a test
 * that needs a failure replaces one of them before it renders.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { ControllerRegistry } from '@/app/controllers/controller-registry';
import { categoryJson, stateJson, subCategoryJson, userInfoResponseJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { fileParts, textFields } from '@/domain/__fixtures__/recording-server';
import { LocalStorage } from '@/services/data-providers/local-storage';
import UploadRoute from '@/routes/(shell)/upload';
import { choose } from '@/app/presentation/shared/planting/__fixtures__/planting-test-kit';
import { shellRoutes } from '@/app/presentation/shared/planting/__fixtures__/shell-routes';
import { UploadScreenController } from './controller/upload-screen-controller';

// Jest lifts this call above the imports, so the factory has to require the fake itself and cannot
// use an imported name.
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

const routes = shellRoutes({ '(shell)/upload': UploadRoute });

/**
 * The controller compares this flag with exactly 1 to decide whether an organisation is asked for.
 */
const withInfo = { is_additional_info: 1 };
/**
 * One category for each combination: Citizen has neither sub-categories nor extra info, NGO only
 * extra info, Student only sub-categories, Corporate both. In each sub-category list the second
 * entry asks for an organisation and the first does not.
 */
const categories = [
  categoryJson(3, 'Citizen'),
  categoryJson(7, 'NGO', [], withInfo),
  categoryJson(5, 'Student', [subCategoryJson(51, 'School'), subCategoryJson(52, 'College', withInfo)]),
  categoryJson(8, 'Corporate', [subCategoryJson(81, 'Private'), subCategoryJson(82, 'Other firm', withInfo)], withInfo),
];

beforeEach(() => {
  // The helpers look the controller up in this registry, so one left by an earlier test must not
  // be found.
  ControllerRegistry.clear();
  env.server.answerJson('/api/state', { data: [stateJson('1', 'Delhi')] });
  env.server.answerJson('/api/category', { data: categories });
  env.server.answerJson('/api/update-other-info', userInfoResponseJson());
});

async function openForm() {
  // Stored before rendering, because the controller reads whether the user is new in onInit and
  // does not read it again during the visit.
  void LocalStorage.instance.writeBool('newUser', true);
  void LocalStorage.instance.writeString('token', 'sess-abc');
  void LocalStorage.instance.writeBool('loggedIn', true);
  const view = renderRouter(routes, { initialUrl: '/upload' });
  // The controller loads the states first and the categories after them, so the steps can start
  // only once this list is on screen.
  await waitFor(() => expect(screen.getByTestId('category-dropdown')).toBeTruthy());
  return view;
}

/**
 * For the fields the text is what gets typed; for the two lists it is the label to pick. "org" is
 * the field under the category, "subOrg" the one under the sub-category.
 */
type Step = ['name' | 'org' | 'subOrg', string] | ['category' | 'sub', string];

async function run(steps: Step[]) {
  // The order matters, since a step can create the field the next one needs: "subOrg" is found
  // only after a sub-category such as College is chosen.
  for (const [kind, text] of steps) {
    if (kind === 'name') fireEvent.changeText(screen.getByPlaceholderText('Enter Name'), text);
    if (kind === 'org') fireEvent.changeText(screen.getByTestId('organisation-field'), text);
    if (kind === 'subOrg') fireEvent.changeText(screen.getByTestId('sub-organisation-field'), text);
    if (kind === 'category') await choose('category-dropdown', text);
    if (kind === 'sub') await choose('sub-category-dropdown', text);
  }
}

/**
 * A function, because the controller is registered only once the route has rendered.
 */
const handler = () => ControllerRegistry.find(UploadScreenController).profileCompletion.updateUserHandler;
const nextEnabled = () => !screen.getByTestId('next').props.accessibilityState.disabled;
/**
 * queryByTestId gives null for a missing element where getByTestId would throw, so absence can be
 * checked too.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const updates = () => env.server.arrivals.filter((a) => a.path === '/api/update-other-info');

describe('profile completion', () => {
  // In the Corporate row, the category asks for an organisation and "Acme" is typed. Choosing
  // Private (81, no extra info) then empties the organisation and drops the need for it, so "Next"
  // is enabled with an empty value. The category's own flag is untouched, so its field stays
  // visible and org is still true.
  test.each<[string, Step[], { next: boolean; org: boolean; subList: boolean; subOrg: boolean; values: Record<string, string> }]>([
    [
      'a category without sub-categories or extra info: name and category suffice',
      [['name', 'Asha'], ['category', 'Citizen']],
      { next: true, org: false, subList: false, subOrg: false, values: { catId: '3', subCatId: '', othersCategory: '' } },
    ],
    [
      'a category that asks for an organisation: shown under it, "Next" waits for it',
      [['name', 'Asha'], ['category', 'NGO']],
      { next: false, org: true, subList: false, subOrg: false, values: { catId: '7', othersCategory: '' } },
    ],
    [
      '… and typing the organisation enables "Next"',
      [['name', 'Asha'], ['category', 'NGO'], ['org', 'Green Earth']],
      { next: true, org: true, subList: false, subOrg: false, values: { catId: '7', othersCategory: 'Green Earth' } },
    ],
    [
      'a category with sub-categories waits for one',
      [['name', 'Asha'], ['category', 'Student']],
      { next: false, org: false, subList: true, subOrg: false, values: { catId: '5', subCatId: '' } },
    ],
    [
      'a sub-category chosen after typing the category’s organisation clears it and follows the sub-category',
      [['name', 'Asha'], ['category', 'Corporate'], ['org', 'Acme'], ['sub', 'Private']],
      { next: true, org: true, subList: true, subOrg: false, values: { catId: '8', subCatId: '81', othersCategory: '' } },
    ],
    [
      'a sub-category that asks for an organisation: its own field, writing the same value',
      [['name', 'Asha'], ['category', 'Student'], ['sub', 'College'], ['subOrg', 'IIT']],
      { next: true, org: false, subList: true, subOrg: true, values: { subCatId: '52', othersCategory: 'IIT' } },
    ],
    [
      'another category clears the sub-category, its id and the organisation',
      [['name', 'Asha'], ['category', 'Student'], ['sub', 'College'], ['subOrg', 'IIT'], ['category', 'Citizen']],
      { next: true, org: false, subList: false, subOrg: false, values: { catId: '3', subCatId: '', othersCategory: '' } },
    ],
  ])('%s', async (_name, steps, expected) => {
    await openForm();
    await run(steps);

    expect(nextEnabled()).toBe(expected.next);
    expect(shown('organisation-field')).toBe(expected.org);
    expect(shown('sub-category-dropdown')).toBe(expected.subList);
    expect(shown('sub-organisation-field')).toBe(expected.subOrg);
    const values = handler();
    // Only the keys a row lists are compared; a row that leaves out subCatId makes no claim about
    // it.
    for (const [key, value] of Object.entries(expected.values)) {
      expect(values[key as 'catId' | 'subCatId' | 'othersCategory'].value).toBe(value);
    }
    // Catches a field that keeps its old text after the handler's value was cleared, as in the
    // Corporate row.
    if (expected.org) expect(screen.getByTestId('organisation-field').props.value).toBe(values.othersCategory.value);
  });

  test('another category with sub-categories offers its own, none chosen', async () => {
    await openForm();
    // School (51) belongs to Student, so it must be gone from both the list and the selection once
    // Corporate, with 81 and 82, is chosen.
    await run([['name', 'Asha'], ['category', 'Student'], ['sub', 'School'], ['category', 'Corporate']]);

    fireEvent.press(screen.getByTestId('sub-category-dropdown'));
    expect(screen.getByTestId('dropdown-item-Private')).toBeTruthy();
    expect(screen.queryByTestId('dropdown-item-School')).toBeNull();
    expect(ControllerRegistry.find(UploadScreenController).profileCompletion.selectedSubCategory.value).toBeUndefined();
  });

  test('"Next" sends the profile with state "1" and no e-mail under the overlay, then shows the start view', async () => {
    await openForm();
    await run([['name', 'Asha'], ['category', 'Student'], ['sub', 'College'], ['subOrg', 'IIT']]);

    fireEvent.press(screen.getByTestId('next'));
    // Checked before anything is awaited: next() raises the updating flag synchronously, and the
    // overlay may be gone once the answer arrives.
    expect(screen.getByTestId('progress-overlay')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('click-image')).toBeTruthy());

    // next() lowers the flag before it calls finished, so the overlay is gone by the time the
    // start view shows.
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
    expect(updates()).toHaveLength(1);
    // The ids follow from the labels chosen (Student 5, College 52) and the session key is the
    // token openForm stored. The e-mail and the state are not entered in this form.
    expect(Object.fromEntries(textFields(updates()[0]))).toEqual({
      email: '',
      name: 'Asha',
      cat_id: '5',
      sub_cat_id: '52',
      others_category: 'IIT',
      state_id: '1',
      session_key: 'sess-abc',
    });
    expect(fileParts(updates()[0])).toEqual([]);
    expect(LocalStorage.instance.readBool('newUser')).toBe(false);
    expect(LocalStorage.instance.readString('userName')).toBe('Asha');
  });

  test('a refused update still leads to planting; the form comes back on the next visit', async () => {
    // Replaces the accepting answer from beforeEach for this test only.
    env.server.answer('/api/update-other-info', { status: 500, json: { message: 'no' } });
    await openForm();
    await run([['name', 'Asha'], ['category', 'Citizen']]);

    await act(async () => fireEvent.press(screen.getByTestId('next')));
    await waitFor(() => expect(screen.getByTestId('click-image')).toBeTruthy());
    // finished hides the form for this visit, but the stored flag stays true, and that is what
    // brings the form back after the tab is left and reopened.
    expect(LocalStorage.instance.readBool('newUser')).toBe(true);

    await act(async () => fireEvent.press(screen.getByTestId('nav-item-Dashboard')));
    await act(async () => fireEvent.press(screen.getByTestId('nav-item-Plant a tree')));
    await waitFor(() => expect(screen.getByPlaceholderText('Enter Name')).toBeTruthy());
  });

  // openForm cannot be used here, because it waits for the category drop-down that this test
  // expects to be missing.
  test('categories that cannot be fetched show the error in place of the drop-down', async () => {
    env.server.answer('/api/category', { status: 500, json: {} });
    void LocalStorage.instance.writeBool('newUser', true);
    void LocalStorage.instance.writeBool('loggedIn', true);
    renderRouter(routes, { initialUrl: '/upload' });
    await waitFor(() => expect(screen.getByText('SOMETHING WENT WRONG')).toBeTruthy());
    expect(shown('category-dropdown')).toBe(false);
    expect(nextEnabled()).toBe(false);
  });
});
