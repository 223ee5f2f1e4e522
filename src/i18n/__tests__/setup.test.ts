import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_KEYS } from '@/core/config';
import { setPageLanguage } from '@/platform/pageLanguage';
import i18n, { applyStoredLanguage, LANGUAGES, languageReady } from '..';

jest.mock('@/platform/pageLanguage', () => ({ setPageLanguage: jest.fn() }));

beforeAll(() => languageReady);
afterEach(async () => {
  await AsyncStorage.clear();
  await i18n.changeLanguage('en');
});

describe('language at start', () => {
  type Case = { stored: string | null; language: string; title: string };
  it.each<Case>([
    { stored: null, language: 'en', title: 'Login' },
    { stored: 'he', language: 'he', title: 'כניסה' },
    { stored: 'fr', language: 'fr', title: 'Login' },
  ])('stored $stored shows $title', async ({ stored, language, title }) => {
    if (stored) await AsyncStorage.setItem(STORAGE_KEYS.LANGUAGE, stored);
    await applyStoredLanguage();
    expect(i18n.language).toBe(language);
    expect(i18n.t('login.title')).toBe(title);
  });

  it('stays in English and logs when storage cannot be read', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await applyStoredLanguage();
    expect(i18n.language).toBe('en');
    expect(consoleError).toHaveBeenCalledWith('Error initializing i18n:', '', '', 'disk gone');
    consoleError.mockRestore();
  });
});

it('holds English then Hebrew', () => {
  expect(LANGUAGES).toEqual(['en', 'he']);
});

it.each(LANGUAGES)('has four slogans in %s', async (language) => {
  await i18n.loadLanguages(language);
  const slogans = i18n.t('splash.WelcomeMessages', { lng: language, returnObjects: true });
  expect(slogans).toHaveLength(4);
  expect(new Set(slogans).size).toBe(4);
});

it('tells the page each language made current', async () => {
  jest.mocked(setPageLanguage).mockClear();
  await i18n.changeLanguage('he');
  await i18n.changeLanguage('en');
  expect(jest.mocked(setPageLanguage).mock.calls).toEqual([['he'], ['en']]);
});
