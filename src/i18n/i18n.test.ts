/*
 * Switches the shared i18next instance between English and Hindi and checks the texts and grouped
 * numbers that t and formatCount then give.
 */
import { en } from './catalogs/en';
import { hi } from './catalogs/hi';
import { applyLanguage, formatCount, t } from './i18n';

// The language is global to the module, so a test that ends in Hindi would change the next one.
afterEach(() => applyLanguage('en'));

describe('texts by language', () => {
  it.each([
    ['en', 1, 'You can update the pic after 1 days'],
    ['en', 12, 'You can update the pic after 12 days'],
    ['hi', 1, 'आप 1 दिन बाद तस्वीर अपडेट कर सकते हैं'],
    ['hi', 5, 'आप 5 दिन बाद तस्वीर अपडेट कर सकते हैं'],
  ] as const)('%s, %i days', (language, count, text) => {
    applyLanguage(language);
    expect(t('gallery.updateAfterDays', { count })).toBe(text);
  });

  it('groups digits the Indian way in both languages', () => {
    // The last three digits form one group and the rest go in pairs.
    expect(formatCount(1234567, 'en')).toBe('12,34,567');
    expect(formatCount(1234567, 'hi')).toBe('12,34,567');
    applyLanguage('hi');
    expect(t('login.resendCountdown', { count: 100000 })).toBe(' 1,00,000 सेकंड में');
  });

  it('switches every later text at once', () => {
    expect(t('login.generateOtp')).toBe(en.login.generateOtp);
    applyLanguage('hi');
    expect(t('login.generateOtp')).toBe(hi.login.generateOtp);
  });
});
