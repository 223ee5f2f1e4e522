import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import type { ErrorCode } from '../../../wire';
import {
  LoginAnswer,
  ProfileAnswer,
  ProfileImageAnswer,
  RegisterAnswer,
  ResetMailAnswer,
  SuccessAnswer,
  UserChangedAnswer,
} from '../answers';
import {
  hashPassword,
  optionalUser,
  sessionHashOf,
  userOf,
  verifyPassword,
} from '../accounts/auth';
import { deleteAccount } from '../accounts/deleteAccount';
import { toUser, type AppContext } from '../context';
import { ApiError, Code, fail } from '../errors';
import { creationKeyOf, newId, senderKey } from '../ids';
import { linkMail, mailLanguage, type LinkMailKind, type MailLanguage } from '../mail';
import {
  EmailBody,
  FcmTokenBody,
  FullNameBody,
  HelpBody,
  KeywordsBody,
  LoginBody,
  RegisterBody,
} from '../schemas';
import { DatabaseUnavailable, isUniqueViolation, type StoreSet } from '../store';
import { LoginLimits, takeResetMail } from '../accounts/loginLimits';
import { takeAnonymousDevice } from '../accounts/writeLimits';
import { exceeded, perAddress, tooMany } from '../http/throttle';
import {
  IMAGE_MAX_BYTES,
  readUploads,
  removeFiles,
  storeFiles,
  withStoredFiles,
} from '../uploads/media';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function nickname(fullName: string | undefined): string {
  return fullName && fullName.trim() ? fullName.trim() : ' ';
}

export function authRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores } = ctx;
  const reload = async (id: string) => (await stores.accounts.byId(id))!;
  const loginsFromAddress = app.createRateLimit({
    max: ctx.limits.loginsPerAddress.max,
    timeWindow: ctx.limits.loginsPerAddress.windowMs,
    limitKey: 'logins-per-address',
  } as Parameters<typeof app.createRateLimit>[0]);
  const ok = { 200: SuccessAnswer };
  const loginLimits = new LoginLimits(stores.limits, ctx.limits.wrongPasswordsPerAccount);

  function sendLinkMail(to: string, kind: LinkMailKind, link: string, language: MailLanguage) {
    // The page behind the link speaks the mail's language.
    const linked = `${link}&lang=${language}`;
    return ctx.outbox.send({ to, ...linkMail(kind, language, linked) }).file;
  }

  /**
   * Runs `write` (rows and the one mail it sends) as one transaction: when the mail cannot be
   * written nothing is stored, and when the rows cannot be stored the mail is taken back.
   */
  async function withMail(
    write: (tx: StoreSet) => Promise<string>,
    refusal: ErrorCode,
  ): Promise<void> {
    let file: string | undefined;
    try {
      await stores.transaction(async (tx) => {
        file = await write(tx);
      });
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if (file) ctx.outbox.withdraw(file);
      if (err instanceof DatabaseUnavailable) throw err;
      console.error('Mail error:', 500, JSON.stringify(refusal), (err as Error).message);
      throw fail(500, refusal);
    }
    if (file) ctx.outbox.release(file);
  }

  app.post(
    '/auth/register',
    {
      config: { auth: 'none', ...perAddress(ctx.limits.mailsPerAddress) },
      schema: { body: RegisterBody, response: { 201: RegisterAnswer } },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (!EMAIL_PATTERN.test(email)) throw fail(400, Code.invalidEmail);
      if (await stores.accounts.byEmail(email)) {
        throw fail(409, Code.emailTaken);
      }
      const passwordHash = await ctx.hashing.run(() =>
        hashPassword(request.body.password, ctx.scryptN),
      );
      const id = newId();
      await withMail(async (tx) => {
        try {
          await tx.accounts.insert({
            id,
            email,
            passwordHash,
            fullName: nickname(request.body.fullName),
            createdAt: ctx.now(),
          });
        } catch (err) {
          // Registered meanwhile by a request that hashed at the same time.
          if (isUniqueViolation(err)) throw fail(409, Code.emailTaken);
          throw err;
        }
        const token = await tx.mailTokens.issue(id, 'verify', ctx.now());
        return sendLinkMail(
          email,
          'verify',
          `${ctx.publicUrl}/api/auth/verify?token=${token}`,
          mailLanguage(request.headers['accept-language']),
        );
      }, Code.confirmationMailFailed);
      return reply.status(201).send({ success: true, data: { email } });
    },
  );

  app.post(
    '/auth/login',
    { config: { auth: 'none' }, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      const address = request.ip;
      const email = normalizeEmail(request.body.email);
      const fromAddress = await loginsFromAddress(request);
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
        right = await ctx.hashing.run(() =>
          verifyPassword(request.body.password, user.passwordHash),
        );
      } catch (err) {
        // Never checked: the attempt is given back to the address.
        await loginsFromAddress(request, { refund: true });
        throw err;
      }
      if (!right) {
        await loginLimits.wrong(user.id, address);
        throw fail(400, Code.wrongPassword);
      }
      await loginLimits.succeeded(user.id, address);
      if (!user.verified) throw fail(403, Code.notVerified);
      const token = await stores.sessions.create(user.id, ctx.now());
      return { data: { token, user: toUser(user) } };
    },
  );

  app.post(
    '/auth/forgot-password',
    {
      config: { auth: 'none', ...perAddress(ctx.limits.mailsPerAddress) },
      schema: { body: EmailBody, response: { 200: ResetMailAnswer } },
    },
    async (request) => {
      const user = await stores.accounts.byEmail(normalizeEmail(request.body.email));
      if (!user) throw fail(404, Code.noAccount);
      await takeResetMail(stores.limits, user.id, ctx.limits.resetMailsPerAccount);
      // When the mail fails, the earlier link keeps working.
      await withMail(async (tx) => {
        const token = await tx.mailTokens.issue(user.id, 'reset', ctx.now());
        return sendLinkMail(
          user.email,
          'reset',
          `${ctx.publicUrl}/api/auth/reset-password?token=${token}`,
          mailLanguage(request.headers['accept-language']),
        );
      }, Code.resetMailFailed);
      return { success: true, data: {} };
    },
  );

  // Ends the session it is called with; the others of the user stand.
  app.post('/auth/logout', { schema: { response: ok } }, async (request) => {
    userOf(request);
    await stores.sessions.end(sessionHashOf(request)!);
    return { success: true };
  });

  app.get('/auth/profile', { schema: { response: { 200: ProfileAnswer } } }, async (request) => {
    return { data: { user: toUser(userOf(request)) } };
  });

  const changed = { 200: UserChangedAnswer };
  app.put(
    '/auth/profile',
    { schema: { body: FullNameBody, response: changed } },
    async (request) => {
      const user = userOf(request);
      await stores.accounts.setFullName(user.id, nickname(request.body.fullName));
      return { success: true, data: { user: toUser(await reload(user.id)) } };
    },
  );

  app.put(
    '/auth/keywords',
    { schema: { body: KeywordsBody, response: changed } },
    async (request) => {
      const user = userOf(request);
      const keywords = [
        ...new Set(request.body.keywords.map((k) => k.trim().replace(/\s+/g, ' ')).filter(Boolean)),
      ];
      await stores.accounts.setKeywords(user.id, keywords);
      return { success: true, data: { user: toUser(await reload(user.id)) } };
    },
  );

  const picture = { schema: { response: { 200: ProfileImageAnswer } } };
  app.put('/auth/profile-image', picture, async (request) => {
    const { id } = userOf(request);
    const [file] = await readUploads(
      request,
      { profileImage: { kind: 'image', maxBytes: IMAGE_MAX_BYTES, maxCount: 1 } },
      Code.noFile,
    );
    // Again once the upload is in: the session may have ended, the picture may have changed.
    const user = await optionalUser(stores, request);
    if (!user) throw fail(401, Code.signInRequired);
    const stored = storeFiles(ctx.uploadsDir, [file!]);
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
    return { user: toUser(await reload(id)) };
  });

  app.delete('/auth/account', { schema: { response: ok } }, async (request) => {
    const user = userOf(request);
    await deleteAccount(ctx, user);
    return { success: true };
  });

  app.post(
    '/auth/help/contact',
    {
      config: { auth: 'optional', ...perAddress(ctx.limits.helpPerAddress) },
      schema: { body: HelpBody, response: ok },
    },
    async (request, reply) => {
      const user = request.user;
      const message = request.body.message.trim();
      if (!message) throw fail(400, Code.messageRequired);
      // A resend under the same Idempotency-Key (the first answer lost) delivers one message.
      const key = creationKeyOf(request.headers['idempotency-key']);
      if (key === null) {
        throw fail(400, Code.invalidRequest, {
          detail: 'Idempotency-Key must be 8 to 128 letters, digits, "-" or "_"',
        });
      }
      const requestKey = key === undefined ? null : senderKey(user?.id ?? null, key);
      await stores.help.add(user?.id ?? null, user?.email ?? null, message, ctx.now(), requestKey);
      return reply.status(200).send({ success: true });
    },
  );

  app.post(
    '/auth/fcm-token',
    { config: { auth: 'optional' }, schema: { body: FcmTokenBody, response: ok } },
    async (request) => {
      const user = request.user;
      const token = request.body.fcmToken.trim();
      if (!token) throw fail(400, Code.invalidRequest, { detail: 'fcmToken must not be blank' });
      // Without a session the device is only remembered; an existing binding stays.
      if (user) await stores.devices.bind(token, user.id, ctx.now());
      else {
        const address = request.ip;
        const limit = ctx.limits.anonymousDevicesPerAddress;
        await takeAnonymousDevice(stores.limits, address, limit, ctx.now());
        await stores.devices.remember(token, ctx.now());
      }
      return { success: true };
    },
  );
}
