/**
 * A key that names one intended request: the service answers a repeat under the same key (a
 * resend after a lost answer, by the app or by the platform) without doing it twice.
 */
export function newRequestKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}${Math.random()
    .toString(36)
    .slice(2)}`;
}
