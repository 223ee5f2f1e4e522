import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';

import {
  LoginAnswer,
  ProfileAnswer,
  ProfileImageAnswer,
  RegisterAnswer,
  ResetMailAnswer,
  SuccessAnswer,
  UserChangedAnswer,
} from '../answers';
import { optionalUser, sessionHashOf, userOf } from '../accounts/auth';
import { AccountRules } from '../accounts/rules';
import { toUser, type AppContext } from '../context';
import { Code } from '../errors';
import { idempotencyKey } from '../input';
import { mailLanguage } from '../mail';
import {
  EmailBody,
  FcmTokenBody,
  FullNameBody,
  HelpBody,
  KeywordsBody,
  LoginBody,
  RegisterBody,
} from '../schemas';
import { perAddress } from '../http/throttle';
import { IMAGE_MAX_BYTES, readUploads } from '../uploads/media';

// Each handler reads the request, calls the account rules and answers with what they give.
export function authRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const accounts = new AccountRules(ctx);
  const loginsFromAddress = app.createRateLimit({
    max: ctx.limits.loginsPerAddress.max,
    timeWindow: ctx.limits.loginsPerAddress.windowMs,
    limitKey: 'logins-per-address',
  } as Parameters<typeof app.createRateLimit>[0]);
  const ok = { 200: SuccessAnswer };

  app.post(
    '/auth/register',
    {
      config: { auth: 'none', ...perAddress(ctx.limits.mailsPerAddress) },
      schema: { body: RegisterBody, response: { 201: RegisterAnswer } },
    },
    async (request, reply) => {
      const language = mailLanguage(request.headers['accept-language']);
      const email = await accounts.register(request.body, language);
      return reply.status(201).send({ success: true, data: { email } });
    },
  );

  app.post(
    '/auth/login',
    { config: { auth: 'none' }, schema: { body: LoginBody, response: { 200: LoginAnswer } } },
    async (request) => {
      const attempts = {
        take: () => loginsFromAddress(request),
        refund: () => loginsFromAddress(request, { refund: true }),
      };
      return { data: await accounts.login(request.body, request.ip, attempts) };
    },
  );

  app.post(
    '/auth/forgot-password',
    {
      config: { auth: 'none', ...perAddress(ctx.limits.mailsPerAddress) },
      schema: { body: EmailBody, response: { 200: ResetMailAnswer } },
    },
    async (request) => {
      const language = mailLanguage(request.headers['accept-language']);
      await accounts.sendReset(request.body.email, language);
      return { success: true, data: {} };
    },
  );

  // Ends the session it is called with; the others of the user stand.
  app.post('/auth/logout', { schema: { response: ok } }, async (request) => {
    userOf(request);
    await ctx.stores.sessions.end(sessionHashOf(request)!);
    return { success: true };
  });

  app.get('/auth/profile', { schema: { response: { 200: ProfileAnswer } } }, async (request) => {
    return { data: { user: toUser(userOf(request)) } };
  });

  const changed = <T extends TSchema>(body: T) => ({
    schema: { body, response: { 200: UserChangedAnswer } },
  });
  app.put('/auth/profile', changed(FullNameBody), async (request) => ({
    success: true,
    data: { user: await accounts.rename(userOf(request), request.body.fullName) },
  }));

  app.put('/auth/keywords', changed(KeywordsBody), async (request) => ({
    success: true,
    data: { user: await accounts.setKeywords(userOf(request), request.body.keywords) },
  }));

  const picture = { schema: { response: { 200: ProfileImageAnswer } } };
  app.put('/auth/profile-image', picture, async (request) => {
    const { id } = userOf(request);
    const [file] = await readUploads(
      request,
      { profileImage: { kind: 'image', maxBytes: IMAGE_MAX_BYTES, maxCount: 1 } },
      Code.noFile,
    );
    // Again once the upload is in: the session may have ended, the picture may have changed.
    const signedIn = (await optionalUser(ctx.stores, request)) !== undefined;
    return { user: await accounts.setPicture(id, file!, signedIn) };
  });

  app.delete('/auth/account', { schema: { response: ok } }, async (request) => {
    await accounts.delete(userOf(request));
    return { success: true };
  });

  app.post(
    '/auth/help/contact',
    {
      config: { auth: 'optional', ...perAddress(ctx.limits.helpPerAddress) },
      schema: { body: HelpBody, response: ok },
    },
    async (request, reply) => {
      const message = accounts.helpMessageOf(request.body.message);
      const key = idempotencyKey(request.headers['idempotency-key']);
      await accounts.askForHelp(request.user, message, key);
      return reply.status(200).send({ success: true });
    },
  );

  app.post(
    '/auth/fcm-token',
    { config: { auth: 'optional' }, schema: { body: FcmTokenBody, response: ok } },
    async (request) => {
      await accounts.registerDevice(request.user, request.body.fcmToken, request.ip);
      return { success: true };
    },
  );
}
