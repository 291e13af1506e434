/*
 * Checks how the starting language is picked and that a chosen one reaches the texts, the request
 * headers and the next start. The table calls `startingLanguage` directly with plain values; the
 * second part goes through the store and a test server.
 */
import { setUpApiTestEnv } from '@/domain/__fixtures__/api-test-env';
import { GetTreeTypeHandler } from '@/domain/use-cases/tree-type/get-tree-type-handler';
import { hi } from '@/i18n/catalogs/hi';
import { applyLanguage, currentLanguage, t } from '@/i18n/i18n';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { applyStartingLanguage, chooseLanguage, startingLanguage } from './app-language';

jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

const env = setUpApiTestEnv();

describe('the language the app starts in', () => {
  it.each([
    ['the stored choice wins over the device', 'en', ['hi-IN', 'hi'], 'en'],
    ['a stored Hindi choice', 'hi', ['en'], 'hi'],
    ['the device prefers Hindi', undefined, ['hi'], 'hi'],
    ['the first language the app has', undefined, ['mr', 'hi', 'en'], 'hi'],
    ['a device language the app lacks', undefined, ['ta', 'fr'], 'en'],
    ['no device languages', undefined, [], 'en'],
    ['a stored value this app never wrote', 'xx', ['hi'], 'hi'],
  ] as const)('%s', (_case, stored, device, expected) => {
    // 'xx' is no language of the app, so the device list decides; in ['mr', 'hi', 'en'] 'mr' is
    // skipped and 'hi' is the first match.
    expect(startingLanguage(stored, device)).toBe(expected);
  });
});

describe('choosing a language', () => {
  // The language is module state and the choice is stored, so both are put back to English.
  afterEach(() => chooseLanguage('en'));

  it('switches the texts and the requests at once and is there at the next start', async () => {
    chooseLanguage('hi');
    expect(t('drawer.logOut')).toBe(hi.drawer.logOut);
    env.server.answerJson('/api/tree-types', { data: [] });
    await new GetTreeTypeHandler().getImageList();
    expect(env.server.arrivals.map((arrival) => arrival.headers['accept-language'])).toEqual(['hi']);

    // A new start, in a process that begins in English, reads the choice from the store.
    applyLanguage('en');
    // A fresh instance has to read the store, so the value cannot come from the old one's memory.
    LocalStorage.resetForTests();
    await LocalStorage.instance.initialize();
    await applyStartingLanguage();
    expect(currentLanguage()).toBe('hi');
  });
});
