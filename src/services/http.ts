// A small HTTP client: JSON in and out, a time limit per request, and upload progress where
// the platform can report it (XMLHttpRequest, which the browser and React Native both have).

import { HttpError, type HttpAnswer } from '@/core/httpError';

export interface RequestOptions {
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Called as the body goes out; only XMLHttpRequest reports it. */
  onUploadProgress?: (event: { loaded: number; total: number }) => void;
}

/** One request as it goes out; a `before` step may change its headers and time limit. */
export interface OutgoingRequest extends RequestOptions {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: unknown;
  timeout: number;
}

export interface ClientSettings {
  baseURL: string;
  timeout: number;
  before?: (request: OutgoingRequest) => Promise<void>;
  /** Sees every failure before the caller does. */
  onFailure?: (error: HttpError) => Promise<void>;
}

type Sent = { status: number; text: string };
type Transport = (request: OutgoingRequest, payload: unknown, stop: AbortSignal) => Promise<Sent>;

const viaFetch: Transport = async ({ method, url, headers }, payload, signal) => {
  const answer = await fetch(url, { method, headers, body: payload as BodyInit, signal });
  return { status: answer.status, text: await answer.text() };
};

const viaXhr: Transport = ({ method, url, headers, onUploadProgress }, payload, signal) =>
  new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(method, url);
    for (const name in headers) xhr.setRequestHeader(name, headers[name]!);
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = reject;
    if (onUploadProgress) xhr.upload.onprogress = onUploadProgress;
    signal.addEventListener('abort', () => {
      reject();
      xhr.abort();
    });
    xhr.send((payload ?? null) as XMLHttpRequestBodyInit | null);
  });

export const isForm = (body: unknown): body is FormData =>
  typeof FormData !== 'undefined' && body instanceof FormData;

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

const joined = (base: string, url: string) =>
  /^[a-z][\w+.-]*:\/\//i.test(url) ? url : `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;

async function send(request: OutgoingRequest): Promise<HttpAnswer> {
  const { body, signal, timeout } = request;
  const form = isForm(body);
  const headers = request.headers;
  for (const name in headers) if (form && /^content-type$/i.test(name)) delete headers[name];
  if (body !== undefined && !form) headers['Content-Type'] ??= 'application/json';
  const stop = new AbortController();
  const abort = () => stop.abort();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort();
  }, timeout);
  signal?.addEventListener('abort', abort);
  let sent: Sent;
  try {
    if (signal?.aborted) throw signal.reason;
    const transport = typeof XMLHttpRequest === 'undefined' ? viaFetch : viaXhr;
    sent = await transport(
      request,
      form || body === undefined ? body : JSON.stringify(body),
      stop.signal,
    );
  } catch {
    throw timedOut
      ? new HttpError(`timeout of ${timeout}ms exceeded`, 'timeout')
      : signal?.aborted
        ? new HttpError('canceled', 'cancelled')
        : new HttpError('Network Error', 'network');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', abort);
  }
  const answer = { status: sent.status, data: parsed(sent.text) };
  if (answer.status < 200 || answer.status > 299) {
    throw new HttpError(`Request failed with status code ${answer.status}`, 'status', answer);
  }
  return answer;
}

export type HttpClient = ReturnType<typeof createHttpClient>;

/** A client for one service; `defaults` may be changed later and apply to the next request. */
export function createHttpClient(defaults: ClientSettings) {
  async function request<T>(
    method: string,
    url: string,
    body?: unknown,
    options: RequestOptions = {},
  ): Promise<HttpAnswer<T>> {
    const outgoing: OutgoingRequest = {
      ...options,
      method,
      url: joined(defaults.baseURL, url),
      headers: { ...options.headers },
      body,
      timeout: defaults.timeout,
    };
    try {
      await defaults.before?.(outgoing);
      return (await send(outgoing)) as HttpAnswer<T>;
    } catch (error) {
      if (error instanceof HttpError) await defaults.onFailure?.(error);
      throw error;
    }
  }
  return {
    defaults,
    get: <T>(url: string, options?: RequestOptions) => request<T>('GET', url, undefined, options),
    delete: <T>(url: string, options?: RequestOptions) =>
      request<T>('DELETE', url, undefined, options),
    post: <T>(url: string, body?: unknown, options?: RequestOptions) =>
      request<T>('POST', url, body, options),
    put: <T>(url: string, body?: unknown, options?: RequestOptions) =>
      request<T>('PUT', url, body, options),
    patch: <T>(url: string, body?: unknown, options?: RequestOptions) =>
      request<T>('PATCH', url, body, options),
  };
}
