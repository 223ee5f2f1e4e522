import type { Ajv, SchemaValidateFunction } from 'ajv';
import { Type } from 'typebox';

import { Code, fail } from './errors';
import { creationKeyOf } from './ids';

/** `line`: one line of text; `lines`: a text that may hold line breaks and tabs. */
type TextKind = 'line' | 'lines';

// Control characters (C0, DEL, C1), direction embeddings, overrides and isolates, which can
// make a name read backwards, and lone surrogates, which are not text at all. One line also
// refuses the line and paragraph separators and what shows nothing: zero-width spaces and
// joiners, the word joiner and invisible operators, the byte-order mark and tag characters,
// with which two names that look the same can differ.
const REFUSED: Record<TextKind, RegExp> = {
  line: /[\p{Cc}\u202A-\u202E\u2066-\u2069\u2028\u2029\u200B-\u200D\u2060-\u2064\uFEFF\u{E0000}-\u{E007F}]|\p{Cs}/u,
  lines: /[\0-\x08\x0B\x0C\x0E-\x1F\x7F-\x9F\u202A-\u202E\u2066-\u2069]|\p{Cs}/u,
};

// Emoji are drawn from such sequences: a joiner between two pictographs (a family, a job), and
// tags after the black flag (the flags of Scotland or Wales).
const EMOJI_SEQUENCES =
  /(?<=\p{Extended_Pictographic}[\u{1F3FB}-\u{1F3FF}\uFE0F]?)\u200D(?=\p{Extended_Pictographic})|(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu;

const MESSAGES: Record<TextKind, string> = {
  line: 'must not contain control characters, line breaks, invisible characters or text-direction overrides',
  lines: 'must not contain control characters or text-direction overrides',
};

function refusedCharacter(text: string, kind: TextKind): boolean {
  if (kind === 'lines') return REFUSED.lines.test(text);
  return REFUSED.line.test(text.replace(EMOJI_SEQUENCES, ''));
}

export const line = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, text: 'line' });

export const lines = (maxLength: number, minLength = 0) =>
  Type.String({ minLength, maxLength, text: 'lines' });

/** The `text` schema keyword; its refusal reads "body/name must not contain ...". */
export function addTextKeyword(ajv: Ajv): Ajv {
  const validate: SchemaValidateFunction = (kind: TextKind, data: string) => {
    if (!refusedCharacter(data, kind)) return true;
    validate.errors = [{ keyword: 'text', message: MESSAGES[kind], params: { kind } }];
    return false;
  };
  return ajv.addKeyword({
    keyword: 'text',
    type: 'string',
    schemaType: 'string',
    validate,
    errors: true,
  });
}

const EARLIEST_DATE = Date.UTC(2000, 0, 1);
const LATEST_DATE = Date.UTC(2101, 0, 1) - 1;

/** A date-time of the body or query as milliseconds, refused outside the years 2000 to 2100. */
export function dateOf(text: string, field: string): number {
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) {
    throw fail(400, Code.invalidRequest, { detail: `${field} must be an ISO 8601 date-time` });
  }
  if (ms < EARLIEST_DATE || ms > LATEST_DATE) {
    throw fail(400, Code.dateOutOfRange, {
      detail: `${field} must lie between the years 2000 and 2100`,
    });
  }
  return ms;
}

/** The request's Idempotency-Key, when it sends one that reads. */
export function idempotencyKey(header: unknown): string | undefined {
  const key = creationKeyOf(header);
  if (key === null) {
    throw fail(400, Code.invalidRequest, {
      detail: 'Idempotency-Key must be 8 to 128 letters, digits, "-" or "_"',
    });
  }
  return key;
}
