import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword, isUsable } from '../auth';
import type { AppContext } from '../context';
import { escapeHtml, page, PAGE_HEADERS } from '../html';
import { TokenQuery } from '../schemas';

const MIN_PASSWORD = 6;
const MAX_PASSWORD = 200;

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply.status(status).headers(PAGE_HEADERS).send(page(title, body));
}

function resetForm(token: string, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password">
<label for="confirmPassword">Confirm the new password</label>
<input id="confirmPassword" name="confirmPassword" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password">
<button type="submit">Set new password</button>
</form>`;
}

const PUBLIC = { config: { auth: 'none' as const } };

const INVALID_RESET = 'Invalid or Expired Password Reset Link';
const BUSY_PAGE = 'The service is busy. Please try again in a moment.';

/** The pages behind the links of the verification and reset mails. */
export function pageRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const { stores } = ctx;
  const withToken = { ...PUBLIC, schema: { querystring: TokenQuery } };

  app.get('/auth/verify', withToken, async (request, reply) => {
    const row = await stores.mailTokens.find(request.query.token, 'verify');
    const now = ctx.now();
    if (!row || !isUsable(row, now)) {
      const verified = row?.used_at != null && (await stores.accounts.isVerified(row.user_id));
      return verified
        ? sendPage(reply, 200, 'Address confirmed', '<p>Your address is already confirmed.</p>')
        : sendPage(
            reply,
            400,
            'Link not valid',
            '<p>This confirmation link is invalid or has expired.</p>',
          );
    }
    await stores.transaction(async (tx) => {
      await tx.mailTokens.use(row.token_hash, now);
      await tx.accounts.markVerified(row.user_id);
    });
    return sendPage(
      reply,
      200,
      'Address confirmed',
      '<p>Thank you! Your e-mail address is confirmed. You can now log in to Tovalo.</p>',
    );
  });

  app.get('/auth/reset-password', withToken, async (request, reply) => {
    const token = request.query.token;
    const row = await stores.mailTokens.find(token, 'reset');
    if (!row || !isUsable(row, ctx.now())) {
      return sendPage(reply, 400, 'Link not valid', `<p>${INVALID_RESET}.</p>`);
    }
    return sendPage(reply, 200, 'Choose a new password', resetForm(token as string));
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/auth/reset-password',
    PUBLIC,
    async (request, reply) => {
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const { token, password, confirmPassword } = body;
      const row = await stores.mailTokens.find(token, 'reset');
      const now = ctx.now();
      if (!row || !isUsable(row, now)) {
        return sendPage(reply, 400, 'Link not valid', `<p>${INVALID_RESET}.</p>`);
      }
      const again = (error: string) =>
        sendPage(reply, 400, 'Choose a new password', resetForm(token as string, error));
      if (typeof password !== 'string' || password.length < MIN_PASSWORD) {
        return again(`The password must be at least ${MIN_PASSWORD} characters.`);
      }
      if (password.length > MAX_PASSWORD) {
        return again(`The password must be at most ${MAX_PASSWORD} characters.`);
      }
      if (confirmPassword !== undefined && confirmPassword !== password) {
        return again('Passwords do not match. Please try again.');
      }
      let passwordHash: string;
      try {
        passwordHash = await ctx.hashing.run(() => hashPassword(password, ctx.scryptN));
      } catch (err) {
        if ((err as { status?: number }).status !== 503) throw err;
        return sendPage(reply, 503, 'Choose a new password', resetForm(token as string, BUSY_PAGE));
      }
      const changed = await stores.transaction(async (tx) => {
        // Checked again inside the transaction so two submissions cannot both succeed.
        if (!(await tx.mailTokens.use(row.token_hash, now))) return false;
        // The link proves the address, and every older session ends with the old password.
        await tx.accounts.setPassword(row.user_id, passwordHash);
        await tx.sessions.endAll(row.user_id);
        return true;
      });
      if (!changed) return sendPage(reply, 400, 'Link not valid', `<p>${INVALID_RESET}.</p>`);
      return sendPage(
        reply,
        200,
        'Password changed',
        '<p>Your password has been changed. You can now log in to Tovalo with it.</p>',
      );
    },
  );
}
