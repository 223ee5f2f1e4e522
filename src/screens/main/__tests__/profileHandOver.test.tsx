import { useState } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config, STORAGE_KEYS } from '@/core/config';
import type { HomeWindow } from '@/navigation/routes';
import { createStore, setCredentials } from '@/core/store';
import { storage } from '@/platform/storage';
import type { User } from '@/services/records';
import { recordAlerts } from '@/test/alerts';
import { setupFakeService } from '@/test/fakeService';
import { renderWithProviders } from '@/test/render';
import { seedStorage } from '@/test/storage';
import { ProfileControls } from '../components/ProfileControls';
import {
  addTimestampToUrl,
  avatarImageUri,
  fetchedProfileOf,
  updatedPictureValue,
} from '../profileHandOver';
import { useProfileHandOver, type ProfileHandOver } from '../useProfileHandOver';
import { readUser } from '@/services/readers';

jest.mock('@/platform/files', () => jest.requireActual('@/test/memoryFiles').memoryFilesModule());

const service = setupFakeService();
const BASE = config.BASE_URL;
const NOW = 1750000000000;

describe('address rules', () => {
  type Case = [label: string, input: string | undefined, output: string | undefined];
  it.each<Case>([
    ['no query', `${BASE}/p.jpg`, `${BASE}/p.jpg?t=${NOW}`],
    ['a query', `${BASE}/p.jpg?v=2`, `${BASE}/p.jpg?v=2&t=${NOW}`],
    ['none', undefined, undefined],
  ])('addTimestampToUrl: %s', (_label, input, output) => {
    expect(addTimestampToUrl(input, NOW)).toBe(output);
  });

  it.each<Case>([
    ['a service address', `${BASE}/p.jpg?t=1`, `${BASE}/p.jpg?t=1&refresh=${NOW}`],
    ['a plain address', `${BASE}/p.jpg`, `${BASE}/p.jpg?refresh=${NOW}`],
    ['a local file', 'file:///docs/profile_u1.jpg', 'file:///docs/profile_u1.jpg'],
    ['a picked browser file', 'blob:http://x/1', 'blob:http://x/1'],
  ])('avatarImageUri: %s', (_label, input, output) => {
    expect(avatarImageUri(input!, NOW)).toBe(output);
  });

  it.each<Case>([
    ['a service path', '/uploads/p.jpg', `${BASE}/uploads/p.jpg`],
    ['a path without "/"', 'uploads/p.jpg', `${BASE}/uploads/p.jpg`],
    ['an absolute address', 'https://cdn.example/p.jpg', 'https://cdn.example/p.jpg'],
    ['a local file', 'file:///docs/p.jpg', 'file:///docs/p.jpg'],
    ['empty', '', ''],
  ])('updatedPictureValue: %s', (_label, input, output) => {
    expect(updatedPictureValue(input!)).toBe(output);
  });

  it('takes a fetched record only with an id, its picture made absolute and stamped', () => {
    expect(fetchedProfileOf({ _id: 'u1', profileImage: 'uploads/p.jpg' }, NOW)).toEqual({
      _id: 'u1',
      profileImage: `${BASE}/uploads/p.jpg?t=${NOW}`,
    });
    for (const bad of [null, 'user', [], { email: 'x' }, { _id: '' }]) {
      expect(fetchedProfileOf(readUser(bad), NOW)).toBeUndefined();
    }
  });
});

const USER: User = {
  _id: 'u1',
  email: 'dana@example.com',
  fullName: 'Dana',
  personalKeywords: ['hiking'],
  profileImage: `${BASE}/uploads/old.jpg?t=5`,
};
const FETCHED: User = { ...USER, fullName: 'Dana F', profileImage: '/uploads/new.jpg' };
const TOKEN = 'tok-1';

let alerts: ReturnType<typeof recordAlerts>;
let consoleError: jest.SpyInstance;
let consoleLog: jest.SpyInstance;
beforeEach(async () => {
  alerts = recordAlerts();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  await seedStorage({ [STORAGE_KEYS.TOKEN]: TOKEN, [STORAGE_KEYS.USER]: JSON.stringify(USER) });
});
afterEach(() => jest.restoreAllMocks());

/** The header's controls on the hand-over hook; `steps` records the lists' reloads in order. */
function renderControls() {
  const store = createStore();
  store.dispatch(setCredentials({ user: USER, token: TOKEN }));
  const steps: string[] = [];
  const handOver: { current?: ProfileHandOver } = {};
  const reload = async () => {
    steps.push(`reload after ${service.requests.length} requests`);
  };
  function Harness() {
    // Home keeps the open window in its address; here it is state of its own.
    const [shown, setShown] = useState<HomeWindow | undefined>(undefined);
    const profile = useProfileHandOver(reload, {
      shown,
      open: setShown,
      close: () => setShown(undefined),
    });
    handOver.current = profile;
    return <ProfileControls profile={profile} />;
  }
  renderWithProviders(<Harness />, store);
  return { store, steps, handOver: () => handOver.current! };
}

const avatarUri = () => screen.getByTestId('header-avatar').props.source.uri as string;
const storedUser = async () => JSON.parse((await storage.getItem(STORAGE_KEYS.USER)) ?? 'null');

describe('profile fetch', () => {
  it('runs at the first showing: stamped picture stored, in the store and in the avatar', async () => {
    service.answer('get', '/auth/profile', { data: { user: FETCHED } });
    const { store } = renderControls();
    expect(avatarUri()).toBe(`${BASE}/uploads/old.jpg?t=${NOW}&refresh=${NOW}`);

    const stamped = { ...FETCHED, profileImage: `${BASE}/uploads/new.jpg?t=${NOW}` };
    await waitFor(() => expect(store.getState().auth.user).toEqual(stamped));
    expect(service.requestLines()).toEqual(['GET /auth/profile']);
    expect(await storedUser()).toEqual(stamped);
    expect(store.getState().auth.token).toBe(TOKEN);
    expect(avatarUri()).toBe(`${BASE}/uploads/new.jpg?t=${NOW}&refresh=${NOW}`);
  });

  it('keeps the address of a picture already shown, so the showing downloads it once', async () => {
    const later = NOW + 1000;
    service.answer('get', '/auth/profile', {
      data: { user: { ...FETCHED, profileImage: '/uploads/old.jpg' } },
    });
    const { store } = renderControls();
    const first = avatarUri();
    jest.spyOn(Date, 'now').mockReturnValue(later);
    await waitFor(() => expect(store.getState().auth.user?.fullName).toBe('Dana F'));
    expect(store.getState().auth.user?.profileImage).toBe(`${BASE}/uploads/old.jpg?t=${later}`);
    expect(avatarUri()).toBe(first);
  });

  it.each([
    ['a refused fetch', { message: 'down' }, 503],
    ['an answer without a user', { data: {} }, 200],
  ] as const)('keeps everything after %s and says so', async (_label, body, status) => {
    service.answer('get', '/auth/profile', body, status);
    const { store } = renderControls();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Failed to load your profile' });
    expect(alerts.last().buttons).toHaveLength(1);
    expect(store.getState().auth.user).toEqual(USER);
    expect(await storedUser()).toEqual(USER);
    expect(consoleError).toHaveBeenCalledWith(
      'Error fetching user data:',
      expect.anything(),
      expect.anything(),
      expect.any(String),
    );
  });

  it('keeps a fetched record it cannot store, and does not call the load failed', async () => {
    service.answer('get', '/auth/profile', { data: { user: FETCHED } });
    jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('QuotaExceededError'));
    const { store } = renderControls();
    await waitFor(() => expect(store.getState().auth.user?.fullName).toBe('Dana F'));
    expect(alerts.shown).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      'Error storing user data:',
      '',
      '',
      'QuotaExceededError',
    );
    expect(avatarUri()).toBe(`${BASE}/uploads/new.jpg?t=${NOW}&refresh=${NOW}`);
  });

  it.each([
    ['an empty picture', { ...FETCHED, profileImage: '' }],
    ['no picture member', { ...FETCHED, profileImage: undefined }],
    ['a picture that is not a text', { ...FETCHED, profileImage: 42 }],
  ])('shows the person icon once the fetched profile has %s', async (_label, fetched) => {
    service.answer('get', '/auth/profile', { data: { user: fetched } });
    const { store } = renderControls();
    expect(screen.getByTestId('header-avatar')).toBeTruthy();
    await waitFor(() => expect(store.getState().auth.user?.fullName).toBe('Dana F'));
    expect(screen.queryByTestId('header-avatar')).toBeNull();
  });

  it('falls back to the person icon when the picture fails, with two log lines', async () => {
    service.answer('get', '/auth/profile', { data: { user: { ...FETCHED, profileImage: '' } } });
    renderControls();
    const failed = avatarUri();
    fireEvent(screen.getByTestId('header-avatar'), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.queryByTestId('header-avatar')).toBeNull();
    expect(consoleLog).toHaveBeenCalledWith('Error loading profile image:', 'gone');
    expect(consoleLog).toHaveBeenCalledWith('Failed URI:', failed);
    await service.settled();
  });
});

describe('handleUserDataUpdate', () => {
  it('applies a new picture, then fetches the profile, then reloads the lists', async () => {
    service.answerOnce('get', '/auth/profile', { data: { user: USER } });
    const { store, steps, handOver } = renderControls();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await act(async () => undefined);

    const release = service.hold('get', '/auth/profile', { data: { user: FETCHED } });
    const local = 'file:///docs/profile_u1.jpg';
    let done: Promise<void> = Promise.resolve();
    await act(async () => {
      done = handOver().handleUserDataUpdate({
        profileImage: local,
        user: { ...USER, profileImage: local },
      });
    });

    // At once: the local file in the avatar without "refresh=", the stored record and the store.
    await waitFor(() => expect(service.requests).toHaveLength(2));
    expect(avatarUri()).toBe(local);
    expect(await storedUser()).toEqual({ ...USER, profileImage: local });
    expect(store.getState().auth).toEqual({ user: { ...USER, profileImage: local }, token: TOKEN });
    expect(steps).toEqual([]);

    release();
    await act(() => done);
    expect(steps).toEqual(['reload after 2 requests']);
    expect(store.getState().auth.user?.fullName).toBe('Dana F');
    expect(avatarUri()).toBe(`${BASE}/uploads/new.jpg?t=${NOW}&refresh=${NOW}`);
  });

  it.each([
    ['keywords', { personalKeywords: ['chess'] }],
    ['a nickname', { fullName: 'Dee' }],
  ])('for %s fetches and then reloads, touching no picture', async (_label, update) => {
    service.answer('get', '/auth/profile', { data: { user: USER } });
    const { steps, handOver } = renderControls();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await act(() => handOver().handleUserDataUpdate(update));
    expect(service.requestLines()).toEqual(['GET /auth/profile', 'GET /auth/profile']);
    expect(steps).toEqual(['reload after 2 requests']);
  });

  it('still fetches and reloads when the stored record cannot be read', async () => {
    service.answer('get', '/auth/profile', { data: { user: USER } });
    const { steps, handOver } = renderControls();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    jest.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('unreadable'));
    await act(() =>
      handOver().handleUserDataUpdate({ profileImage: '/uploads/x.jpg', user: USER }),
    );
    expect(consoleError).toHaveBeenCalledWith(
      'Error updating stored user data:',
      '',
      '',
      'unreadable',
    );
    expect(steps).toEqual(['reload after 2 requests']);
  });
});

describe('header controls', () => {
  it('opens the modal with the store user, fetches, then shows the fetched profile', async () => {
    service.answerOnce('get', '/auth/profile', { data: { user: USER } });
    renderControls();
    await waitFor(() => expect(service.requests).toHaveLength(1));
    const release = service.hold('get', '/auth/profile', { data: { user: FETCHED } });
    fireEvent.press(screen.getByRole('button', { name: 'Account Settings' }));
    expect(await screen.findByText('Dana')).toBeTruthy();
    release();
    expect(await screen.findByText('Dana F')).toBeTruthy();
    expect(service.requestLines()).toEqual(['GET /auth/profile', 'GET /auth/profile']);

    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Account Settings')).toBeNull();
  });

  it('opens and closes the help form', async () => {
    service.answer('get', '/auth/profile', { data: { user: USER } });
    renderControls();
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    expect(screen.getByText('Help Center')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Help Center')).toBeNull();
    await service.settled();
  });
});
