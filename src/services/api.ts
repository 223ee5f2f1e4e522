import axios, { type AxiosError, type AxiosInstance } from 'axios';

import { config, STORAGE_KEYS } from '../core/config';
import i18n from '../i18n';
import { storage } from '../platform/storage';
import { describeFailure, logFailure } from './failure';
import type { UnreadNotificationsAnswer } from './records';

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Puts an identifier into a path as exactly one segment. */
export const segment = (id: string): string => encodeURIComponent(id);

function attachSteps(client: AxiosInstance): AxiosInstance {
  client.interceptors.request.use(async (request) => {
    try {
      const token = await storage.getItem(STORAGE_KEYS.TOKEN);
      if (token) request.headers.set('Authorization', `Bearer ${token}`);
    } catch (error) {
      logFailure('Error in request interceptor:', error);
    }
    return request;
  });

  client.interceptors.response.use(
    (response) => response,
    async (error: AxiosError) => {
      logFailure('API Error:', error);
      if (error.response?.status === 401) {
        try {
          await storage.multiRemove([STORAGE_KEYS.TOKEN, STORAGE_KEYS.USER]);
        } catch (storageError) {
          logFailure('Error clearing session:', storageError);
        }
      }
      return Promise.reject(error);
    },
  );
  return client;
}

/** Creates a service client with the request and answer steps; the app uses the one `api`. */
export function createServiceClient(baseURL: string = config.API_URL): AxiosInstance {
  return attachSteps(axios.create({ baseURL, headers: { ...JSON_HEADERS } }));
}

export const api = createServiceClient();

/** The login goes out on a client of its own: no token, no logging, no session purge. */
export function createLoginClient(baseURL: string = config.API_URL): AxiosInstance {
  return axios.create({ baseURL, headers: { ...JSON_HEADERS } });
}

export const notificationApi = {
  getUnread: () => api.get<UnreadNotificationsAnswer>('/notifications/unread'),
  getAll: (page = 1, limit = 20) => api.get('/notifications/all', { params: { page, limit } }),
  markAsRead: (notificationIds: string[]) =>
    api.post('/notifications/mark-read', { notificationIds }),
  markAllAsRead: () => api.post('/notifications/mark-all-read'),
  delete: (notificationId: string) => api.delete(`/notifications/${segment(notificationId)}`),
};

export const ERROR_CODES = [
  402, 404, 406, 407, 408, 412, 413, 414, 416, 419, 424, 425, 426, 427, 428, 429, 430, 431, 432,
  434, 439, 440, 506, 601, 605, 607, 609, 610, 612, 613, 615, 617, 700, 702, 703,
] as const;

type ErrorCode = (typeof ERROR_CODES)[number];

function knownCode(message: unknown): ErrorCode | undefined {
  const text = typeof message === 'number' ? String(message) : message;
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return undefined;
  return ERROR_CODES.find((code) => String(code) === text);
}

function messageOf(body: unknown): unknown {
  if (body && typeof body === 'object' && 'message' in body) {
    return (body as { message?: unknown }).message;
  }
  return undefined;
}

function plainDescription(error: unknown): string {
  const failure = describeFailure(error);
  if (failure.timedOut) return 'the request timed out';
  if (failure.noAnswer && failure.status === undefined && /network/i.test(failure.message)) {
    return 'no answer from the service (network error)';
  }
  if (failure.status !== undefined) return `the service answered with status ${failure.status}`;
  return failure.message || 'unknown failure';
}

/** Turns a failed request into a text for the user, in the current language. */
export function handleApiError(error: unknown): string {
  const message = messageOf(describeFailure(error).body);
  const code = knownCode(message);
  if (code !== undefined) return i18n.t(`GenericErrors.e${code}`);
  const detail =
    message === undefined || message === null || message === ''
      ? plainDescription(error)
      : typeof message === 'object'
        ? JSON.stringify(message)
        : String(message);
  return `${i18n.t('GenericErrors.default')} ${detail}`;
}
