import type { FastifyError, FastifyInstance } from 'fastify';

import { ApiError, Code, isStorageFull } from '../errors';
import { DatabaseUnavailable } from '../store';
import { unencapsulated } from './plugin';

const UNAVAILABLE_RETRY_S = 5;
const UNAVAILABLE_LOG_MS = 10_000;
let unavailableLoggedAt = 0;
let unavailableSince = 0;

/** One line per ten seconds of an outage, with the number of requests refused meanwhile. */
function logUnavailable(err: DatabaseUnavailable): void {
  unavailableSince += 1;
  const at = Date.now();
  if (at - unavailableLoggedAt < UNAVAILABLE_LOG_MS) return;
  const body = { success: false, message: Code.databaseUnavailable };
  console.error(
    'Database unavailable:',
    503,
    JSON.stringify(body),
    err.message,
    `(${unavailableSince} refused)`,
  );
  unavailableLoggedAt = at;
  unavailableSince = 0;
}

/** The code for a refusal of the framework's own (a body too large, unreadable JSON, …). */
function codeForStatus(status: number) {
  if (status === 413) return Code.requestTooLarge;
  if (status === 404) return Code.notFound;
  if (status === 429) return Code.tooManyAttempts;
  return Code.invalidRequest;
}

/** The client reads only the code; what was wrong, in words, is for whoever reads the log. */
function logRefusal(status: number, body: object, detail: string): void {
  console.error('Refused:', status, JSON.stringify(body), detail);
}

function installErrorHandling(
  app: FastifyInstance,
  { logRequests }: { logRequests: boolean },
): void {
  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    if (err instanceof ApiError) {
      const body = { success: false, message: err.code };
      if (err.detail) logRefusal(err.status, body, err.detail);
      return reply.status(err.status).headers(err.headers).send(body);
    }
    if (err.validation) {
      const refusedText = err.validation.some((problem) => problem.keyword === 'text');
      const body = {
        success: false,
        message: refusedText ? Code.textNotAllowed : Code.invalidRequest,
      };
      logRefusal(400, body, err.message);
      return reply.status(400).send(body);
    }
    if (err instanceof DatabaseUnavailable) {
      logUnavailable(err);
      return reply
        .status(503)
        .header('Retry-After', String(UNAVAILABLE_RETRY_S))
        .send({ success: false, message: Code.databaseUnavailable });
    }
    if (isStorageFull(err)) {
      console.error('Storage full:', 507, request.method, request.url.split('?')[0], err.message);
      return reply.status(507).send({ success: false, message: Code.noRoom });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const body = { success: false, message: codeForStatus(status) };
      // The code only: a parser's message may quote the body.
      logRefusal(status, body, err.code || (err as Error).name);
      return reply.status(status).send(body);
    }
    const body = { success: false, message: Code.internalError };
    console.error('Service error:', status, JSON.stringify(body), err.message);
    return reply.status(500).send(body);
  });

  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      // The path only: query strings may hold link tokens.
      const pathOnly = request.url.split('?')[0];
      console.log(
        `${request.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`,
      );
    });
  }
}

/** Every refusal as a code the client reads, the words only in the log; `logRequests` logs each answer. */
export const errorHandling = unencapsulated(installErrorHandling);
