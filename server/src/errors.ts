import { SERVICE_ERROR_CODES, type ErrorCode } from '../../wire';

/** A refusal the client understands: `code` travels in the body's `message`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    /** Sent with the refusal, such as Retry-After. */
    readonly headers: Record<string, string> = {},
    /** What went wrong in English, for the log only. */
    readonly detail?: string,
  ) {
    super(String(code));
  }
}

export interface RefusalExtras {
  headers?: Record<string, string>;
  detail?: string;
}

export const fail = (status: number, code: ErrorCode, extras: RefusalExtras = {}): ApiError =>
  new ApiError(status, code, extras.headers, extras.detail);

/** Codes of the client's error table used by this service. */
export const Code = SERVICE_ERROR_CODES;

// SQLite's "database or disk is full" and PostgreSQL's disk_full, as the file writes' own.
const STORAGE_FULL = new Set(['SQLITE_FULL', '53100', 'ENOSPC', 'EDQUOT', 'EFBIG']);

/** A write refused for want of room, which the caller may try again once there is some. */
export function isStorageFull(err: unknown): boolean {
  return STORAGE_FULL.has(String((err as { code?: unknown } | null)?.code ?? ''));
}
