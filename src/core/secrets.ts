// Values that must never reach a log line or an alert, even when a service echoes them back.
const secrets = new Set<string>();

const MIN_SECRET_LENGTH = 3;
export const HIDDEN = '[hidden]';

export function rememberSecret(value: string | null | undefined): void {
  if (value && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (value) secrets.delete(value);
}

/** Forgets every secret; for tests and sign-out. */
export function forgetAllSecrets(): void {
  secrets.clear();
}

/** A letter or digit of any script: a secret next to one is part of another word. */
const isWordCharacter = (ch: string | undefined): boolean =>
  !!ch &&
  (/[0-9_]/.test(ch) || ch.toLowerCase() !== ch.toUpperCase() || /[\u0590-\u05ff]/.test(ch));

/** `text` with each whole occurrence of `secret` hidden; the same letters inside a word stay. */
function hideWhole(text: string, secret: string): string {
  let result = '';
  let from = 0;
  for (let at = text.indexOf(secret); at !== -1; at = text.indexOf(secret, at + 1)) {
    if (at < from) continue;
    const end = at + secret.length;
    if (isWordCharacter(text[at - 1]) || isWordCharacter(text[end])) continue;
    result += text.slice(from, at) + HIDDEN;
    from = end;
  }
  return result + text.slice(from);
}

export function redactText(text: string): string {
  let result = text;
  // Longest first, so a secret that contains another is hidden whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    if (result.includes(secret)) result = hideWhole(result, secret);
  }
  return result;
}

/** A copy of `value` with every secret hidden in its texts and keys. */
export function redact(value: unknown, depth = 0): unknown {
  if (secrets.size === 0) return value;
  if (typeof value === 'string') return redactText(value);
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [redactText(key), redact(item, depth + 1)]),
  );
}
