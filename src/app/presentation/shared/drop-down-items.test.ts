/*
 * Checks the four functions that turn server answers into drop-down entries, using answers parsed
 * from JSON as the app would receive them. One table covers filled lists, answers that have not
 * arrived and an answer without a list, and each row is compared as a whole, so order, values and
 * labels all count.
 */
import { CategoryListResponse, SubCategory } from '@/domain/dtos/responses/category/category-list-response';
import { IndianStates } from '@/domain/dtos/responses/states/indian-states';
import { TreeTypeResponse } from '@/domain/dtos/responses/tree-type/tree-type-response';
import { categoryJson, stateJson, subCategoryJson, treeTypeJson } from '@/domain/__fixtures__/answers';
import type { DropDownItem } from '@/graphics/widgets/dropdown/custom-drop-down';
import { categoryItems, stateItems, subCategoryItems, treeTypeItems } from './drop-down-items';

/**
 * The ids run 9 then 1, so any sorting would fail the test; the empty object shows that an entry
 * without fields is kept as a blank one, not dropped.
 */
const states = IndianStates.fromJson({ data: [stateJson('9', 'Kerala'), stateJson('1', 'Delhi'), {}] });
/**
 * An absent id and an id of 0 sit side by side because a truthiness check would turn both into
 * empty text, whereas 0 must become "0".
 */
const categories = CategoryListResponse.fromJson({
  data: [categoryJson(5, 'Student'), categoryJson(3, 'Citizen'), { name: 'No id' }, { id: 0 }],
});
const subCategories = [
  SubCategory.fromJson(subCategoryJson(52, 'College')),
  SubCategory.fromJson(subCategoryJson(51, 'School')),
  SubCategory.fromJson({}),
];
const treeTypes = TreeTypeResponse.fromJson({ data: [treeTypeJson('22', 'Other'), treeTypeJson('1', 'Neem'), {}] });

describe('drop-down items', () => {
  test.each<[string, () => DropDownItem<string>[], DropDownItem<string>[]]>([
    [
      'states, by state id, in the server order',
      () => stateItems(states),
      [
        { value: '9', label: 'Kerala' },
        { value: '1', label: 'Delhi' },
        { value: '', label: '' },
      ],
    ],
    [
      'categories, numbered ids as text; a missing id is empty, 0 stays "0"',
      () => categoryItems(categories),
      [
        { value: '5', label: 'Student' },
        { value: '3', label: 'Citizen' },
        { value: '', label: 'No id' },
        { value: '0', label: '' },
      ],
    ],
    [
      'sub-categories, like categories',
      () => subCategoryItems(subCategories),
      [
        { value: '52', label: 'College' },
        { value: '51', label: 'School' },
        { value: '', label: '' },
      ],
    ],
    [
      'tree types, by id',
      () => treeTypeItems(treeTypes),
      [
        { value: '22', label: 'Other' },
        { value: '1', label: 'Neem' },
        { value: '', label: '' },
      ],
    ],
    ['no states answer yet', () => stateItems(undefined), []],
    ['no categories answer yet', () => categoryItems(undefined), []],
    ['no sub-categories', () => subCategoryItems(undefined), []],
    ['no tree types answer yet', () => treeTypeItems(undefined), []],
    ['an answer without a list', () => categoryItems(new CategoryListResponse()), []],
  ])('%s', (_name, build, expected) => {
    // The items are built here, inside the test, so an exception fails only its own row.
    expect(build()).toEqual(expected);
  });
});
