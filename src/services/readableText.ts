import { shorten } from '@/platform/alertText';

export const MAX_SHOWN_LENGTH = 300;

/**
 * A short text for any value a service may send where a message is expected: texts as they
 * are, finite numbers and flags as text, lists and objects as their parts, read only as far as
 * the limit needs. Anything else (Infinity, NaN, nothing) gives ''.
 */
export function readableText(value: unknown, max: number = MAX_SHOWN_LENGTH): string {
  const parts: string[] = [];
  let length = 0;
  const push = (text: string) => {
    parts.push(text);
    length += text.length;
  };
  const visit = (item: unknown, depth: number): void => {
    if (length > max) return;
    if (typeof item === 'string') push(item);
    else if (typeof item === 'number') {
      if (Number.isFinite(item)) push(String(item));
    } else if (typeof item === 'boolean') push(String(item));
    else if (item && typeof item === 'object' && depth < 4) {
      const entries = Array.isArray(item)
        ? item.map((v) => [undefined, v] as const)
        : Object.entries(item).map(([k, v]) => [k, v] as const);
      for (const [key, entry] of entries) {
        if (length > max) break;
        const before = parts.length;
        if (key !== undefined) push(`${key}: `);
        visit(entry, depth + 1);
        if (key !== undefined && parts.length === before + 1) parts.pop();
        else if (parts.length > before) push(', ');
      }
      if (parts[parts.length - 1] === ', ') parts.pop();
    }
  };
  visit(value, 0);
  return shorten(parts.join('').trim(), max);
}
