import type { User } from '@/services/records';

const TEXT_FIELDS = ['email', 'fullName', 'profileImage'] as const;

/**
 * A user record from the service with the fields screens read checked: `_id` is left out
 * unless it is a non-empty text, `email`, `fullName` and `profileImage` unless they are texts,
 * and `personalKeywords` keeps its texts only (left out unless it is a list). Other members
 * stay. None when the value is not an object.
 */
export function readUserRecord(value: unknown): Partial<User> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const record: Record<string, unknown> = { ...value };
  if ('_id' in record && (typeof record._id !== 'string' || record._id === '')) delete record._id;
  for (const field of TEXT_FIELDS) {
    if (field in record && typeof record[field] !== 'string') delete record[field];
  }
  if ('personalKeywords' in record) {
    const keywords = record.personalKeywords;
    if (Array.isArray(keywords)) {
      record.personalKeywords = keywords.filter((entry) => typeof entry === 'string');
    } else {
      delete record.personalKeywords;
    }
  }
  return record as Partial<User>;
}
