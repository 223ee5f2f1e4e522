import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config, STORAGE_KEYS } from '@/core/config';
import { containerRef } from '@/navigation/navigationRef';
import * as alertModule from '@/platform/alert';
import { storage } from '@/platform/storage';
import * as pushModule from '@/services/push';
import i18n from '@/i18n';
import { setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderNavigator } from '@/test/render';
import { seedStorage, storedItems } from '@/test/storage';

const service = setupFakeService();
const NOW = 1735000000000;
const USER = { _id: 'u1', email: 'dana@example.com', fullName: 'Dana', personalKeywords: [] };
const SEEDED = { [STORAGE_KEYS.LANGUAGE]: 'en', other: 'kept' };
const KEYS = [STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER, STORAGE_KEYS.LANGUAGE, 'other'];
const UNTOUCHED = { [STORAGE_KEYS.TOKEN]: null, [STORAGE_KEYS.USER]: null, ...SEEDED };

let consoleError: jest.SpyInstance;
let alertSpy: jest.SpyInstance;
let permissionSpy: jest.SpyInstance;
beforeEach(async () => {
  await seedStorage(SEEDED);
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  alertSpy = jest.spyOn(alertModule, 'showAlert').mockImplementation(() => {});
  permissionSpy = jest.spyOn(pushModule, 'requestUserPermission').mockResolvedValue();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const emailInput = () => screen.getByLabelText('Email');
const passwordInput = () => screen.getByLabelText('Password');
const loginButton = () => screen.getByRole('button', { name: 'Login' });

function submit(email: string, password: string) {
  fireEvent.changeText(emailInput(), email);
  fireEvent.changeText(passwordInput(), password);
  fireEvent.press(loginButton());
}

describe('successful login', () => {
  // The permission request is timed; fake timers keep it from firing in a later test.
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });

  type Case = { name: string; profileImage?: string; absolute?: string };
  it.each<Case>([
    {
      name: 'a relative picture path made absolute and stamped',
      profileImage: 'uploads/a.jpg',
      absolute: `${config.BASE_URL}/uploads/a.jpg`,
    },
    { name: 'a user without picture kept as it is' },
  ])(
    'stores the session with $name, then hands over to Main',
    async ({ profileImage, absolute }) => {
      jest.spyOn(Date, 'now').mockReturnValue(NOW);
      const user = profileImage ? { ...USER, profileImage } : USER;
      service.answer('post', '/auth/login', { data: { token: 'tok-1', user } });
      const { store } = renderNavigator('Login');

      // No "@" and a trailing blank: the address still goes out exactly as typed.
      submit('Dana.Example ', 'secret1');
      await waitFor(() => expect(currentRouteName()).toBe('Main'));

      // The home screen loads on its own after the hand-over; the login went out first.
      expect(
        service.requests
          .slice(0, 1)
          .map(({ path, authorization, body }) => [path, authorization, body]),
      ).toEqual([['/auth/login', null, { email: 'Dana.Example ', password: 'secret1' }]]);
      expect(service.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
      const items = await storedItems(KEYS);
      const storedUser = JSON.parse(items[STORAGE_KEYS.USER] ?? 'null');
      const expectedUser = absolute ? { ...USER, profileImage: `${absolute}?t=${NOW}` } : USER;
      expect(items[STORAGE_KEYS.TOKEN]).toBe('tok-1');
      expect(storedUser).toEqual(expectedUser);
      expect(store.getState().auth).toEqual({ user: expectedUser, token: 'tok-1' });
      expect(containerRef.canGoBack()).toBe(false);

      act(() => jest.advanceTimersByTime(499));
      expect(permissionSpy).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(permissionSpy).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(5000));
      expect(permissionSpy).toHaveBeenCalledTimes(1);
      expect(JSON.stringify(consoleError.mock.calls)).not.toMatch(/secret1|tok-1/);
    },
  );

  it('finishes the token write before the user write, and both before the hand-over', async () => {
    let releaseToken: () => void = () => {};
    const setItem = storage.setItem.bind(storage);
    const writes = jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
      if (key === STORAGE_KEYS.TOKEN)
        await new Promise<void>((resolve) => (releaseToken = resolve));
      return setItem(key, value);
    });
    service.answer('post', '/auth/login', { data: { token: 'tok-1', user: USER } });
    const { store } = renderNavigator('Login');
    submit('dana@example.com', 'secret1');

    await waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    expect(writes.mock.calls[0]?.[0]).toBe(STORAGE_KEYS.TOKEN);
    expect(store.getState().auth.token).toBeNull();
    expect(currentRouteName()).toBe('Login');

    releaseToken();
    await waitFor(() => expect(currentRouteName()).toBe('Main'));
    expect(writes.mock.calls.map(([key]) => key)).toEqual([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]);
  });
});

describe('failed login', () => {
  type Case = { name: string; arrange: () => void; text: string };
  it.each<Case>([
    {
      name: 'a refusal with a known code',
      arrange: () => service.answer('post', '/auth/login', { message: 414 }, 400),
      text: 'Invalid Password',
    },
    {
      name: 'an answer without data',
      arrange: () => service.answer('post', '/auth/login', { token: 'tok-1', user: USER }),
      text: 'General Error Invalid response format',
    },
    {
      name: 'an answer with null data',
      arrange: () => service.answer('post', '/auth/login', { data: null }),
      text: 'General Error Invalid response format',
    },
    {
      name: 'an answer whose data has no user',
      arrange: () => service.answer('post', '/auth/login', { data: { token: 'tok-1' } }),
      text: 'General Error Invalid response format',
    },
    {
      name: 'no answer',
      arrange: () => service.drop('post', '/auth/login'),
      text: 'General Error no answer from the service (network error)',
    },
    {
      name: 'a refusal that echoes the typed password',
      arrange: () =>
        service.answer('post', '/auth/login', { message: 'bad login secret1 for you' }, 400),
      text: 'General Error bad login [hidden] for you',
    },
    {
      name: 'a session the device cannot store',
      arrange: () => {
        service.answer('post', '/auth/login', { data: { token: 'tok-1', user: USER } });
        const setItem = storage.setItem.bind(storage);
        jest.spyOn(storage, 'setItem').mockImplementation(async (key, value) => {
          if (key === STORAGE_KEYS.USER) throw new Error("Failed to execute 'setItem': quota");
          return setItem(key, value);
        });
      },
      text: 'Your session could not be saved on this device. Free some storage space and try again.',
    },
  ])('on $name alerts, keeps the form and stores nothing', async ({ arrange, text }) => {
    arrange();
    const { store } = renderNavigator('Login');
    submit('dana@example.com', 'secret1');

    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    expect(alertSpy).toHaveBeenCalledWith('Error', text);
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(emailInput().props.value).toBe('dana@example.com');
    expect(passwordInput().props.value).toBe('secret1');
    expect(currentRouteName()).toBe('Login');
    expect(store.getState().auth).toEqual({ user: null, token: null });
    expect(await storedItems(KEYS)).toEqual(UNTOUCHED);
    expect(consoleError.mock.calls.map(([prefix]) => prefix)).toContain('Login error:');
    expect(JSON.stringify(consoleError.mock.calls)).not.toContain('secret1');
    expect(permissionSpy).not.toHaveBeenCalled();
  });
});

describe('form', () => {
  it('shows both errors without sending, and editing one field clears only its error', () => {
    renderNavigator('Login');
    submit('', '12345');
    expect(screen.getByText('Email is required')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();

    fireEvent.changeText(emailInput(), 'd');
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(service.requests).toHaveLength(0);
  });

  it('stands the fixed prompt in for an empty catalogue text', () => {
    const original = i18n.t('login.dontHaveAccount');
    i18n.addResource('en', 'translation', 'login.dontHaveAccount', '');
    try {
      renderNavigator('Login');
      expect(
        screen.getByRole('link', { name: "Don't have an account? Register here" }),
      ).toBeTruthy();
    } finally {
      i18n.addResource('en', 'translation', 'login.dontHaveAccount', original);
    }
  });

  it.each([
    ['Forgot / Change Password ?', 'ForgotPassword'],
    ["Don't have an account? Register here", 'Register'],
  ])('the link %p opens %s', async (name, route) => {
    renderNavigator('Login');
    fireEvent.press(screen.getByRole('link', { name }));
    await waitFor(() => expect(currentRouteName()).toBe(route));
  });
});
