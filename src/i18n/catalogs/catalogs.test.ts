/*
 * Flattens the English and Hindi catalogs into maps of dotted key to text, then holds Hindi to the
 * English keys, to real translation and to matching placeholders. The second suite reads the app
 * config and the Hindi locale file it names from disk, and checks that each permission wording set
 * there has a Hindi counterpart. Both suites use the same Devanagari test to tell Hindi from text
 * left in English.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { en } from './en';
import { hi } from './hi';

type Tree = { readonly [key: string]: string | Tree };

/**
 * Recursion passes the path so far as the prefix, so inner keys come back complete: { login: {
 * generateOtp: 'x' } } gives 'login.generateOtp'.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    if (typeof value === 'string') texts.set(path, value);
    else for (const [inner, text] of flatten(value, `${path}.`)) texts.set(inner, text);
  }
  return texts;
}

/** Texts that read the same in every language: the app's name, the language names, the Hindi campaign text. */
const sameInEveryLanguage = new Set([
  'app.name',
  'app.title',
  'app.subtitle',
  'language.entry',
  'language.english',
  'language.hindi',
  'home.campaignParagraph',
]);

/**
 * Sorted because a translation may reorder its placeholders; a name used twice counts twice. For
 * "{{count, count}}" only the first word, the variable, is captured.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)/g)].map((match) => match[1]).sort();
const devanagari = /[\u0900-\u097F]/;

const english = flatten(en);
const catalogs = { hi: flatten(hi) };

describe.each(Object.entries(catalogs))('the %s catalog', (_language, texts) => {
  it('has exactly the English keys', () => {
    expect([...texts.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('translates every text, keeping each placeholder', () => {
    // Faults are gathered rather than asserted one by one, so a single run lists every bad key.
    const faults: string[] = [];
    for (const [key, source] of english) {
      const text = texts.get(key) ?? '';
      if (text.trim() === '') faults.push(`${key}: empty`);
      else if (!sameInEveryLanguage.has(key) && (text === source || !devanagari.test(text))) faults.push(`${key}: untranslated`);
      if (placeholders(text).join() !== placeholders(source).join()) faults.push(`${key}: placeholders differ`);
    }
    expect(faults).toEqual([]);
  });
});

describe("the phone's permission prompts", () => {
  // Each plugin option that words a prompt, and the Info.plist key it becomes.
  const promptKeys: Record<string, string> = {
    cameraPermission: 'NSCameraUsageDescription',
    locationWhenInUsePermission: 'NSLocationWhenInUseUsageDescription',
  };
  const appConfig = JSON.parse(readFileSync(join(__dirname, '../../../app.json'), 'utf8')) as {
    expo: { plugins: (string | [string, Record<string, unknown>])[]; locales: Record<string, string> };
  };
  // A plugin given as a bare string has no options, and an option whose value is not a string
  // words no prompt.
  const worded = appConfig.expo.plugins
    .flatMap((plugin) => (typeof plugin === 'string' ? [] : Object.entries(plugin[1])))
    .filter(([option, value]) => option.endsWith('Permission') && typeof value === 'string')
    .map(([option]) => option);

  it('are in Hindi too, each of them', () => {
    const hindi = JSON.parse(readFileSync(join(__dirname, '../../..', appConfig.expo.locales.hi!), 'utf8')) as {
      ios: Record<string, string>;
    };
    // An option absent from promptKeys turns into an instruction that matches no key, so the
    // failure itself says what to add.
    expect(worded.map((option) => promptKeys[option] ?? `${option}: add its Info.plist key above`).sort()).toEqual(
      Object.keys(hindi.ios).sort(),
    );
    expect(Object.values(hindi.ios).filter((text) => !devanagari.test(text))).toEqual([]);
  });
});
