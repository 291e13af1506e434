/*
 * Checks the language switch when a catalog has to be fetched. Each fetch is parked in `fetches`,
 * and the test settles it by index, which lets it decide what happens before the catalog arrives.
 */
import { en } from '@/i18n/catalogs/en';
import { hi } from '@/i18n/catalogs/hi';
import { currentLanguage, t } from '@/i18n/i18n';
import { LocalStorage } from '@/services/data-providers/local-storage';
import { RestApi } from '@/services/data-providers/rest-api';
import { applyStartingLanguage, chooseLanguage } from './app-language';

// As on the web: only English is bundled; Hindi arrives when the test lets it.
const fetches: { resolve: (catalog: typeof hi) => void; reject: (error: Error) => void }[] = [];
jest.mock('@/i18n/catalogs/catalog-source', () => ({
  bundledCatalogs: { en: jest.requireActual('@/i18n/catalogs/en').en },
  fetchCatalog: () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
}));
jest.mock('expo-secure-store', () => require('@/domain/__fixtures__/secure-store-fake'));

/**
 * A timer runs after the promise callbacks already queued, so whatever could proceed has done so
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  // Emptied in place: the mocked fetchCatalog pushes to this same array.
  fetches.length = 0;
  LocalStorage.resetForTests();
  await LocalStorage.instance.initialize();
});

describe('a catalog that is not in the bundle', () => {
  it('is waited for at start-up, so the first screen speaks it; English while it fails; a later choice asks again and is shown only if still wanted', async () => {
    LocalStorage.instance.writeString('language', 'hi');
    let started = false;
    const failing = applyStartingLanguage().then(() => (started = true));
    await settle();
    expect(started).toBe(false);
    fetches[0]!.reject(new Error('offline'));
    await failing;
    expect([currentLanguage(), t('drawer.logOut'), RestApi.acceptLanguage]).toEqual(['en', en.drawer.logOut, 'en']);

    // Chosen while away, then English again before it came: English stays.
    chooseLanguage('hi');
    // A second fetch shows that the failed one was not kept as the answer.
    expect(fetches).toHaveLength(2);
    chooseLanguage('en');
    // By now `wanted` is 'en', so the arriving Hindi catalog is kept but not shown.
    fetches[1]!.resolve(hi);
    await settle();
    expect([currentLanguage(), t('drawer.logOut')]).toEqual(['en', en.drawer.logOut]);

    // Once here, the choice switches at once, and a start in it waits for nothing.
    chooseLanguage('hi');
    expect([currentLanguage(), t('drawer.logOut'), RestApi.acceptLanguage]).toEqual(['hi', hi.drawer.logOut, 'hi']);
    await applyStartingLanguage();
    // Still two: the catalog that came too late to be shown was kept and serves here.
    expect(fetches).toHaveLength(2);
    expect(currentLanguage()).toBe('hi');
  });
});
