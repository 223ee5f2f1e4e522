import { HttpError } from './httpError';
import { redact, redactText } from './secrets';

export interface FailureParts {
  /** HTTP status, when the service answered. */
  status?: number;
  /** The parsed answer body, when there was one. */
  body?: unknown;
  /** A short description of what went wrong. */
  message: string;
  /** True when the request went out but no answer came back. */
  noAnswer: boolean;
  timedOut: boolean;
}

/** The parts of a failure that may be logged or shown; never the request or its headers. */
export function describeFailure(error: unknown): FailureParts {
  if (error instanceof HttpError) {
    return {
      status: error.response?.status,
      body: error.response?.data,
      message: error.message,
      noAnswer: !error.response,
      timedOut: error.kind === 'timeout',
    };
  }
  if (error instanceof Error) return { message: error.message, noAnswer: false, timedOut: false };
  return { message: String(error), noAnswer: false, timedOut: false };
}

/** Logs a failure as its fixed prefix, then status, body and message, with secrets hidden. */
export function logFailure(prefix: string, error: unknown): void {
  const { status, body, message } = describeFailure(error);
  console.error(prefix, status ?? '', redact(body) ?? '', redactText(message));
}
