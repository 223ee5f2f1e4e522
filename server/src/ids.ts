import crypto from 'node:crypto';

const ID_PATTERN = /^[0-9a-f]{24}$/;

export function newId(): string {
  return crypto.randomBytes(12).toString('hex');
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && ID_PATTERN.test(value);
}

export function toIso(ms: number): string {
  return new Date(ms).toISOString();
}
