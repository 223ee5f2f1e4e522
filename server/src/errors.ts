import { SERVICE_ERROR_CODES } from '../../wire';

/** A refusal the client understands: `code` travels in the body's `message`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | string,
    /** Sent with the refusal, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(String(code));
  }
}

export const fail = (
  status: number,
  code: number | string,
  headers?: Record<string, string>,
): ApiError => new ApiError(status, code, headers);

/** Codes of the client's error table used by this service. */
export const Code = SERVICE_ERROR_CODES;
