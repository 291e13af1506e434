/*
 * Loads categories through GetCategoryListHandler from a test server and checks what
 * SubCategoryChoice publishes out of the stored answer. The choice makes no request of its own: it
 * reads the handler's current value when an id is chosen, so the list has to be loaded first. The
 * cases cover empty, unknown and duplicate ids, and a choice made before any load.
 */
import { categoryJson, subCategoryJson } from '@/domain/__fixtures__/answers';
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { GetCategoryListHandler } from './get-category-list-handler';
import { SubCategoryChoice } from './sub-category-choice';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

/**
 * The request is awaited because getSubCategory looks the category up synchronously and would find
 * nothing while the answer is on its way.
 */
const loaded = async (categories: Record<string, unknown>[]) => {
  env.server.answerJson('/api/category', { data: categories });
  const handler = new GetCategoryListHandler();
  await handler.getCategoryList();
  return new SubCategoryChoice(handler);
};

const names = (handler: SubCategoryChoice) => handler.subCategoryList.value?.map((s) => s.name);

describe('getSubCategory', () => {
  test('publishes the chosen category’s sub-categories; a category without any clears them', async () => {
    const handler = await loaded([
      categoryJson(5, 'NGO', [subCategoryJson(1, 'Trust'), subCategoryJson(2, 'Society')]),
      categoryJson(3, 'School', []),
    ]);
    const notified = jest.fn();
    handler.subCategoryList.subscribe(notified);
    handler.getSubCategory(5);
    expect(names(handler)).toEqual(['Trust', 'Society']);
    handler.getSubCategory(3);
    expect(names(handler)).toEqual([]);
    // One call for id 5 and one for id 3: subscribing itself does not notify, and an empty list is
    // published like any other.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('an id that no category has leaves the list as it was', async () => {
    const handler = await loaded([categoryJson(5, 'NGO', [subCategoryJson(1, 'Trust')])]);
    handler.getSubCategory(5);
    const before = handler.subCategoryList.value;
    const notified = jest.fn();
    handler.subCategoryList.subscribe(notified);
    handler.getSubCategory(99);
    // toBe compares identity, so an equal but newly built list would fail here too.
    expect(handler.subCategoryList.value).toBe(before);
    expect(notified).not.toHaveBeenCalled();
  });

  test('an id sent as 3.0 is the integer 3', async () => {
    // Written out, since JSON.stringify would send 3.0 as 3.
    const body = JSON.stringify({ data: [categoryJson(3, 'School', [subCategoryJson(7, 'Primary')])] }).replace('"id":3,', '"id":3.0,');
    // replace returns the text unchanged when it finds no match; this makes sure that 3.0 really
    // is in the body.
    expect(body).toContain('"id":3.0,');
    env.server.answer('/api/category', { body, type: 'application/json' });
    const categories = new GetCategoryListHandler();
    await categories.getCategoryList();
    const handler = new SubCategoryChoice(categories);
    handler.getSubCategory(3);
    expect(names(handler)).toEqual(['Primary']);
  });

  test('the first category with the id wins, and the list handed out is read-only', async () => {
    const handler = await loaded([
      categoryJson(5, 'NGO', [subCategoryJson(1, 'First')]),
      categoryJson(5, 'NGO again', [subCategoryJson(2, 'Second')]),
    ]);
    // Both entries have id 5, and the lookup stops at the first, so "Second" is never published.
    handler.getSubCategory(5);
    expect(names(handler)).toEqual(['First']);
    expect(Object.isFrozen(handler.subCategoryList.value)).toBe(true);
  });

  test('without a stored list nothing happens', () => {
    // This handler has made no request, so its response is undefined and the lookup ends before
    // publishing.
    const handler = new SubCategoryChoice(new GetCategoryListHandler());
    handler.getSubCategory(5);
    expect(handler.subCategoryList.value).toBeUndefined();
  });
});
