import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { OwnBody } from '../answers';
import { AccountRules, MAX_PASSWORD, MIN_PASSWORD } from '../accounts/rules';
import type { AppContext } from '../context';
import { escapeHtml, page, PAGE_HEADERS } from '../pages/html';
import { mailLanguage, type MailLanguage } from '../mail/texts';
import { PageQuery } from '../schemas';

const TEXTS = {
  en: {
    confirmed: 'Address confirmed',
    alreadyConfirmed: 'Your address is already confirmed.',
    confirmedNow: 'Thank you! Your e-mail address is confirmed. You can now log in to Tovalo.',
    notValid: 'Link not valid',
    badConfirmation: 'This confirmation link is invalid or has expired.',
    badReset: 'Invalid or Expired Password Reset Link.',
    choose: 'Choose a new password',
    newPassword: 'New password',
    confirmPassword: 'Confirm the new password',
    save: 'Set new password',
    tooShort: `The password must be at least ${MIN_PASSWORD} characters.`,
    tooLong: `The password must be at most ${MAX_PASSWORD} characters.`,
    mismatch: 'Passwords do not match. Please try again.',
    busy: 'The service is busy. Please try again in a moment.',
    changed: 'Password changed',
    changedNow: 'Your password has been changed. You can now log in to Tovalo with it.',
    openApp: 'Open Tovalo',
  },
  he: {
    confirmed: 'הכתובת אושרה',
    alreadyConfirmed: 'הכתובת שלך כבר אושרה.',
    confirmedNow: 'תודה! כתובת הדוא״ל שלך אושרה. אפשר עכשיו להתחבר ל-Tovalo.',
    notValid: 'הקישור אינו בתוקף',
    badConfirmation: 'קישור האישור הזה אינו תקין או שפג תוקפו.',
    badReset: 'קישור איפוס הסיסמה אינו תקין או שפג תוקפו.',
    choose: 'בחירת סיסמה חדשה',
    newPassword: 'סיסמה חדשה',
    confirmPassword: 'אימות הסיסמה החדשה',
    save: 'שמירת הסיסמה החדשה',
    tooShort: `הסיסמה חייבת להכיל לפחות ${MIN_PASSWORD} תווים.`,
    tooLong: `הסיסמה יכולה להכיל לכל היותר ${MAX_PASSWORD} תווים.`,
    mismatch: 'הסיסמאות אינן תואמות. נא לנסות שוב.',
    busy: 'השירות עמוס. נא לנסות שוב בעוד רגע.',
    changed: 'הסיסמה שונתה',
    changedNow: 'הסיסמה שלך שונתה. אפשר עכשיו להתחבר איתה ל-Tovalo.',
    openApp: 'פתיחת Tovalo',
  },
} satisfies Record<MailLanguage, Record<string, string>>;

type Texts = (typeof TEXTS)[MailLanguage];

/**
 * The page's language: the one the mail was written in (its link says so), else the browser's.
 * Anything else than the two the app speaks is English.
 */
function pageLanguage(lang: unknown, acceptLanguage: string | undefined): MailLanguage {
  if (lang === 'he' || lang === 'en') return lang;
  return mailLanguage(acceptLanguage);
}

function resetForm(token: string, language: MailLanguage, t: Texts, error?: string): string {
  return `${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset-password">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="hidden" name="lang" value="${language}">
<label for="password">${escapeHtml(t.newPassword)}</label>
<input id="password" name="password" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password" autocapitalize="none" autocorrect="off" spellcheck="false">
<label for="confirmPassword">${escapeHtml(t.confirmPassword)}</label>
<input id="confirmPassword" name="confirmPassword" type="password" minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}" required autocomplete="new-password" autocapitalize="none" autocorrect="off" spellcheck="false">
<button type="submit">${escapeHtml(t.save)}</button>
</form>`;
}

const PUBLIC = { config: { auth: 'none' as const } };
const PAGES = { 200: OwnBody, 400: OwnBody, 503: OwnBody };

/** The pages behind the links of the verification and reset mails. */
export function pageRoutes(server: FastifyInstance, ctx: AppContext): void {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const accounts = new AccountRules(ctx);
  const withToken = { ...PUBLIC, schema: { querystring: PageQuery, response: PAGES } };
  // Every page leads back to the app: its web address, which the phone app also answers.
  const sender = (reply: FastifyReply, language: MailLanguage) => {
    const t = TEXTS[language];
    const appLink = { href: `${ctx.publicUrl}/`, label: t.openApp };
    return {
      t,
      send: (status: number, title: string, body: string, withApp = true) =>
        reply
          .status(status)
          .headers(PAGE_HEADERS)
          .send(page(title, body, { language, appLink: withApp ? appLink : undefined })),
    };
  };

  app.get('/auth/verify', withToken, async (request, reply) => {
    const language = pageLanguage(request.query.lang, request.headers['accept-language']);
    const { t, send } = sender(reply, language);
    const outcome = await accounts.verify(request.query.token);
    if (outcome === 'notValid')
      return send(400, t.notValid, `<p>${escapeHtml(t.badConfirmation)}</p>`);
    return send(200, t.confirmed, `<p>${escapeHtml(t[outcome])}</p>`);
  });

  app.get('/auth/reset-password', withToken, async (request, reply) => {
    const language = pageLanguage(request.query.lang, request.headers['accept-language']);
    const { t, send } = sender(reply, language);
    const token = request.query.token;
    if (!(await accounts.resetLinkWorks(token))) {
      return send(400, t.notValid, `<p>${escapeHtml(t.badReset)}</p>`);
    }
    // The form itself is the way on; the app follows on the page after it.
    return send(200, t.choose, resetForm(token as string, language, t), false);
  });

  app.post<{ Body: Record<string, unknown> | undefined }>(
    '/auth/reset-password',
    { ...PUBLIC, schema: { response: PAGES } },
    async (request, reply) => {
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const { token, password, confirmPassword, lang } = body;
      const language = pageLanguage(lang, request.headers['accept-language']);
      const { t, send } = sender(reply, language);
      const outcome = await accounts.resetPassword(token, password, confirmPassword);
      switch (outcome) {
        case 'changed':
          return send(200, t.changed, `<p>${escapeHtml(t.changedNow)}</p>`);
        case 'notValid':
          return send(400, t.notValid, `<p>${escapeHtml(t.badReset)}</p>`);
        default: {
          // The form again, with what was wrong above it.
          const status = outcome === 'busy' ? 503 : 400;
          return send(status, t.choose, resetForm(token as string, language, t, t[outcome]), false);
        }
      }
    },
  );
}
