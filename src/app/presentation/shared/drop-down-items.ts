import type { CategoryListResponse, SubCategory } from '@/domain/dtos/responses/category/category-list-response';
import type { IndianStates } from '@/domain/dtos/responses/states/indian-states';
import type { TreeTypeResponse } from '@/domain/dtos/responses/tree-type/tree-type-response';
import type { DropDownItem } from '@/graphics/widgets/dropdown/custom-drop-down';

// Drop-down entries from the server's lists, in the server's order; a missing field reads as empty.

/** Entries keyed by the state's id. */
export const stateItems = (states: IndianStates | undefined): DropDownItem<string>[] =>
  (states?.data ?? []).map((entry) => ({ value: entry.stateId ?? '', label: entry.stateName ?? '' }));

/** The lists number their ids; the drop-downs and the user record carry them as text. */
const byNumberedId = (entries: readonly { id?: number; name?: string }[]): DropDownItem<string>[] =>
  entries.map((entry) => ({
    value: entry.id === undefined ? '' : String(entry.id),
    label: entry.name ?? '',
  }));

export const categoryItems = (response: CategoryListResponse | undefined): DropDownItem<string>[] =>
  byNumberedId(response?.data ?? []);

export const subCategoryItems = (subCategories: readonly SubCategory[] | undefined): DropDownItem<string>[] =>
  byNumberedId(subCategories ?? []);

export const treeTypeItems = (response: TreeTypeResponse | undefined): DropDownItem<string>[] =>
  (response?.data ?? []).map((entry) => ({ value: entry.id ?? '', label: entry.name ?? '' }));
