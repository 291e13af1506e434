/*
 * Adds a name_hi column to the four reference tables, then fills it row by row from the maps
 * below. States are matched by their English name, the other three tables by id. An update that
 * matches no row is not an error, so a wrong key would go unnoticed and leave the name null.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../schema';

// The reference lists' names in Hindi, beside the English ones; ids and everything else stay.
const states: Record<string, string> = {
  'Andhra Pradesh': 'आंध्र प्रदेश',
  'Arunachal Pradesh': 'अरुणाचल प्रदेश',
  Assam: 'असम',
  Bihar: 'बिहार',
  Chhattisgarh: 'छत्तीसगढ़',
  Goa: 'गोवा',
  Gujarat: 'गुजरात',
  Haryana: 'हरियाणा',
  'Himachal Pradesh': 'हिमाचल प्रदेश',
  Jharkhand: 'झारखंड',
  Karnataka: 'कर्नाटक',
  Kerala: 'केरल',
  'Madhya Pradesh': 'मध्य प्रदेश',
  Maharashtra: 'महाराष्ट्र',
  Manipur: 'मणिपुर',
  Meghalaya: 'मेघालय',
  Mizoram: 'मिज़ोरम',
  Nagaland: 'नागालैंड',
  Odisha: 'ओडिशा',
  Punjab: 'पंजाब',
  Rajasthan: 'राजस्थान',
  Sikkim: 'सिक्किम',
  'Tamil Nadu': 'तमिलनाडु',
  Telangana: 'तेलंगाना',
  Tripura: 'त्रिपुरा',
  'Uttar Pradesh': 'उत्तर प्रदेश',
  Uttarakhand: 'उत्तराखंड',
  'West Bengal': 'पश्चिम बंगाल',
  'Andaman and Nicobar Islands': 'अंडमान और निकोबार द्वीपसमूह',
  Chandigarh: 'चंडीगढ़',
  'Dadra and Nagar Haveli and Daman and Diu': 'दादरा और नगर हवेली और दमन और दीव',
  Delhi: 'दिल्ली',
  'Jammu and Kashmir': 'जम्मू और कश्मीर',
  Ladakh: 'लद्दाख',
  Lakshadweep: 'लक्षद्वीप',
  Puducherry: 'पुदुचेरी',
};

const categories: Record<number, string> = {
  1: 'नागरिक',
  2: 'विद्यार्थी',
  3: 'सरकारी कर्मचारी',
  4: 'संस्था / एनजीओ / कंपनी',
  5: 'अन्य',
};

/**
 * These ids are separate from the category ids: 5 is 'अन्य' above but 'स्थानीय निकाय' here.
 */
const subCategories: Record<number, string> = {
  1: 'विद्यालय',
  2: 'महाविद्यालय / विश्वविद्यालय',
  3: 'केंद्र सरकार',
  4: 'राज्य सरकार',
  5: 'स्थानीय निकाय',
  6: 'स्वयं सहायता समूह',
  7: 'अन्य',
};

const treeTypes: Record<string, string> = {
  '1': 'नीम',
  '2': 'पीपल',
  '3': 'बरगद',
  '4': 'आम',
  '5': 'जामुन',
  '6': 'अर्जुन',
  '7': 'आँवला',
  '8': 'गुलमोहर',
  '9': 'अशोक',
  '10': 'सागौन',
  '11': 'शीशम',
  '12': 'बाँस',
  '13': 'इमली',
  '14': 'कदंब',
  '15': 'बेल',
  '16': 'कटहल',
  '17': 'अमरूद',
  '18': 'सहजन',
  '19': 'नारियल',
  '20': 'साल',
  '21': 'करंज',
  '22': 'अन्य',
};

export const hindiNames = {
  async up(untyped: Kysely<unknown>): Promise<void> {
    // The column is nullable and has no default, because the tables already hold rows; they start
    // with null.
    for (const table of ['states', 'categories', 'sub_categories', 'tree_types']) {
      await untyped.schema.alterTable(table).addColumn('name_hi', 'text').execute();
    }
    // The typed view already includes name_hi, so it may be used for these updates only once the
    // loop above has added the column.
    const db = untyped as unknown as Kysely<Database>;
    // The match is exact: a key has to be spelled as the reference data migration stored it.
    for (const [name, hindi] of Object.entries(states)) {
      await db.updateTable('states').set({ name_hi: hindi }).where('name', '=', name).execute();
    }
    // Object keys come back as texts even from a Record<number, string>, so '4' is turned into 4
    // for the integer id column.
    for (const [id, hindi] of Object.entries(categories)) {
      await db.updateTable('categories').set({ name_hi: hindi }).where('id', '=', Number(id)).execute();
    }
    for (const [id, hindi] of Object.entries(subCategories)) {
      await db.updateTable('sub_categories').set({ name_hi: hindi }).where('id', '=', Number(id)).execute();
    }
    // No conversion here: tree type ids are stored as texts, so '10' is compared as it stands.
    for (const [id, hindi] of Object.entries(treeTypes)) {
      await db.updateTable('tree_types').set({ name_hi: hindi }).where('id', '=', id).execute();
    }
  },
};
