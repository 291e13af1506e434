/*
 * Fills the reference tables created by the first migration with fixed rows. The order of the
 * lists is data: a state's id and position both come from its place in the array, and a tree
 * type's position does too, while its id is written out. Categories go in before the
 * sub-categories that refer to them. The Hindi names migration later finds states by their English
 * name and the other rows by id, so these values have to stay as they are.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';

// The states and union territories of India with their two-letter codes (ISO 3166-2:IN as of 2023).
const states: [name: string, alphaCode: string][] = [
  ['Andhra Pradesh', 'AP'],
  ['Arunachal Pradesh', 'AR'],
  ['Assam', 'AS'],
  ['Bihar', 'BR'],
  ['Chhattisgarh', 'CG'],
  ['Goa', 'GA'],
  ['Gujarat', 'GJ'],
  ['Haryana', 'HR'],
  ['Himachal Pradesh', 'HP'],
  ['Jharkhand', 'JH'],
  ['Karnataka', 'KA'],
  ['Kerala', 'KL'],
  ['Madhya Pradesh', 'MP'],
  ['Maharashtra', 'MH'],
  ['Manipur', 'MN'],
  ['Meghalaya', 'ML'],
  ['Mizoram', 'MZ'],
  ['Nagaland', 'NL'],
  ['Odisha', 'OD'],
  ['Punjab', 'PB'],
  ['Rajasthan', 'RJ'],
  ['Sikkim', 'SK'],
  ['Tamil Nadu', 'TN'],
  ['Telangana', 'TS'],
  ['Tripura', 'TR'],
  ['Uttar Pradesh', 'UP'],
  ['Uttarakhand', 'UK'],
  ['West Bengal', 'WB'],
  ['Andaman and Nicobar Islands', 'AN'],
  ['Chandigarh', 'CH'],
  ['Dadra and Nagar Haveli and Daman and Diu', 'DH'],
  ['Delhi', 'DL'],
  ['Jammu and Kashmir', 'JK'],
  ['Ladakh', 'LA'],
  ['Lakshadweep', 'LD'],
  ['Puducherry', 'PY'],
];

// is_additional_info 1: the profile form asks for a free text ("others_category").
const categories = [
  { id: 1, name: 'Citizen', is_additional_info: 0, priority: 1 },
  { id: 2, name: 'Student', is_additional_info: 0, priority: 2 },
  { id: 3, name: 'Government Employee', is_additional_info: 0, priority: 3 },
  { id: 4, name: 'Organisation / NGO / Company', is_additional_info: 1, priority: 4 },
  { id: 5, name: 'Others', is_additional_info: 0, priority: 5 },
];

/**
 * category_id must name an id of the list above; categories 1 and 4 have no entries. Priority
 * starts again at 1 within each category. For category 5 the free text is flagged on its
 * sub-category 7, not on the category itself.
 */
const subCategories = [
  { id: 1, category_id: 2, name: 'School', is_additional_info: 0, priority: 1 },
  { id: 2, category_id: 2, name: 'College / University', is_additional_info: 0, priority: 2 },
  { id: 3, category_id: 3, name: 'Central Government', is_additional_info: 0, priority: 1 },
  { id: 4, category_id: 3, name: 'State Government', is_additional_info: 0, priority: 2 },
  { id: 5, category_id: 3, name: 'Local Body', is_additional_info: 0, priority: 3 },
  { id: 6, category_id: 5, name: 'Self-Help Group', is_additional_info: 0, priority: 1 },
  { id: 7, category_id: 5, name: 'Other', is_additional_info: 1, priority: 2 },
];

// Yearly CO2 uptake per tree in kg, by growth class (see the carbon-credit model in the README):
// 25 fast-growing timber and fodder trees, 22 large shade and fruit trees, 12 small trees and palms.
const treeTypes: [id: string, name: string, co2KgPerYear: number][] = [
  ['1', 'Neem', 22],
  ['2', 'Peepal', 22],
  ['3', 'Banyan', 22],
  ['4', 'Mango', 22],
  ['5', 'Jamun', 22],
  ['6', 'Arjun', 22],
  ['7', 'Amla', 12],
  ['8', 'Gulmohar', 22],
  ['9', 'Ashoka', 12],
  ['10', 'Teak', 25],
  ['11', 'Shisham', 25],
  ['12', 'Bamboo', 25],
  ['13', 'Tamarind', 22],
  ['14', 'Kadamba', 25],
  ['15', 'Bael', 12],
  ['16', 'Jackfruit', 22],
  ['17', 'Guava', 12],
  ['18', 'Moringa', 12],
  ['19', 'Coconut', 12],
  ['20', 'Sal', 22],
  ['21', 'Karanj', 25],
  ['22', 'Others', 15],
];

/**
 * Needs no flavour, since Kysely writes these inserts for either database. They are plain inserts:
 * a second run would fail on the primary keys.
 */
export const referenceData = {
  // The Database type describes the newest schema, so it also knows columns that do not exist at
  // this point, such as name_hi. Naming one here would compile and then fail when run.
  async up(untyped: Kysely<unknown>): Promise<void> {
    const db = untyped as unknown as Kysely<Database>;
    // Index 0 gives Andhra Pradesh id '1' and position 1; the last, Puducherry, gets '36' and 36.
    // An entry put in between would shift the ids after it.
    await db
      .insertInto('states')
      .values(states.map(([name, alpha_code], i) => ({ id: String(i + 1), name, alpha_code, position: i + 1 })))
      .execute();
    await db.insertInto('categories').values(categories).execute();
    await db.insertInto('sub_categories').values(subCategories).execute();
    // Ids are texts, hence the comparison with '22': 'Others' is the one type stored with
    // asks_plant_name 1.
    await db
      .insertInto('tree_types')
      .values(
        treeTypes.map(([id, name, co2_kg_per_year], i) => ({
          id,
          name,
          co2_kg_per_year,
          asks_plant_name: id === '22' ? 1 : 0,
          position: i + 1,
        })),
      )
      .execute();
  },
};
