/*
 * Loads the lists of states, categories, sub-categories and tree types, and answers from memory
 * from then on. `load` is the only way to get an instance: it reads the four tables, and the
 * constructor fills the maps by id and serialises each answer in both languages. A request's
 * header goes through `referenceLanguageOf`, whose result picks the ready string. Later changes in
 * the tables show only after another `load`.
 */
import type { Selectable } from 'kysely';
import type { CategoriesTable, StatesTable, SubCategoriesTable, TreeTypesTable } from '../db/schema';
import type { Db } from '../db/store';

export type StateRow = Selectable<StatesTable>;
export type CategoryRow = Selectable<CategoriesTable>;
export type SubCategoryRow = Selectable<SubCategoriesTable>;
export type TreeTypeRow = Selectable<TreeTypesTable>;

/** The languages the lists' names are kept in. */
export type ReferenceLanguage = 'en' | 'hi';

/**
 * The language of an Accept-Language header ("hi-IN,hi;q=0.9,en;q=0.8"): the supported one the
 * client weighs highest, English when it names none of them.
 */
export function referenceLanguageOf(header: string | undefined): ReferenceLanguage {
  let best: ReferenceLanguage = 'en';
  // An entry must weigh more than 0 to win, so a language refused with q=0 is not chosen over the
  // default.
  let bestWeight = 0;
  for (const entry of (header ?? '').split(',')) {
    const [range = '', ...params] = entry.trim().split(';');
    // Only the part before the first hyphen counts: "hi-IN" becomes "hi". Other languages and "*"
    // are skipped.
    const code = range.trim().toLowerCase().split('-')[0];
    if (code !== 'en' && code !== 'hi') continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without q weighs 1; one that is not a number becomes NaN and is passed over below.
    const weight = q === undefined ? 1 : Number(q.slice(2));
    // Strictly greater, so the first of two equal entries stays. In "en;q=0.5,hi" English leads
    // with 0.5 until Hindi arrives with 1.
    if (Number.isFinite(weight) && weight > bestWeight) {
      best = code;
      bestWeight = weight;
    }
  }
  return best;
}

/** The lists the forms choose from, read once at start; their answers are serialised once too. */
export class ReferenceData {
  readonly statesById = new Map<string, StateRow>();
  readonly categoriesById = new Map<number, CategoryRow>();
  /**
   * A map keeps the order of insertion, so this one stays in the order of the query, which
   * `subCategoriesOf` passes on.
   */
  readonly subCategoriesById = new Map<number, SubCategoryRow>();
  readonly treeTypesById = new Map<string, TreeTypeRow>();
  /** The three answers, serialised once per language. */
  private readonly answers: Record<ReferenceLanguage, { states: string; categories: string; treeTypes: string }>;

  private constructor(states: StateRow[], categories: CategoryRow[], subCategories: SubCategoryRow[], treeTypes: TreeTypeRow[]) {
    for (const s of states) this.statesById.set(s.id, s);
    for (const c of categories) this.categoriesById.set(c.id, c);
    for (const s of subCategories) this.subCategoriesById.set(s.id, s);
    for (const t of treeTypes) this.treeTypesById.set(t.id, t);
    const answersIn = (language: ReferenceLanguage) => {
      // A row without a Hindi name shows its `name` instead, so no entry of the list is left
      // without a label.
      const name = (row: { name: string; name_hi: string | null }) => (language === 'hi' ? (row.name_hi ?? row.name) : row.name);
      return {
        states: JSON.stringify({
          data: states.map((s) => ({ state_id: s.id, state_name: name(s), alpha_code: s.alpha_code })),
        }),
        categories: JSON.stringify({
          data: categories.map((c) => ({
            id: c.id,
            name: name(c),
            is_additional_info: c.is_additional_info,
            priority: c.priority,
            sub_category: subCategories
              .filter((s) => s.category_id === c.id)
              .map((s) => ({ id: s.id, name: name(s), is_additional_info: s.is_additional_info, priority: s.priority })),
          })),
        }),
        treeTypes: JSON.stringify({ data: treeTypes.map((t) => ({ id: t.id, name: name(t) })) }),
      };
    };
    this.answers = { en: answersIn('en'), hi: answersIn('hi') };
  }

  statesAnswer(language: ReferenceLanguage): string {
    return this.answers[language].states;
  }

  categoriesAnswer(language: ReferenceLanguage): string {
    return this.answers[language].categories;
  }

  treeTypesAnswer(language: ReferenceLanguage): string {
    return this.answers[language].treeTypes;
  }

  static async load(db: Db): Promise<ReferenceData> {
    // The sorting here fixes the order in the answers, as nothing sorts later. `id` decides
    // between equal priorities, which keeps the order the same from one start to the next. If one
    // query fails, the whole load fails.
    const [states, categories, subCategories, treeTypes] = await Promise.all([
      db.selectFrom('states').selectAll().orderBy('position').execute(),
      db.selectFrom('categories').selectAll().orderBy('priority').orderBy('id').execute(),
      db.selectFrom('sub_categories').selectAll().orderBy('priority').orderBy('id').execute(),
      db.selectFrom('tree_types').selectAll().orderBy('position').execute(),
    ]);
    return new ReferenceData(states, categories, subCategories, treeTypes);
  }

  subCategoriesOf(categoryId: number): SubCategoryRow[] {
    // Gives an empty array for a category without sub-categories and for an unknown id alike.
    return [...this.subCategoriesById.values()].filter((s) => s.category_id === categoryId);
  }

  /** The tree's name as the dashboard shows it: the type's name, or the typed plant name for the type that asks for one. */
  treeName(treeTypeId: string, otherPlantInfo: string | null): string {
    const type = this.treeTypesById.get(treeTypeId);
    // An unknown type gives an empty name instead of an error.
    if (type === undefined) return '';
    // A missing or empty plant name falls through to the type's own name, which is `name` whatever
    // language the client asked for.
    if (type.asks_plant_name === 1 && otherPlantInfo) return otherPlantInfo;
    return type.name;
  }
}
