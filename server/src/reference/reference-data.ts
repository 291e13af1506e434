import type { Selectable } from 'kysely';
import type { CategoriesTable, StatesTable, SubCategoriesTable, TreeTypesTable } from '../db/schema';
import type { Db } from '../db/store';

export type StateRow = Selectable<StatesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type SubCategoryRow = Selectable<SubCategoriesTable>;
export type TreeTypeRow = Selectable<TreeTypesTable>;

/** The lists the forms choose from, read once at start; their answers are serialised once too. */
export class ReferenceData {
  readonly statesById = new Map<string, StateRow>();
  readonly categoriesById = new Map<number, CategoryRow>();
  readonly subCategoriesById = new Map<number, SubCategoryRow>();
  readonly treeTypesById = new Map<string, TreeTypeRow>();
  readonly statesAnswer: string;
  readonly categoriesAnswer: string;
  readonly treeTypesAnswer: string;

  private constructor(states: StateRow[], categories: CategoryRow[], subCategories: SubCategoryRow[], treeTypes: TreeTypeRow[]) {
    for (const s of states) this.statesById.set(s.id, s);
    for (const c of categories) this.categoriesById.set(c.id, c);
    for (const s of subCategories) this.subCategoriesById.set(s.id, s);
    for (const t of treeTypes) this.treeTypesById.set(t.id, t);
    this.statesAnswer = JSON.stringify({
      data: states.map((s) => ({ state_id: s.id, state_name: s.name, alpha_code: s.alpha_code })),
    });
    this.categoriesAnswer = JSON.stringify({
      data: categories.map((c) => ({
        id: c.id,
        name: c.name,
        is_additional_info: c.is_additional_info,
        priority: c.priority,
        sub_category: subCategories
          .filter((s) => s.category_id === c.id)
          .map((s) => ({ id: s.id, name: s.name, is_additional_info: s.is_additional_info, priority: s.priority })),
      })),
    });
    this.treeTypesAnswer = JSON.stringify({ data: treeTypes.map((t) => ({ id: t.id, name: t.name })) });
  }

  static async load(db: Db): Promise<ReferenceData> {
    const [states, categories, subCategories, treeTypes] = await Promise.all([
      db.selectFrom('states').selectAll().orderBy('position').execute(),
      db.selectFrom('categories').selectAll().orderBy('priority').orderBy('id').execute(),
      db.selectFrom('sub_categories').selectAll().orderBy('priority').orderBy('id').execute(),
      db.selectFrom('tree_types').selectAll().orderBy('position').execute(),
    ]);
    return new ReferenceData(states, categories, subCategories, treeTypes);
  }

  subCategoriesOf(categoryId: number): SubCategoryRow[] {
    return [...this.subCategoriesById.values()].filter((s) => s.category_id === categoryId);
  }

  /** The tree's name as the dashboard shows it: the type's name, or the typed plant name for the type that asks for one. */
  treeName(treeTypeId: string, otherPlantInfo: string | null): string {
    const type = this.treeTypesById.get(treeTypeId);
    if (type === undefined) return '';
    if (type.asks_plant_name === 1 && otherPlantInfo) return otherPlantInfo;
    return type.name;
  }
}
