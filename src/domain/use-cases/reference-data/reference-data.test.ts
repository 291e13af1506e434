/*
 * Checks the shared reference lists against a recording test server, looking both at the requests
 * sent and at the answers held. `arrived` gives the language header of each request to one path,
 * so a single comparison covers how often a list was asked for and in which language. The tests
 * set the server's answer before they load, and change it between loads to tell a fresh answer
 * from the one already held.
 */
import { categoryJson, stateJson, subCategoryJson, treeTypeJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { SubCategoryChoice } from '@/domain/use-cases/category-list/sub-category-choice';
import { RestApi } from '@/services/data-providers/rest-api';
import { ServiceState } from '@/services/network-state-manager/network-state/service-state-manager';
import { ReferenceData } from './reference-data';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();
const arrived = (path: string) => env.server.arrivals.filter((a) => a.path === path).map((a) => a.headers['accept-language']);
const stateNames = () => ReferenceData.states.indianStates.value?.data?.map((s) => s.stateName);

beforeEach(() => {
  // The language is a static value that outlives a test, and the last request's language is
  // compared with it.
  RestApi.acceptLanguage = 'en';
});
afterAll(() => {
  RestApi.acceptLanguage = undefined;
});

test('every screen shows one answer and one request state; asks while a request runs share it', async () => {
  env.server.answerJson('/api/state', { data: [stateJson('1', 'Delhi')] });
  // The second call is made before the first has its answer, so `load` hands back the promise held
  // in `running`.
  const [first, second] = await Promise.all([ReferenceData.loadStates(), ReferenceData.loadStates()]);
  expect([first.isError, second.isError]).toEqual([false, false]);
  expect(arrived('/api/state')).toHaveLength(1);
  expect(stateNames()).toEqual(['Delhi']);
  expect(ReferenceData.states.serviceState.value).toBe(ServiceState.success);

  // A screen that opens later asks again, as each screen did on its own.
  env.server.answerJson('/api/state', { data: [stateJson('1', 'Delhi'), stateJson('2', 'Goa')] });
  // `running` was cleared when the first request settled, so this call sends a new one.
  await ReferenceData.loadStates();
  expect(arrived('/api/state')).toHaveLength(2);
  expect(stateNames()).toEqual(['Delhi', 'Goa']);
});

test('after a change of language the lists held come again in it; a list nobody asked for is not fetched', async () => {
  env.server.answerJson('/api/state', { data: [stateJson('1', 'Delhi')] });
  env.server.answerJson('/api/tree-types', { data: [treeTypeJson('1', 'Neem')] });
  await ReferenceData.loadStates();
  await ReferenceData.loadTreeTypes();

  // Both lists were last asked for in 'en', which is still the language, so the count stays at
  // two.
  ReferenceData.followLanguage();
  expect(env.server.arrivals).toHaveLength(2);

  env.server.answerJson('/api/state', { data: [stateJson('1', 'दिल्ली')] });
  RestApi.acceptLanguage = 'hi';
  ReferenceData.followLanguage();
  // `followLanguage` returns no promise to wait for. These loads join the requests it left
  // running, which is why each path shows one 'hi' and not two.
  await Promise.all([ReferenceData.loadStates(), ReferenceData.loadTreeTypes()]); // the requests the change started
  expect(arrived('/api/state')).toEqual(['en', 'hi']);
  expect(arrived('/api/tree-types')).toEqual(['en', 'hi']);
  expect(arrived('/api/category')).toEqual([]);
  expect(stateNames()).toEqual(['दिल्ली']);
});

test("each form keeps its own choice of sub-categories over every form's categories", async () => {
  env.server.answerJson('/api/category', {
    data: [categoryJson(5, 'NGO', [subCategoryJson(1, 'Trust')]), categoryJson(3, 'School', [subCategoryJson(7, 'Primary')])],
  });
  await ReferenceData.loadCategories();
  const profilePage = new SubCategoryChoice(ReferenceData.categories);
  const newUserForm = new SubCategoryChoice(ReferenceData.categories);
  // Both choices read the same categories handler, so the second pick must leave the first one's
  // list alone.
  profilePage.getSubCategory(5);
  newUserForm.getSubCategory(3);
  expect(profilePage.subCategoryList.value?.map((s) => s.name)).toEqual(['Trust']);
  expect(newUserForm.subCategoryList.value?.map((s) => s.name)).toEqual(['Primary']);
});
