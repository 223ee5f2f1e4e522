import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { STORAGE_KEYS } from '@/core/config';
import i18n from '@/i18n';
import * as alertModule from '@/platform/alert';
import { renderNavigator } from '@/test/render';
import { seedStorage, storedItems } from '@/test/storage';
import { colorsFor } from '@/theme';

const colors = colorsFor('light');

let alertSpy: jest.SpyInstance;
beforeEach(async () => {
  await seedStorage({ [STORAGE_KEYS.LANGUAGE]: 'en' });
  alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  await i18n.changeLanguage('en');
});

const storedLanguage = async () =>
  (await storedItems([STORAGE_KEYS.LANGUAGE]))[STORAGE_KEYS.LANGUAGE];

describe.each(['Login', 'Register'] as const)('language picker on %s', (route) => {
  it('lists EN then HE; choosing HE switches the texts, stores "he" and closes', async () => {
    renderNavigator(route);
    fireEvent.press(screen.getByRole('button', { name: 'EN' }));
    const [, enRow, heRow, ...rest] = screen.getAllByRole('button', { name: /^(EN|HE)$/ });
    expect([enRow?.props.accessibilityLabel, heRow?.props.accessibilityLabel, rest]).toEqual([
      'EN',
      'HE',
      [],
    ]);
    expect(within(enRow!).getByText('EN')).toHaveStyle({
      color: colors.accentText,
      fontWeight: '700',
    });
    expect(within(heRow!).getByText('HE')).not.toHaveStyle({ color: colors.accentText });

    fireEvent.press(screen.getByRole('button', { name: 'HE' }));
    expect(
      await screen.findByRole('header', { name: route === 'Login' ? 'כניסה' : 'הרשמה' }),
    ).toBeTruthy();
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: /^(EN|HE)$/ })).toHaveLength(1),
    );
    expect(screen.getByRole('button', { name: 'HE' })).toBeTruthy();
    expect(await storedLanguage()).toBe('he');
  });
});

it('stores the choice and closes without waiting for the switch to finish', async () => {
  jest.spyOn(i18n, 'changeLanguage').mockReturnValue(new Promise(() => {}));
  renderNavigator('Login');
  fireEvent.press(screen.getByRole('button', { name: 'EN' }));
  fireEvent.press(screen.getByRole('button', { name: 'HE' }));

  await waitFor(() => expect(screen.queryByRole('button', { name: 'HE' })).toBeNull());
  expect(i18n.changeLanguage).toHaveBeenCalledWith('he');
  expect(await storedLanguage()).toBe('he');
});

it('closes on the system back action without changing or storing anything', async () => {
  await seedStorage();
  renderNavigator('Login');
  fireEvent.press(screen.getByRole('button', { name: 'EN' }));
  fireEvent(screen.getByRole('button', { name: 'HE' }), 'requestClose');

  await waitFor(() => expect(screen.queryByRole('button', { name: 'HE' })).toBeNull());
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
  expect(i18n.language).toBe('en');
  expect(await storedLanguage()).toBeNull();
});

it('keeps the list open and shows nothing when the choice cannot be stored', async () => {
  jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
  renderNavigator('Login');
  fireEvent.press(screen.getByRole('button', { name: 'EN' }));
  fireEvent.press(screen.getByRole('button', { name: 'HE' }));

  // Switched for this run all the same.
  expect(await screen.findByRole('header', { name: 'כניסה' })).toBeTruthy();
  expect(screen.getAllByRole('button', { name: 'HE' })).toHaveLength(2);
  expect(screen.getByRole('button', { name: 'EN' })).toBeTruthy();
  expect(await storedLanguage()).toBe('en');
  expect(alertSpy).not.toHaveBeenCalled();
});

it('labels the button with a stored code outside the catalogues, in capitals', async () => {
  await i18n.changeLanguage('fr');
  renderNavigator('Login');
  expect(screen.getByRole('button', { name: 'FR' })).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
});
