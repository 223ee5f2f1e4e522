import { config, STORAGE_KEYS } from '@/core/config';
import i18n from '@/i18n';
import { shorten } from '@/platform/alertText';
import { storage } from '@/platform/storage';
import { describeFailure, logFailure } from '@/core/log';
import { isCancelled } from './failure';
import { createHttpClient, isForm, type HttpClient, type OutgoingRequest } from './http';
import { MAX_SHOWN_LENGTH, readableText } from './readableText';
import { ERROR_CODES, type ErrorCode } from './records';
import { redactText, rememberSecret } from '@/core/secrets';
import { purgeSession } from './session';

/** Longest wait for a whole request; a stalled service then fails it as timed out. */
export const REQUEST_TIMEOUT_MS = 20_000;
/** Pictures and a video (up to 19 MiB) need longer on a slow uplink. */
const UPLOAD_TIMEOUT_MS = 120_000;

async function withToken(request: OutgoingRequest): Promise<void> {
  if (isForm(request.body)) {
    request.timeout = Math.max(request.timeout, UPLOAD_TIMEOUT_MS);
  }
  try {
    const token = await storage.getItem(STORAGE_KEYS.TOKEN);
    rememberSecret(token);
    if (token) request.headers.Authorization = `Bearer ${token}`;
  } catch (error) {
    logFailure('Error in request interceptor:', error);
  }
}

/** Creates a service client with the request and answer steps; the app uses the one `api`. */
export function createServiceClient(
  baseURL: string = config.API_URL,
  timeout: number = REQUEST_TIMEOUT_MS,
): HttpClient {
  return createHttpClient({
    baseURL,
    timeout,
    before: withToken,
    async onFailure(error) {
      // A request stopped on purpose is no failure of the service.
      if (!isCancelled(error)) logFailure('API Error:', error);
      if (error.response?.status === 401) await purgeSession();
    },
  });
}

export const api = createServiceClient();

/** The login goes out on a client of its own: no token, no logging, no session purge. */
export function createLoginClient(
  baseURL: string = config.API_URL,
  timeout: number = REQUEST_TIMEOUT_MS,
): HttpClient {
  return createHttpClient({ baseURL, timeout });
}

export const loginClient = createLoginClient();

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

/** The service's error code of a failed request, when it is one the app knows. */
export function serviceCodeOf(error: unknown): ErrorCode | undefined {
  return knownCode(messageOf(describeFailure(error).body));
}

/** Turns a failed request into a text for the user, in the current language. */
export function handleApiError(error: unknown): string {
  const message = messageOf(describeFailure(error).body);
  const code = knownCode(message);
  if (code !== undefined) return i18n.t(`GenericErrors.e${code}`);
  // Lists and objects read as short text; Infinity, NaN and empty texts say nothing.
  const detail =
    redactText(readableText(message)) ||
    redactText(shorten(plainDescription(error), MAX_SHOWN_LENGTH));
  return `${i18n.t('GenericErrors.default')} ${detail}`;
}
