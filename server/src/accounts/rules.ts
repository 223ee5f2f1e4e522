import type { ErrorCode, User } from '../../../wire';
import { toUser, type AppContext } from '../context';
import { ApiError, Code, fail } from '../errors';
import { promoteWaiting } from '../gatherings/rules';
import { exceeded, tooMany, type Check } from '../http/throttle';
import { newId, senderKey } from '../ids';
import { linkMail, type LinkMailKind, type MailLanguage } from '../mail';
import { DatabaseUnavailable, isUniqueViolation, type StoreSet } from '../store';
import { mediaNames } from '../store/gatherings';
import { removeFiles, storeFiles, withStoredFiles, type UploadedFile } from '../uploads/media';
import { hashPassword, isUsable, verifyPassword, type Account } from './auth';
import { LoginLimits, takeResetMail } from './loginLimits';
import { takeAnonymousDevice } from './writeLimits';

export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 200;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function nickname(fullName: string | undefined): string {
  return fullName && fullName.trim() ? fullName.trim() : ' ';
}

/** The login attempts of the caller's address, as the route's limiter counts them. */
export interface AddressAttempts {
  take(): Promise<Check>;
  /** Gives an attempt that was never checked back. */
  refund(): Promise<unknown>;
}

/** What a reset link's page shows after a new password was sent with it. */
export type ResetOutcome = 'changed' | 'notValid' | 'tooShort' | 'tooLong' | 'mismatch' | 'busy';

type AccountContext = Pick<
  AppContext,
  | 'stores'
  | 'outbox'
  | 'notifier'
  | 'ownerChannel'
  | 'limits'
  | 'now'
  | 'uploadsDir'
  | 'publicUrl'
  | 'scryptN'
  | 'hashing'
>;

/**
 * Who may register, sign in, change their profile, reset a password or leave, and what
 * follows: the mails, the counted attempts, the files that go. Each refuses with the code the
 * app shows.
 */
export class AccountRules {
  private readonly loginLimits: LoginLimits;

  constructor(private readonly ctx: AccountContext) {
    this.loginLimits = new LoginLimits(ctx.stores.limits, ctx.limits.wrongPasswordsPerAccount);
  }

  private get stores() {
    return this.ctx.stores;
  }

  private async reload(id: string): Promise<User> {
    return toUser((await this.stores.accounts.byId(id))!);
  }

  private sendLinkMail(to: string, kind: LinkMailKind, link: string, language: MailLanguage) {
    // The page behind the link speaks the mail's language.
    const linked = `${link}&lang=${language}`;
    return this.ctx.outbox.send({ to, ...linkMail(kind, language, linked) }).file;
  }

  /**
   * Runs `write` (rows and the one mail it sends) as one transaction: when the mail cannot be
   * written nothing is stored, and when the rows cannot be stored the mail is taken back.
   */
  private async withMail(
    write: (tx: StoreSet) => Promise<string>,
    refusal: ErrorCode,
  ): Promise<void> {
    const { outbox } = this.ctx;
    let file: string | undefined;
    try {
      await this.stores.transaction(async (tx) => {
        file = await write(tx);
      });
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if (file) outbox.withdraw(file);
      if (err instanceof DatabaseUnavailable) throw err;
      console.error('Mail error:', 500, JSON.stringify(refusal), (err as Error).message);
      throw fail(500, refusal);
    }
    if (file) outbox.release(file);
  }

  /** A new account, unverified until the link mailed to it is opened; gives its address. */
  async register(
    body: { email: string; password: string; fullName?: string },
    language: MailLanguage,
  ): Promise<string> {
    const { ctx, stores } = this;
    const email = normalizeEmail(body.email);
    if (!EMAIL_PATTERN.test(email)) throw fail(400, Code.invalidEmail);
    if (await stores.accounts.byEmail(email)) {
      throw fail(409, Code.emailTaken);
    }
    const passwordHash = await ctx.hashing.run(() => hashPassword(body.password, ctx.scryptN));
    const id = newId();
    await this.withMail(async (tx) => {
      try {
        await tx.accounts.insert({
          id,
          email,
          passwordHash,
          fullName: nickname(body.fullName),
          createdAt: ctx.now(),
        });
      } catch (err) {
        // Registered meanwhile by a request that hashed at the same time.
        if (isUniqueViolation(err)) throw fail(409, Code.emailTaken);
        throw err;
      }
      const token = await tx.mailTokens.issue(id, 'verify', ctx.now());
      return this.sendLinkMail(
        email,
        'verify',
        `${ctx.publicUrl}/api/auth/verify?token=${token}`,
        language,
      );
    }, Code.confirmationMailFailed);
    return email;
  }

  /** A new session for the right password of a verified account, within the limits. */
  async login(
    body: { email: string; password: string },
    address: string,
    attempts: AddressAttempts,
  ): Promise<{ token: string; user: User }> {
    const { ctx, stores, loginLimits } = this;
    const email = normalizeEmail(body.email);
    const fromAddress = await attempts.take();
    const user = await stores.accounts.byEmail(email);
    // Refused by its address, the attempt names the longer wait when its account waits too.
    if (exceeded(fromAddress)) {
      const accountWait = user ? await loginLimits.wait(user.id, address) : 0;
      throw accountWait > fromAddress.ttlInSeconds
        ? tooMany('for this account', accountWait)
        : tooMany('from this address', fromAddress.ttlInSeconds);
    }
    if (!user) throw fail(404, Code.noAccount);
    await loginLimits.check(user.id, address);
    let right: boolean;
    try {
      right = await ctx.hashing.run(() => verifyPassword(body.password, user.passwordHash));
    } catch (err) {
      // Never checked: the attempt is given back to the address.
      await attempts.refund();
      throw err;
    }
    if (!right) {
      await loginLimits.wrong(user.id, address);
      throw fail(400, Code.wrongPassword);
    }
    await loginLimits.succeeded(user.id, address);
    if (!user.verified) throw fail(403, Code.notVerified);
    const token = await stores.sessions.create(user.id, ctx.now());
    return { token, user: toUser(user) };
  }

  /** Mails a reset link to the account of `email`; the links mailed before stop working. */
  async sendReset(email: string, language: MailLanguage): Promise<void> {
    const { ctx, stores } = this;
    const user = await stores.accounts.byEmail(normalizeEmail(email));
    if (!user) throw fail(404, Code.noAccount);
    await takeResetMail(stores.limits, user.id, ctx.limits.resetMailsPerAccount);
    // When the mail fails, the earlier link keeps working.
    await this.withMail(async (tx) => {
      const token = await tx.mailTokens.issue(user.id, 'reset', ctx.now());
      return this.sendLinkMail(
        user.email,
        'reset',
        `${ctx.publicUrl}/api/auth/reset-password?token=${token}`,
        language,
      );
    }, Code.resetMailFailed);
  }

  /** Confirms the address of a verification link; one used before still reads as confirmed. */
  async verify(token: unknown): Promise<'confirmedNow' | 'alreadyConfirmed' | 'notValid'> {
    const { stores } = this;
    const row = await stores.mailTokens.find(token, 'verify');
    const now = this.ctx.now();
    if (!row || !isUsable(row, now)) {
      const verified = row?.usedAt != null && (await stores.accounts.isVerified(row.userId));
      return verified ? 'alreadyConfirmed' : 'notValid';
    }
    await stores.transaction(async (tx) => {
      await tx.mailTokens.use(row.tokenHash, now);
      await tx.accounts.markVerified(row.userId);
    });
    return 'confirmedNow';
  }

  /** Whether a reset link may still set a password. */
  async resetLinkWorks(token: unknown): Promise<boolean> {
    const row = await this.stores.mailTokens.find(token, 'reset');
    return !!row && isUsable(row, this.ctx.now());
  }

  /**
   * Sets the password a reset link was opened for, once, and ends every session of the
   * account; `confirmation`, when sent, must repeat it.
   */
  async resetPassword(
    token: unknown,
    password: unknown,
    confirmation: unknown,
  ): Promise<ResetOutcome> {
    const { ctx, stores } = this;
    const row = await stores.mailTokens.find(token, 'reset');
    const now = ctx.now();
    if (!row || !isUsable(row, now)) return 'notValid';
    if (typeof password !== 'string' || password.length < MIN_PASSWORD) return 'tooShort';
    if (password.length > MAX_PASSWORD) return 'tooLong';
    if (confirmation !== undefined && confirmation !== password) return 'mismatch';
    let passwordHash: string;
    try {
      passwordHash = await ctx.hashing.run(() => hashPassword(password, ctx.scryptN));
    } catch (err) {
      if ((err as { status?: number }).status !== 503) throw err;
      return 'busy';
    }
    const changed = await stores.transaction(async (tx) => {
      // Checked again inside the transaction so two submissions cannot both succeed.
      if (!(await tx.mailTokens.use(row.tokenHash, now))) return false;
      // The link proves the address, and every older session ends with the old password.
      await tx.accounts.setPassword(row.userId, passwordHash);
      await tx.sessions.endAll(row.userId);
      return true;
    });
    return changed ? 'changed' : 'notValid';
  }

  async rename(user: Account, fullName: string | undefined): Promise<User> {
    await this.stores.accounts.setFullName(user.id, nickname(fullName));
    return this.reload(user.id);
  }

  /** The user's keywords, each with its spaces folded, blanks and repeats left out. */
  async setKeywords(user: Account, keywords: string[]): Promise<User> {
    const kept = [...new Set(keywords.map((k) => k.trim().replace(/\s+/g, ' ')).filter(Boolean))];
    await this.stores.accounts.setKeywords(user.id, kept);
    return this.reload(user.id);
  }

  /**
   * Makes `file` the picture of account `id` while its session still stands, and removes the
   * picture it replaces.
   */
  async setPicture(id: string, file: UploadedFile, signedIn: boolean): Promise<User> {
    const { ctx, stores } = this;
    if (!signedIn) throw fail(401, Code.signInRequired);
    const stored = storeFiles(ctx.uploadsDir, [file]);
    // The picture replaced is the one stored when this one is, not when the request began.
    const previous = await withStoredFiles(ctx.uploadsDir, stored, () =>
      stores.transaction(async (tx) => {
        const current = await tx.accounts.findForUpdate(id);
        if (!current) throw fail(401, Code.signInRequired);
        await tx.accounts.setProfileImage(id, `/uploads/${stored[0]}`);
        return current.profileImage;
      }),
    );
    if (previous) removeFiles(ctx.uploadsDir, [previous.split('/').pop()!]);
    return this.reload(id);
  }

  /** Removes the user with their gatherings, memberships, sessions and notifications. */
  async delete(user: Account): Promise<void> {
    const { ctx } = this;
    const { managed, participants, picture, promotions } = await this.stores.transaction(
      async (tx) => {
        // Held first, as a join holds its gathering before its members: the seats this frees.
        const joined = await tx.gatherings.joinedByForUpdate(user.id);
        // Read here, not from the request's user: the picture may have changed since.
        const picture = (await tx.accounts.byId(user.id))?.profileImage ?? null;
        const managed = await tx.gatherings.managedBy(user.id);
        const participants = [];
        for (const g of managed) {
          participants.push({ gathering: g, users: await tx.gatherings.participantIds(g.id) });
        }
        await tx.gatherings.lockBelongingTo(user.id);
        await tx.help.deleteOf(user.id);
        // Foreign keys cascade to gatherings, members, messages, sessions, tokens and notifications.
        await tx.accounts.delete(user.id);
        const promotions = [];
        for (const row of joined) {
          promotions.push({ row, promoted: await promoteWaiting(tx, row, ctx.now()) });
        }
        return { managed, participants, picture, promotions };
      },
    );

    removeFiles(ctx.uploadsDir, managed.flatMap(mediaNames));
    if (picture) removeFiles(ctx.uploadsDir, [picture.split('/').pop()!]);
    for (const { gathering, users } of participants) {
      await ctx.notifier.notify(users, 'GATHERING_DELETED', gathering);
    }
    for (const { row, promoted } of promotions) {
      await ctx.notifier.notify(promoted, 'WAITLIST_PROMOTED', row);
    }
  }

  /** A help message as it is kept: not blank. */
  helpMessageOf(text: string): string {
    const message = text.trim();
    if (!message) throw fail(400, Code.messageRequired);
    return message;
  }

  /**
   * Hands a help message to the operators, from `user` when signed in. A resend under the same
   * key (the first answer lost) delivers one message.
   */
  async askForHelp(
    user: Account | undefined,
    message: string,
    key: string | undefined,
  ): Promise<void> {
    const requestKey = key === undefined ? null : senderKey(user?.id ?? null, key);
    await this.stores.help.add(
      user?.id ?? null,
      user?.email ?? null,
      message,
      this.ctx.now(),
      requestKey,
    );
  }

  /**
   * Binds a device token to `user` for pushes. Without a session the device is only
   * remembered, a limited number per address; an existing binding stays.
   */
  async registerDevice(user: Account | undefined, fcmToken: string, address: string) {
    const { ctx, stores } = this;
    const token = fcmToken.trim();
    if (!token) throw fail(400, Code.invalidRequest, { detail: 'fcmToken must not be blank' });
    if (user) await stores.devices.bind(token, user.id, ctx.now());
    else {
      const limit = ctx.limits.anonymousDevicesPerAddress;
      await takeAnonymousDevice(stores.limits, address, limit, ctx.now());
      await stores.devices.remember(token, ctx.now());
    }
  }

  /** A ticket that opens the push stream of one of `user`'s devices for this session. */
  async pushTicket(user: Account, sessionHash: string, deviceToken: string): Promise<string> {
    if (!(await this.stores.devices.isOwnedBy(deviceToken, user.id)))
      throw fail(403, Code.deviceNotYours);
    return this.ctx.ownerChannel.issue({ userId: user.id, sessionHash, deviceToken });
  }
}
