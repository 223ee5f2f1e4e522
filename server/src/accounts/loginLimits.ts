import type { LimitStore } from '../store/limits';
import { tooMany, type Limit } from '../http/throttle';

/** How long an address from which an account logged in stays known for it. */
const KNOWN_ADDRESS_MS = 30 * 24 * 3600_000;

const bare = (address: string | undefined) =>
  address?.startsWith('::ffff:') ? address.slice('::ffff:'.length) : (address ?? '');

/**
 * Wrong passwords per account, in the shared limits store so that no flood of other keys can
 * push a count out and every instance sees the same. Only accounts that exist are counted, and
 * a password only once it has been checked and found wrong: an attempt refused before that
 * (busy hashing, a limit) costs nothing. Attempts from an address the account has logged in
 * from before count apart from everyone else's, so strangers who exhaust theirs do not lock
 * the owner out.
 */
export class LoginLimits {
  constructor(
    private readonly limits: LimitStore,
    private readonly wrongPasswords: Limit,
    private readonly now: () => number = Date.now,
  ) {}

  private knownKey(userId: string, address: string | undefined) {
    return `known-address|${userId}|${bare(address)}`;
  }

  private async bucket(userId: string, address: string | undefined): Promise<string> {
    const known = await this.limits.read(this.knownKey(userId, address), this.now());
    return `wrong-password|${userId}|${known.hits > 0 ? 'known' : 'others'}`;
  }

  /** Seconds until this caller may try the account again; 0 when it may now. */
  async wait(userId: string, address: string | undefined): Promise<number> {
    const count = await this.limits.read(await this.bucket(userId, address), this.now());
    return count.hits >= this.wrongPasswords.max ? count.ttlMs / 1000 : 0;
  }

  /** Refuses with 429 while this caller's attempts at the account are used up. */
  async check(userId: string, address: string | undefined): Promise<void> {
    const wait = await this.wait(userId, address);
    if (wait > 0) throw tooMany('for this account', wait);
  }

  async wrong(userId: string, address: string | undefined): Promise<void> {
    await this.limits.hit(
      await this.bucket(userId, address),
      this.wrongPasswords.windowMs,
      this.now(),
    );
  }

  /** The right password: the address is known to the account from now on. */
  async succeeded(userId: string, address: string | undefined): Promise<void> {
    await this.limits.hit(this.knownKey(userId, address), KNOWN_ADDRESS_MS, this.now());
  }
}

/** Takes one of the account's reset mails; past its limit, 429. */
export async function takeResetMail(
  limits: LimitStore,
  userId: string,
  limit: Limit,
  now = Date.now(),
): Promise<void> {
  // Counted first, in one statement, so that requests at the same time cannot all pass.
  const count = await limits.hit(`reset-mail|${userId}`, limit.windowMs, now);
  if (count.hits > limit.max) throw tooMany('for this account', count.ttlMs / 1000);
}
