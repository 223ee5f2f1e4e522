import { SERVICE_ERROR_CODES } from '../../wire';

/** A refusal the client understands: `code` travels in the body's `message`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | string,
  ) {
    super(String(code));
  }
}

export const fail = (status: number, code: number | string): ApiError => new ApiError(status, code);

/** Codes of the client's error table used by this service. */
export const Code = SERVICE_ERROR_CODES;
