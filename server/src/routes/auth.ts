import type { FastifyInstance } from 'fastify';

import type {
  LoginAnswer,
  LoginBody,
  ProfileAnswer,
  ProfileImageAnswer,
  RegisterBody,
  SuccessAnswer,
} from '../../../wire';
import {
  createSession,
  hashPassword,
  issueEmailToken,
  optionalUser,
  userOf,
  verifyPassword,
  type UserRow,
} from '../auth';
import { deleteAccount } from '../accounts';
import { toUser, type AppContext } from '../context';
import { ApiError, Code, fail } from '../errors';
import { escapeHtml } from '../html';
import { newId } from '../ids';
import { line, lines } from '../input';
import { exceeded, perAddress, tooMany } from '../throttle';
import { IMAGE_MAX_BYTES, readUploads, removeFiles, storeFiles, withStoredFiles } from '../media';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

// Passwords are hashed, never shown, so any character may be in one.
const str = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });

function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

function nickname(fullName: string | undefined): string {
  return fullName && fullName.trim() ? fullName.trim() : ' ';
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const reload = (id: string) => userById.get(id) as UserRow;
  const loginsFromAddress = app.createRateLimit({
    max: ctx.limits.loginsPerAddress.max,
    timeWindow: ctx.limits.loginsPerAddress.windowMs,
  });
  const wrongPasswords = app.createRateLimit({
    max: ctx.limits.wrongPasswordsPerAccount.max,
    timeWindow: ctx.limits.wrongPasswordsPerAccount.windowMs,
    keyGenerator: (request) => `account:${normalizeEmail((request.body as LoginBody).email)}`,
  });

  function sendLinkMail(to: string, subject: string, intro: string, label: string, link: string) {
    return ctx.outbox.send({
      to,
      subject,
      text: `${intro}\n\n${label}: ${link}\n\nIf you did not ask for this, ignore this mail.`,
      html: `<p>${escapeHtml(intro)}</p><p><a href="${escapeHtml(link)}">${escapeHtml(label)}</a></p><p>If you did not ask for this, ignore this mail.</p>`,
      links: [link],
    }).file;
  }

  /**
   * Runs `write` (rows and the one mail it sends) as one transaction: when the mail cannot be
   * written nothing is stored, and when the rows cannot be stored the mail is taken back.
   */
  function withMail(write: () => string, refusal: number | string): void {
    let file: string | undefined;
    try {
      db.transaction(() => {
        file = write();
      })();
    } catch (err) {
      if (err instanceof ApiError) throw err;
      if (file) ctx.outbox.withdraw(file);
      console.error('Mail error:', 500, JSON.stringify(refusal), (err as Error).message);
      throw fail(500, refusal);
    }
  }

  app.post<{ Body: RegisterBody }>(
    '/auth/register',
    {
      config: { auth: 'none', ...perAddress(ctx.limits.mailsPerAddress) },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: line(254), password: str(200, 6), fullName: line(100) },
        },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      if (!EMAIL_PATTERN.test(email)) throw fail(400, Code.invalidEmail);
      if (db.prepare('SELECT 1 FROM users WHERE email = ?').get(email)) {
        throw fail(409, Code.emailTaken);
      }
      const passwordHash = await ctx.hashing.run(() =>
        hashPassword(request.body.password, ctx.scryptN),
      );
      const id = newId();
      withMail(() => {
        try {
          db.prepare(
            'INSERT INTO users (id, email, password_hash, full_name, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(id, email, passwordHash, nickname(request.body.fullName), ctx.now());
        } catch (err) {
          // Registered meanwhile by a request that hashed at the same time.
          if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
            throw fail(409, Code.emailTaken);
          }
          throw err;
        }
        const token = issueEmailToken(db, id, 'verify', ctx.now());
        return sendLinkMail(
          email,
          'Confirm your Tovalo account',
          'Welcome to Tovalo! Please confirm your e-mail address to finish your registration.',
          'Confirm my address',
          `${ctx.publicUrl}/api/auth/verify?token=${token}`,
        );
      }, 'The confirmation mail could not be sent, so the account was not created. Please try again later.');
      return reply.status(201).send({ success: true, data: { email } });
    },
  );

  app.post<{ Body: LoginBody }>(
    '/auth/login',
    {
      config: { auth: 'none' },
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          properties: { email: line(254), password: str(200) },
        },
      },
    },
    async (request): Promise<LoginAnswer> => {
      // Refused by its address, the attempt names the longer wait when its account waits too.
      const fromAddress = await loginsFromAddress(request);
      if (exceeded(fromAddress)) {
        const account = await wrongPasswords(request, { increment: false });
        const accountWait = exceeded(account) ? account.ttlInSeconds : 0;
        throw accountWait > fromAddress.ttlInSeconds
          ? tooMany('for this account', accountWait)
          : tooMany('from this address', fromAddress.ttlInSeconds);
      }
      // Taken before the password is checked and given back when it was right, so attempts
      // running at the same time count too.
      const attempt = await wrongPasswords(request);
      if (exceeded(attempt)) throw tooMany('for this account', attempt.ttlInSeconds);
      const user = db
        .prepare('SELECT * FROM users WHERE email = ?')
        .get(normalizeEmail(request.body.email)) as UserRow | undefined;
      if (!user) throw fail(404, Code.noAccount);
      const right = await ctx.hashing.run(() =>
        verifyPassword(request.body.password, user.password_hash),
      );
      if (!right) throw fail(400, Code.wrongPassword);
      await wrongPasswords(request, { refund: true });
      if (!user.verified) throw fail(403, Code.notVerified);
      return { data: { token: createSession(db, user.id, ctx.now()), user: toUser(user) } };
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/forgot-password',
    {
      config: { auth: 'none', ...perAddress(ctx.limits.mailsPerAddress) },
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: line(254) } },
      },
    },
    async (request) => {
      const user = db
        .prepare('SELECT * FROM users WHERE email = ?')
        .get(normalizeEmail(request.body.email)) as UserRow | undefined;
      if (!user) throw fail(404, Code.noAccount);
      // When the mail fails, the earlier link keeps working.
      withMail(() => {
        const token = issueEmailToken(db, user.id, 'reset', ctx.now());
        return sendLinkMail(
          user.email,
          'Reset your Tovalo password',
          'Someone asked to reset the password of your Tovalo account. The link works once, for one hour.',
          'Choose a new password',
          `${ctx.publicUrl}/api/auth/reset-password?token=${token}`,
        );
      }, Code.resetMailFailed);
      return { success: true, data: {} };
    },
  );

  app.get('/auth/profile', async (request): Promise<ProfileAnswer> => {
    return { data: { user: toUser(userOf(request)) } };
  });

  app.put<{ Body: { fullName: string } }>(
    '/auth/profile',
    {
      schema: {
        body: { type: 'object', required: ['fullName'], properties: { fullName: line(100) } },
      },
    },
    async (request) => {
      const user = userOf(request);
      db.prepare('UPDATE users SET full_name = ? WHERE id = ?').run(
        nickname(request.body.fullName),
        user.id,
      );
      return { success: true, data: { user: toUser(reload(user.id)) } };
    },
  );

  app.put<{ Body: { keywords: string[] } }>(
    '/auth/keywords',
    {
      schema: {
        body: {
          type: 'object',
          required: ['keywords'],
          properties: { keywords: { type: 'array', maxItems: 50, items: line(200) } },
        },
      },
    },
    async (request) => {
      const user = userOf(request);
      const keywords = [
        ...new Set(request.body.keywords.map((k) => k.trim().replace(/\s+/g, ' ')).filter(Boolean)),
      ];
      db.prepare('UPDATE users SET keywords = ? WHERE id = ?').run(
        JSON.stringify(keywords),
        user.id,
      );
      return { success: true, data: { user: toUser(reload(user.id)) } };
    },
  );

  app.put('/auth/profile-image', async (request): Promise<ProfileImageAnswer> => {
    const { id } = userOf(request);
    const [file] = await readUploads(
      request,
      { profileImage: { kind: 'image', maxBytes: IMAGE_MAX_BYTES, maxCount: 1 } },
      Code.noFile,
    );
    // Again once the upload is in: the session may have ended, the picture may have changed.
    const user = optionalUser(db, request);
    if (!user) throw fail(401, 'Authentication required');
    const stored = storeFiles(ctx.uploadsDir, [file!]);
    withStoredFiles(ctx.uploadsDir, stored, () =>
      db
        .prepare('UPDATE users SET profile_image = ? WHERE id = ?')
        .run(`/uploads/${stored[0]}`, id),
    );
    if (user.profile_image) removeFiles(ctx.uploadsDir, [user.profile_image.split('/').pop()!]);
    return { user: toUser(reload(id)) };
  });

  app.delete('/auth/account', async (request): Promise<SuccessAnswer> => {
    const user = userOf(request);
    await deleteAccount(ctx, user);
    return { success: true };
  });

  app.post<{ Body: { message: string } }>(
    '/auth/help/contact',
    {
      config: { auth: 'optional' },
      schema: {
        body: { type: 'object', required: ['message'], properties: { message: lines(5000) } },
      },
    },
    async (request, reply) => {
      const user = request.user;
      const message = request.body.message.trim();
      if (!message) throw fail(400, Code.messageRequired);
      db.prepare(
        'INSERT INTO help_messages (user_id, email, message, created_at) VALUES (?, ?, ?, ?)',
      ).run(user?.id ?? null, user?.email ?? null, message, ctx.now());
      return reply.status(200).send({ success: true });
    },
  );

  app.post<{ Body: { fcmToken: string } }>(
    '/auth/fcm-token',
    {
      config: { auth: 'optional' },
      schema: {
        body: {
          type: 'object',
          required: ['fcmToken'],
          properties: { fcmToken: line(4096, 1) },
        },
      },
    },
    async (request) => {
      const user = request.user;
      const token = request.body.fcmToken.trim();
      if (!token) throw fail(400, 'fcmToken must not be blank');
      if (user) {
        db.prepare(
          `INSERT INTO devices (token, user_id, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, updated_at = excluded.updated_at`,
        ).run(token, user.id, ctx.now());
      } else {
        // Without a session the device is only remembered; an existing binding stays.
        db.prepare(
          'INSERT INTO devices (token, user_id, updated_at) VALUES (?, NULL, ?) ON CONFLICT (token) DO NOTHING',
        ).run(token, ctx.now());
      }
      return { success: true };
    },
  );
}
