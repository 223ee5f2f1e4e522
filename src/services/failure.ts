import { HttpError } from '@/core/httpError';

/** The request was stopped on purpose (an upload the person cancelled). */
export function isCancelled(error: unknown): boolean {
  return error instanceof HttpError && error.kind === 'cancelled';
}

/**
 * A 404 that names no refusal: the service has no such endpoint (an older one), so the
 * feature behind it is hidden. A 404 with a code is an unknown record.
 */
export function isMissingEndpoint(error: unknown): boolean {
  if (!(error instanceof HttpError) || error.response?.status !== 404) return false;
  const message = (error.response.data as { message?: unknown } | undefined)?.message;
  return typeof message !== 'number' && !/^\d+$/.test(String(message ?? ''));
}
