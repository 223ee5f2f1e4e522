import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { STORAGE_KEYS } from '@/core/config';
import { createStore, credentialsStoreOf, setCredentials } from '@/core/store';
import i18n from '@/i18n';
import { setupFakeService } from '@/test/fakeService';
import { seedStorage, storedItems } from '@/test/storage';
import { api, handleApiError } from '../api';
import { notificationApi } from '../notificationApi';
import { login } from '../auth';
import { isMissingEndpoint } from '../failure';
import { HttpError } from '@/core/httpError';
import {
  deleteGathering,
  getGathering,
  joinGathering,
  messageParticipants,
  removeGatheringUser,
  uploadGatheringMedia,
} from '../gatherings';
import { keepSessionIn } from '../session';

const service = setupFakeService();
const SESSION = { [STORAGE_KEYS.TOKEN]: 'secret-token', [STORAGE_KEYS.USER]: '{"_id":"u1"}' };
const ALL_KEYS = [STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER, STORAGE_KEYS.LANGUAGE, 'other'];

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());

const loggedText = () => JSON.stringify(consoleError.mock.calls);

describe('request step', () => {
  it('attaches the stored token, replacing what the caller set', async () => {
    await seedStorage(SESSION);
    service.answer('get', '/auth/profile', { data: {} });
    await api.get('/auth/profile', { headers: { Authorization: 'Bearer stale' } });
    expect(service.requests[0]?.authorization).toBe('Bearer secret-token');
  });

  it('reads the token anew for each request', async () => {
    await seedStorage();
    service.answer('get', '/auth/profile', { data: {} });
    await api.get('/auth/profile');
    await seedStorage({ [STORAGE_KEYS.TOKEN]: 'fresh' });
    await api.get('/auth/profile');
    expect(service.requests.map((r) => r.authorization)).toEqual([null, 'Bearer fresh']);
  });

  it('sends the request without a token when storage cannot be read', async () => {
    await seedStorage(SESSION);
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    service.answer('get', '/auth/profile', { data: {} });
    await api.get('/auth/profile');
    expect(service.requests[0]?.authorization).toBeNull();
    expect(consoleError).toHaveBeenCalledWith(
      'Error in request interceptor:',
      '',
      '',
      'keystore locked',
    );
  });
});

describe('answer step', () => {
  const signedIn = () => {
    const store = createStore();
    store.dispatch(setCredentials({ user: { _id: 'u1' } as never, token: 'secret-token' }));
    keepSessionIn(credentialsStoreOf(store));
    return store;
  };

  it('on 401 removes the session from storage and the store, keeps everything else, and still fails the caller', async () => {
    await seedStorage({ ...SESSION, [STORAGE_KEYS.LANGUAGE]: 'he', other: 'kept' });
    const store = signedIn();
    service.answer('get', '/auth/profile', { message: 'Unauthorized' }, 401);
    await expect(api.get('/auth/profile')).rejects.toMatchObject({ response: { status: 401 } });
    expect(await storedItems(ALL_KEYS)).toEqual({
      [STORAGE_KEYS.TOKEN]: null,
      [STORAGE_KEYS.USER]: null,
      [STORAGE_KEYS.LANGUAGE]: 'he',
      other: 'kept',
    });
    expect(store.getState().auth).toEqual({ user: null, token: null });
  });

  it.each([400, 403, 500])('keeps the session on %i', async (status) => {
    await seedStorage(SESSION);
    const store = signedIn();
    service.answer('get', '/auth/profile', { message: 999 }, status);
    await expect(api.get('/auth/profile')).rejects.toBeTruthy();
    expect(await storedItems([STORAGE_KEYS.TOKEN])).toEqual({
      [STORAGE_KEYS.TOKEN]: 'secret-token',
    });
    expect(store.getState().auth.token).toBe('secret-token');
  });

  it('logs status, body and message, never the token or headers', async () => {
    await seedStorage(SESSION);
    service.answer('get', '/auth/profile', { message: 601 }, 404);
    await expect(api.get('/auth/profile')).rejects.toBeTruthy();
    expect(consoleError).toHaveBeenCalledWith(
      'API Error:',
      404,
      { message: 601 },
      'Request failed with status code 404',
    );
    expect(loggedText()).not.toContain('secret-token');
  });

  it('puts an identifier into the path as one segment', async () => {
    await seedStorage();
    service.answer('get', '/gatherings/..%2Fauth%2Fprofile%3Fx', { data: { gathering: {} } });
    await getGathering('../auth/profile?x');
    expect(service.requests[0]?.path).toBe('/gatherings/..%2Fauth%2Fprofile%3Fx');
  });

  // Address parsers resolve "." and ".." even as %2E: `DELETE .../users/..` would delete the
  // gathering itself. Such an id fails the call before anything is sent.
  type Case = [call: string, send: () => Promise<unknown>];
  it.each<Case>([
    ['removing participant ".."', () => removeGatheringUser('g1', '..')],
    ['removing participant "."', () => removeGatheringUser('g1', '.')],
    ['deleting gathering ".."', () => deleteGathering('..')],
    ['loading gathering "."', () => getGathering('.')],
    ['joining gathering ".."', () => joinGathering('..', 'hi')],
    ['messaging gathering ""', () => messageParticipants('', 'hi')],
    ['uploading media to ".."', () => uploadGatheringMedia('..', [], null)],
    ['deleting notification ".."', () => notificationApi.delete('..')],
  ])('refuses %s and sends nothing', async (_call, send) => {
    await seedStorage(SESSION);
    await expect(send()).rejects.toThrow('The identifier cannot stand in an address');
    expect(service.requests).toEqual([]);
  });
});

describe('login client', () => {
  it.each([401, 414, 500])('touches nothing and logs nothing on %i', async (status) => {
    await seedStorage({ ...SESSION, [STORAGE_KEYS.LANGUAGE]: 'en' });
    service.answer('post', '/auth/login', { message: 414 }, status);
    await expect(login({ email: 'a@b.co', password: 'secret1' })).rejects.toBeTruthy();
    expect(service.requests[0]?.authorization).toBeNull();
    expect(await storedItems(ALL_KEYS)).toEqual({
      [STORAGE_KEYS.TOKEN]: 'secret-token',
      [STORAGE_KEYS.USER]: '{"_id":"u1"}',
      [STORAGE_KEYS.LANGUAGE]: 'en',
      other: null,
    });
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('handleApiError', () => {
  type Case = { name: string; status?: number; body?: unknown; drop?: boolean; expected: string };
  const cases: Case[] = [
    {
      name: 'a code as a number',
      status: 400,
      body: { message: 434 },
      expected: 'Invalid or expired code',
    },
    {
      name: 'a code as digits',
      status: 400,
      body: { message: '702' },
      expected: 'No files uploaded',
    },
    {
      name: 'a not-authorised code',
      status: 403,
      body: { message: 703 },
      expected: 'Gathering not found or not authorized',
    },
    {
      name: 'a code outside the table',
      status: 400,
      body: { message: 999 },
      expected: 'General Error 999',
    },
    {
      name: 'a plain text message',
      status: 500,
      body: { message: 'Database down' },
      expected: 'General Error Database down',
    },
    {
      name: 'a body without message',
      status: 502,
      body: {},
      expected: 'General Error the service answered with status 502',
    },
    {
      name: 'no answer at all',
      drop: true,
      expected: 'General Error no answer from the service (network error)',
    },
  ];

  it.each(cases)('maps $name', async ({ status, body, drop, expected }) => {
    await seedStorage();
    if (drop) service.drop('get', '/gatherings/count-active');
    else service.answer('get', '/gatherings/count-active', body as object, status);
    const failure = await api.get('/gatherings/count-active').catch((error: unknown) => error);
    expect(handleApiError(failure)).toBe(expected);
  });

  it('describes a failure that is not a request', () => {
    expect(handleApiError(new Error('Invalid response format'))).toBe(
      'General Error Invalid response format',
    );
  });

  it('answers in the language current at the time of the call', async () => {
    const failure = new HttpError('', 'status', { status: 400, data: { message: 407 } });
    await i18n.changeLanguage('he');
    try {
      expect(handleApiError(failure)).toBe(
        i18n.getResource('he', 'translation', 'GenericErrors.e407'),
      );
      expect(handleApiError(failure)).not.toBe('User already exists with this email');
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});

afterAll(async () => {
  await AsyncStorage.clear();
});

describe('isMissingEndpoint', () => {
  const answered = (status: number, message: unknown) =>
    new HttpError('Request failed', 'status', { status, data: { message } });
  it.each<[string, unknown, boolean]>([
    ['a 404 of an unknown route', answered(404, 'Route POST:/api/x not found'), true],
    ['a 404 naming a refusal', answered(404, 605), false],
    ['a 404 naming it as text', answered(404, '605'), false],
    ['another status', answered(409, 'Route'), false],
    ['no answer at all', new Error('offline'), false],
  ])('%s: %s', (_name, error, missing) => {
    expect(isMissingEndpoint(error)).toBe(missing);
  });
});
