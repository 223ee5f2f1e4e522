// Apart from the HTTP client, so that logging, below services, knows a service's answer.

/** An answer of the service: its body parsed when it is JSON, else its text ('' for none). */
export interface HttpAnswer<T = unknown> {
  data: T;
  status: number;
}

export type FailureKind = 'status' | 'timeout' | 'network' | 'cancelled';

/** A request that failed; `response` is there when the service answered. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: FailureKind,
    readonly response?: HttpAnswer,
  ) {
    super(message);
  }
}
