import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpResponse, http, apiUrl, setupFakeService } from '@/test/fakeService';
import { currentRouteName, renderNavigator } from '@/test/render';
import { seedStorage, storedItems } from '@/test/storage';
import { STORAGE_KEYS } from '@/core/config';
import { pickSlogan } from '../SplashScreen';

const service = setupFakeService();
const USER = {
  _id: 'u1',
  email: 'dana@example.com',
  fullName: 'Dana',
  personalKeywords: ['music'],
};

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

describe('count block', () => {
  it('shows 0 until the count arrives, then the count, asking once', async () => {
    await seedStorage();
    let release: () => void = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    service.server.use(
      http.get(apiUrl('/gatherings/count-active'), async () => {
        await answered;
        return HttpResponse.json({ data: { count: 17 } });
      }),
    );
    renderNavigator();
    expect(screen.getByText('Active Gatherings')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    release();
    expect(await screen.findByText('17')).toBeTruthy();
    expect(service.requests.filter((r) => r.path === '/gatherings/count-active')).toHaveLength(1);
  });

  it.each([
    [
      'an error status',
      () => service.answer('get', '/gatherings/count-active', { message: 'down' }, 503),
    ],
    ['no answer', () => service.drop('get', '/gatherings/count-active')],
    ['a malformed answer', () => service.answer('get', '/gatherings/count-active', { data: {} })],
  ])('shows the server error instead of the count on %s', async (_name, arrange) => {
    await seedStorage();
    arrange();
    renderNavigator();
    expect(await screen.findByText("Server isn't active. Please try again later")).toBeTruthy();
    expect(screen.queryByText('Active Gatherings')).toBeNull();
    expect(screen.getByText('Click here to start')).toBeTruthy();
  });
});

describe('start link', () => {
  type Case = {
    name: string;
    stored: Record<string, string>;
    profileStatus?: number;
    route: 'Main' | 'Login';
    log?: string;
    sessionAfter: 'kept' | 'removed';
  };
  const session = { [STORAGE_KEYS.TOKEN]: 'tok', [STORAGE_KEYS.USER]: JSON.stringify(USER) };
  const cases: Case[] = [
    { name: 'no session', stored: {}, route: 'Login', sessionAfter: 'removed' },
    {
      name: 'a token without user',
      stored: { [STORAGE_KEYS.TOKEN]: 'tok' },
      route: 'Login',
      sessionAfter: 'kept',
    },
    {
      name: 'an accepted session',
      stored: session,
      profileStatus: 200,
      route: 'Main',
      sessionAfter: 'kept',
    },
    {
      name: 'a rejected session',
      stored: session,
      profileStatus: 401,
      route: 'Login',
      log: 'Token validation failed:',
      sessionAfter: 'removed',
    },
    {
      name: 'a service failure',
      stored: session,
      profileStatus: 500,
      route: 'Login',
      log: 'Token validation failed:',
      sessionAfter: 'kept',
    },
    {
      name: 'an unparsable user',
      stored: { ...session, [STORAGE_KEYS.USER]: '{not json' },
      route: 'Login',
      log: 'Splash screen setup error:',
      sessionAfter: 'kept',
    },
  ];

  it.each(cases)(
    'with $name opens $route',
    async ({ stored, profileStatus, route, log, sessionAfter }) => {
      let releaseHomeFetch: (() => void) | undefined;
      await seedStorage({ ...stored, [STORAGE_KEYS.LANGUAGE]: 'en' });
      service.answer('get', '/gatherings/count-active', { data: { count: 2 } });
      if (profileStatus) {
        // The home screen's own profile fetch waits: the store shows what the splash set.
        if (route === 'Main') {
          releaseHomeFetch = service.hold('get', '/auth/profile', {
            data: { user: { ...USER, fullName: 'Home' } },
          });
        }
        service.answerOnce(
          'get',
          '/auth/profile',
          { data: { user: { ...USER, fullName: 'Fresh' } } },
          profileStatus,
        );
      }
      const { store } = renderNavigator();
      fireEvent.press(await screen.findByText('Click here to start'));
      await waitFor(() => expect(currentRouteName()).toBe(route));

      expect(store.getState().auth).toEqual(
        route === 'Main' ? { user: USER, token: 'tok' } : { user: null, token: null },
      );
      if (log) expect(consoleError.mock.calls.some(([prefix]) => prefix === log)).toBe(true);
      const after = await storedItems([STORAGE_KEYS.TOKEN, STORAGE_KEYS.LANGUAGE]);
      expect(after[STORAGE_KEYS.LANGUAGE]).toBe('en');
      if (sessionAfter === 'removed') expect(after[STORAGE_KEYS.TOKEN]).toBeNull();
      else expect(after[STORAGE_KEYS.TOKEN]).toBe('tok');
      expect(JSON.stringify(consoleError.mock.calls)).not.toContain('tok"');
      if (releaseHomeFetch) {
        releaseHomeFetch();
        await waitFor(() => expect(store.getState().auth.user?.fullName).toBe('Home'));
      }
    },
  );
});

describe('while the start link waits', () => {
  it('covers the splash with the spinner at once and takes one press', async () => {
    await seedStorage({
      [STORAGE_KEYS.TOKEN]: 'tok',
      [STORAGE_KEYS.USER]: JSON.stringify(USER),
      [STORAGE_KEYS.LANGUAGE]: 'en',
    });
    service.answer('get', '/gatherings/count-active', { data: { count: 2 } });
    const release = service.hold('get', '/auth/profile', { data: { user: USER } });
    renderNavigator();
    const start = await screen.findByText('Click here to start');
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.press(start);
    expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    fireEvent.press(start);
    release();
    await waitFor(() => expect(currentRouteName()).toBe('Main'));
    expect(service.requestLines().filter((line) => line === 'GET /auth/profile')).toHaveLength(2);
  });
});

describe('pickSlogan', () => {
  it.each([
    [0, 'a'],
    [0.99, 'c'],
  ])('at %p picks %p', (random, expected) => {
    expect(pickSlogan(['a', 'b', 'c'], () => random)).toBe(expected);
  });

  it.each([[[]], ['not a list'], [undefined]])('gives nothing for %p', (slogans) => {
    expect(pickSlogan(slogans)).toBeNull();
  });
});
