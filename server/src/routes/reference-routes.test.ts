/*
 * Checks over HTTP that the state, category and tree type lists follow the Accept-Language header,
 * and checks the header's reading on its own. The tests in the describe block share one server on
 * a fresh data folder and only read from it, so their order does not matter. The table at the end
 * calls the parser directly and needs no server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { referenceLanguageOf } from '../reference/reference-data';
import { freshDataDir, TestServer } from '../test-support/test-server';

/**
 * The Devanagari block, spaces and a slash: a single Latin letter or digit left in a name fails
 * the match, and so does an empty name.
 */
const devanagari = /^[\u0900-\u097F\s/]+$/;

describe('reference lists in the language of the request', () => {
  let server: TestServer;
  before(async () => (server = await TestServer.start({ dataDir: freshDataDir() })));
  after(() => server.stop(true));

  // Asserts the Vary header on every answer, English ones included, because a cache could
  // otherwise hand a stored English list to a Hindi reader.
  const fetchList = async (path: string, language?: string) => {
    const response = await fetch(`${server.base}/api${path}`, { headers: language ? { 'accept-language': language } : {} });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('vary') ?? '', /accept-language/i);
    return ((await response.json()) as { data: Record<string, unknown>[] }).data;
  };

  test('states, categories with their sub-categories and tree types: Hindi names, the same ids and fields', async () => {
    const lists: [path: string, name: string, nested?: string][] = [
      ['/state', 'state_name'],
      ['/category', 'name', 'sub_category'],
      ['/tree-types', 'name'],
    ];
    for (const [path, name, nested] of lists) {
      const english = await fetchList(path);
      const hindi = await fetchList(path, 'hi');
      assert.ok(english.length > 0);
      // Appends the nested rows after their parents, so sub-categories go through the same checks
      // as categories.
      const rows = (list: Record<string, unknown>[]) =>
        nested === undefined ? list : [...list, ...list.flatMap((row) => row[nested] as Record<string, unknown>[])];
      // JSON.stringify leaves out keys whose value is undefined, so names drop out while ids,
      // other fields and their order are compared. The nested list is dropped from its parent
      // because its rows are compared separately.
      const withoutNames = (list: Record<string, unknown>[]) =>
        rows(list).map((row) => JSON.stringify({ ...row, [name]: undefined, name: undefined, [nested ?? '']: undefined }));
      assert.deepEqual(withoutNames(hindi), withoutNames(english), `${path}: only the names differ`);
      for (const row of rows(hindi)) {
        const shown = String(row[name] ?? row.name);
        assert.match(shown, devanagari, `${path}: "${shown}" is Hindi`);
      }
    }
    // The pattern above accepts any Hindi word, so one name is pinned exactly, found by a code
    // that is the same in both languages.
    const kerala = (await fetchList('/state', 'hi')).find((state) => state.alpha_code === 'KL');
    assert.equal(kerala?.state_name, 'केरल');
  });

  test('English without a header, for English, and for a language the lists are not kept in', async () => {
    const english = JSON.stringify(await fetchList('/tree-types'));
    for (const header of ['en', 'en-IN,en;q=0.9', 'fr-FR,fr;q=0.9', 'hi;q=0']) {
      assert.equal(JSON.stringify(await fetchList('/tree-types', header)), english, header);
    }
  });
});

test('the language of an Accept-Language header', () => {
  // Weight beats position: "en;q=0.5, hi;q=0.6" gives Hindi. A language without lists is passed
  // over, so "mr-IN,hi;q=0.7" also gives Hindi, while a zero or unreadable weight does not select
  // it.
  const cases: [header: string | undefined, expected: 'en' | 'hi'][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in,hi;q=0.9,en;q=0.8', 'hi'],
    ['en-US,en;q=0.9,hi;q=0.8', 'en'],
    ['mr-IN,hi;q=0.7', 'hi'],
    ['en;q=0.5, hi;q=0.6', 'hi'],
    ['hi;q=0, en;q=0.1', 'en'],
    ['hi;q=abc', 'en'],
    ['*', 'en'],
  ];
  for (const [header, expected] of cases) assert.equal(referenceLanguageOf(header), expected, String(header));
});
