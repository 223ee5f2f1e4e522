import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { SERVICE_ERROR_CODES } from '../../wire';
import {
  columnsHolding,
  fileOf,
  PASSWORD,
  SAMPLES,
  startTestApp,
  type TestApp,
  type TestUser,
} from './helpers';

let t: TestApp;
before(async () => {
  t = await startTestApp({ publicUrl: 'http://tovalo.test:9999' });
});
after(() => t.close());

const login = (email: string, password = PASSWORD) =>
  t.request('POST', '/api/auth/login', { body: { email, password } });

/** Path and query of the last link mailed to `to`, checked to use the public address. */
async function lastLink(to: string): Promise<string> {
  const mail = (await t.mails(to)).at(-1)!;
  const link = new URL(mail.links[0]!);
  assert.equal(link.origin, 'http://tovalo.test:9999');
  return link.pathname + link.search;
}

describe('registration, verification and login', () => {
  const email = 'reg@example.com';

  it('registers, refuses login until the address is verified, then logs in', async () => {
    const reg = await t.request('POST', '/api/auth/register', {
      body: { email: 'Reg@Example.com', password: PASSWORD, fullName: '' },
    });
    assert.equal(reg.status, 201);

    const mail = (await t.mails(email)).at(-1)!;
    assert.equal(mail.to, email);
    assert.match(mail.subject, /confirm/i);
    assert.ok(mail.text.includes(mail.links[0]!) && mail.html.includes('href='));
    assert.equal(typeof mail.createdAt, 'string');

    assert.equal((await login(email)).body.message, 413);

    const page = await t.request('GET', await lastLink(email));
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /text\/html/);

    const res = await login(email);
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.data.token, 'string');
    assert.deepEqual(res.body.data.user, {
      _id: res.body.data.user._id,
      email,
      fullName: ' ',
      personalKeywords: [],
    });
  });

  it('keeps passwords and session tokens only as hashes', async () => {
    const res = await login(email);
    const token = res.body.data.token as string;
    assert.equal(Buffer.from(token, 'base64url').length, 32);
    const row = (await t.sql.get<{ password_hash: string }>(
      'SELECT password_hash FROM users WHERE email = ?',
      [email],
    ))!;
    assert.match(row.password_hash, /^scrypt\$\d+\$8\$1\$/);
    assert.ok(!row.password_hash.includes(PASSWORD));
    const sha = crypto.createHash('sha256').update(token).digest('hex');
    const session = (hash: string) =>
      t.sql.get('SELECT 1 AS one FROM sessions WHERE token_hash = ?', [hash]);
    assert.ok(await session(sha));
    assert.equal(await session(token), undefined);
  });

  type Case = { name: string; body: unknown; status: number; message: unknown };
  const refusals: Case[] = [
    {
      name: 'e-mail taken (any case)',
      body: { email: 'REG@example.com', password: PASSWORD, fullName: 'x' },
      status: 409,
      message: 407,
    },
    {
      name: 'invalid e-mail',
      body: { email: 'not-an-email', password: PASSWORD },
      status: 400,
      message: 412,
    },
    {
      name: 'short password',
      body: { email: 'short@example.com', password: '12345' },
      status: 400,
      message: SERVICE_ERROR_CODES.invalidRequest,
    },
    {
      name: 'missing password',
      body: { email: 'short@example.com' },
      status: 400,
      message: SERVICE_ERROR_CODES.invalidRequest,
    },
  ];
  for (const c of refusals) {
    it(`refuses registration: ${c.name}`, async () => {
      const res = await t.request('POST', '/api/auth/register', { body: c.body });
      assert.equal(res.status, c.status);
      assert.equal(res.body.message, c.message);
    });
  }

  it('refuses a wrong password (414) and an unknown address (424)', async () => {
    assert.equal((await login(email, 'wrong-password')).body.message, 414);
    assert.equal((await login('nobody@example.com')).body.message, 424);
  });

  it('shows a used verification link as confirmed and a forged one as invalid', async () => {
    const again = await t.request('GET', await lastLink(email));
    assert.equal(again.status, 200);
    assert.match(again.text, /Your address is already confirmed\./);
    const forged = await t.request(
      'GET',
      '/api/auth/verify?token=%3Cscript%3Ealert(1)%3C/script%3E',
    );
    assert.equal(forged.status, 400);
    assert.ok(!forged.text.includes('<script>'));
  });
});

describe('password reset', () => {
  const email = 'reset@example.com';
  let oldToken: string;

  before(async () => {
    await t.request('POST', '/api/auth/register', { body: { email, password: PASSWORD } });
    await t.request('GET', await lastLink(email));
    oldToken = (await login(email)).body.data.token;
  });

  it('refuses an unknown address with 424', async () => {
    const res = await t.request('POST', '/api/auth/forgot-password', {
      body: { email: 'ghost@example.com' },
    });
    assert.deepEqual([res.status, res.body.message], [404, 424]);
  });

  it('mails a single-use link whose form sets a new password', async () => {
    const res = await t.request('POST', '/api/auth/forgot-password', { body: { email } });
    assert.equal(res.status, 200);
    const link = await lastLink(email);
    const token = new URLSearchParams(link.split('?')[1]).get('token')!;

    const form = await t.request('GET', link);
    assert.equal(form.status, 200);
    assert.ok(form.text.includes(`value="${token}"`) && form.text.includes('method="post"'));

    const post = (fields: Record<string, string>) =>
      t.request('POST', '/api/auth/reset-password', {
        raw: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
    const mismatch = await post({ token, password: 'new-pass-1', confirmPassword: 'other' });
    assert.equal(mismatch.status, 400);
    assert.match(mismatch.text, /do not match/);
    assert.equal((await post({ token, password: 'short' })).status, 400);

    const done = await post({ token, password: 'new-pass-1', confirmPassword: 'new-pass-1' });
    assert.equal(done.status, 200);
    assert.equal((await post({ token, password: 'new-pass-2' })).status, 400);

    assert.equal((await t.request('GET', '/api/auth/profile', { token: oldToken })).status, 401);
    assert.equal((await login(email)).body.message, 414);
    assert.equal((await login(email, 'new-pass-1')).status, 200);
  });

  type Refused = { name: string; fields: Record<string, string>; reason: string };
  const refused: Refused[] = [
    { name: 'no password', fields: {}, reason: 'at least 6 characters' },
    { name: 'a short one', fields: { password: 'short' }, reason: 'at least 6 characters' },
    { name: 'a long one', fields: { password: 'x'.repeat(201) }, reason: 'at most 200 characters' },
    {
      name: 'a confirmation that differs',
      fields: { password: 'new-pass-3', confirmPassword: 'new-pass-4' },
      reason: 'Passwords do not match',
    },
  ];
  it('answers each unusable new password with the form again and its reason, the link kept', async () => {
    await t.request('POST', '/api/auth/forgot-password', { body: { email } });
    const link = await lastLink(email);
    const token = new URLSearchParams(link.split('?')[1]).get('token')!;
    for (const c of refused) {
      const res = await t.request('POST', '/api/auth/reset-password', {
        raw: new URLSearchParams({ token, ...c.fields }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      assert.equal(res.status, 400, c.name);
      assert.match(res.text, new RegExp(`<p class="error">[^<]*${c.reason}`), c.name);
      assert.ok(res.text.includes(`name="token" value="${token}"`), c.name);
    }
    assert.equal((await t.request('GET', link)).status, 200);
  });

  it('lets a link expire after an hour, and an older link stop when a new one is sent', async () => {
    await t.request('POST', '/api/auth/forgot-password', { body: { email } });
    const first = await lastLink(email);
    await t.request('POST', '/api/auth/forgot-password', { body: { email } });
    const second = await lastLink(email);
    assert.equal((await t.request('GET', first)).status, 400);
    t.clock.now += 61 * 60_000;
    try {
      assert.equal((await t.request('GET', second)).status, 400);
    } finally {
      t.clock.now -= 61 * 60_000;
    }
  });
});

describe("the service's own pages lead back to the app, in the mail's language", () => {
  type Case = { language: 'en' | 'he'; acceptLanguage: string; texts: string[] };
  const cases: Case[] = [
    {
      language: 'en',
      acceptLanguage: 'en-US,en;q=0.9',
      texts: ['Address confirmed', 'Choose a new password', 'Password changed', 'Open Tovalo'],
    },
    {
      language: 'he',
      acceptLanguage: 'he-IL,he;q=0.9,en;q=0.5',
      texts: ['הכתובת אושרה', 'בחירת סיסמה חדשה', 'הסיסמה שונתה', 'פתיחת Tovalo'],
    },
  ];
  for (const { language, acceptLanguage, texts } of cases) {
    it(`confirmation, reset form and changed password in ${language}`, async () => {
      const email = `pages-${language}@example.com`;
      const asked = { headers: { 'accept-language': acceptLanguage } };
      await t.request('POST', '/api/auth/register', {
        ...asked,
        body: { email, password: PASSWORD },
      });
      // The page is opened in another browser: the link itself carries the mail's language.
      const confirmed = await t.request('GET', await lastLink(email));
      await t.request('POST', '/api/auth/forgot-password', { ...asked, body: { email } });
      const link = await lastLink(email);
      const form = await t.request('GET', link);
      const token = new URLSearchParams(link.split('?')[1]).get('token')!;
      const changed = await t.request('POST', '/api/auth/reset-password', {
        raw: new URLSearchParams({ token, lang: language, password: 'fresh-pass-1' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const pages = [confirmed, form, changed];
      assert.deepEqual(
        pages.map((p) => p.status),
        [200, 200, 200],
      );
      for (const p of pages) {
        assert.match(
          p.text,
          new RegExp(`<html lang="${language}" dir="${language === 'he' ? 'rtl' : 'ltr'}">`),
        );
        assert.match(p.text, /#2F6DB5/);
        assert.doesNotMatch(p.text, /#4a3aff/i);
      }
      assert.ok(confirmed.text.includes(texts[0]!) && form.text.includes(texts[1]!));
      assert.ok(changed.text.includes(texts[2]!));
      const back = `<a class="button" href="http://tovalo.test:9999/">${texts[3]}</a>`;
      assert.ok(confirmed.text.includes(back) && changed.text.includes(back));
      assert.ok(form.text.includes(`name="lang" value="${language}"`));
    });
  }
});

describe('profile, keywords, help and device registration', () => {
  it('reads and changes the nickname and keywords of the session user', async () => {
    const u = await t.signUp('Profiled');
    const nick = await t.request('PUT', '/api/auth/profile', {
      token: u.token,
      body: { fullName: 'New Nick' },
    });
    assert.equal(nick.status, 200);
    assert.equal(nick.body.success, true);
    const blank = await t.request('PUT', '/api/auth/profile', {
      token: u.token,
      body: { fullName: '   ' },
    });
    assert.equal(blank.body.data.user.fullName, ' ');

    const kw = await t.request('PUT', '/api/auth/keywords', {
      token: u.token,
      body: { keywords: [' hiking ', '', 'basketball & outdoor', 'hiking'] },
    });
    assert.equal(kw.status, 200);
    const profile = await t.request('GET', '/api/auth/profile', { token: u.token });
    assert.deepEqual(profile.body.data.user.personalKeywords, ['hiking', 'basketball & outdoor']);
    assert.equal(profile.body.data.user.fullName, ' ');

    const wrong = await t.request('PUT', '/api/auth/keywords', {
      token: u.token,
      body: { keywords: 'hiking' },
    });
    assert.equal(wrong.status, 400);
  });

  it('stores help messages with status 200 and refuses an empty one with 439', async () => {
    const u = await t.signUp('Helpless');
    const ok = await t.request('POST', '/api/auth/help/contact', {
      token: u.token,
      body: { message: 'The app is great' },
    });
    assert.equal(ok.status, 200);
    const empty = await t.request('POST', '/api/auth/help/contact', {
      token: u.token,
      body: { message: '   ' },
    });
    assert.deepEqual([empty.status, empty.body.message], [400, 439]);
    const stored = await t.sql.all('SELECT message, email FROM help_messages WHERE user_id = ?', [
      u.user._id,
    ]);
    assert.deepEqual(stored, [{ message: 'The app is great', email: u.user.email }]);
  });

  it('stores a help message sent again under its Idempotency-Key once, per sender', async () => {
    const [a, b] = [await t.signUp('Resender'), await t.signUp('Other')];
    const send = (token: string | undefined, message: string, key?: string) =>
      t.request('POST', '/api/auth/help/contact', {
        token,
        body: { message },
        headers: key ? { 'Idempotency-Key': key } : {},
      });
    const key = 'help-key-0001';
    // The same key again (a resend whose first answer was lost), from another sender, none.
    const answers = [
      await send(a.token, 'Lost my answer', key),
      await send(a.token, 'Lost my answer', key),
      await send(b.token, 'Same key, other sender', key),
      await send(a.token, 'No key'),
      await send(a.token, 'No key'),
      await send(undefined, 'Signed out', key),
      await send(undefined, 'Signed out', key),
    ];
    assert.deepEqual(
      answers.map((r) => r.status),
      [200, 200, 200, 200, 200, 200, 200],
    );
    const bad = await send(a.token, 'Bad key', 'short');
    assert.equal(bad.status, 400);
    const stored = await t.sql.all<{ message: string }>(
      'SELECT message FROM help_messages WHERE user_id IN (?, ?) OR (user_id IS NULL AND message = ?) ORDER BY id',
      [a.user._id, b.user._id, 'Signed out'],
    );
    assert.deepEqual(
      stored.map((r) => r.message),
      ['Lost my answer', 'Same key, other sender', 'No key', 'No key', 'Signed out'],
    );
  });

  it('accepts a push token without a session and binds it once a session sends it', async () => {
    const owner = async () =>
      (await t.sql.get<{ user_id: string | null }>('SELECT user_id FROM devices WHERE token = ?', [
        'phone-1',
      ]))!.user_id;
    const anonymous = await t.request('POST', '/api/auth/fcm-token', {
      body: { fcmToken: 'phone-1' },
    });
    assert.equal(anonymous.status, 200);
    assert.equal(await owner(), null);

    const u = await t.signUp('Phone');
    await t.request('POST', '/api/auth/fcm-token', {
      token: u.token,
      body: { fcmToken: 'phone-1' },
    });
    assert.equal(await owner(), u.user._id);
    await t.request('POST', '/api/auth/fcm-token', { body: { fcmToken: 'phone-1' } });
    assert.equal(await owner(), u.user._id);

    const bogus = await t.request('POST', '/api/auth/fcm-token', {
      token: 'not-a-session',
      body: { fcmToken: 'phone-1' },
    });
    assert.equal(bogus.status, 401);
  });
});

describe('account deletion', () => {
  const upload = (who: TestUser, method: string, url: string, field: string) => {
    const form = new FormData();
    form.append(field, new File([fileOf(SAMPLES.png)], 'p.png', { type: 'image/png' }));
    return t.request(method, url, { token: who.token, form });
  };

  it('removes the user with their gatherings and memberships', async () => {
    const leaving = await t.signUp('Leaving');
    const other = await t.signUp('Other');
    const own = await t.createGathering(leaving, { name: 'Leaving party' });
    const foreign = await t.createGathering(other, { name: 'Other party' });
    const uploadsDir = path.join(t.dataDir, 'uploads');
    const before = fs.readdirSync(uploadsDir);
    await upload(leaving, 'PUT', '/api/auth/profile-image', 'profileImage');
    await upload(leaving, 'POST', `/api/gatherings/${own._id}/media`, 'images');
    await t.request('POST', '/api/auth/help/contact', {
      token: leaving.token,
      body: { message: 'Goodbye' },
    });
    await t.request('POST', `/api/gatherings/${own._id}/join`, {
      token: other.token,
      body: { message: 'hi' },
    });
    await t.request('POST', `/api/gatherings/${foreign._id}/join`, {
      token: leaving.token,
      body: { message: 'hello' },
    });

    const res = await t.request('DELETE', '/api/auth/account', { token: leaving.token });
    assert.equal(res.status, 200);

    assert.equal(
      (await t.request('GET', '/api/auth/profile', { token: leaving.token })).status,
      401,
    );
    assert.equal((await login(leaving.user.email)).body.message, 424);
    const gone = await t.request('GET', `/api/gatherings/${own._id}`, { token: other.token });
    assert.equal(gone.body.message, 506);
    const kept = await t.request('GET', `/api/gatherings/${foreign._id}`, { token: other.token });
    assert.deepEqual(
      kept.body.data.gathering.users.map((e: { user: { _id: string } }) => e.user._id),
      [other.user._id],
    );
    assert.equal(t.push.to(other.device, 'GATHERING_DELETED').length, 1);

    assert.deepEqual(await columnsHolding(t.sql, leaving.user._id), []);
    assert.deepEqual(await columnsHolding(t.sql, leaving.user.email), []);
    assert.deepEqual(fs.readdirSync(uploadsDir).sort(), before.sort());
  });
});

describe('session checks', () => {
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/auth/profile'],
    ['PUT', '/api/auth/profile'],
    ['PUT', '/api/auth/keywords'],
    ['PUT', '/api/auth/profile-image'],
    ['DELETE', '/api/auth/account'],
    ['GET', '/api/gatherings/my'],
    ['GET', '/api/gatherings/search?keywords='],
    ['POST', '/api/gatherings'],
    ['GET', '/api/gatherings/0123456789abcdef01234567'],
    ['POST', '/api/gatherings/0123456789abcdef01234567/join'],
    ['POST', '/api/gatherings/0123456789abcdef01234567/messages'],
    ['POST', '/api/gatherings/0123456789abcdef01234567/media'],
    ['DELETE', '/api/gatherings/0123456789abcdef01234567'],
    ['DELETE', '/api/gatherings/0123456789abcdef01234567/users/0123456789abcdef01234567'],
    ['GET', '/api/notifications/unread'],
    ['GET', '/api/notifications/all'],
    ['POST', '/api/notifications/mark-read'],
    ['POST', '/api/notifications/mark-all-read'],
    ['DELETE', '/api/notifications/0123456789abcdef01234567'],
  ];
  const bodies: Record<string, unknown> = {
    'PUT /api/auth/profile': { fullName: 'x' },
    'PUT /api/auth/keywords': { keywords: [] },
    'POST /api/gatherings': {},
    'POST /api/notifications/mark-read': { notificationIds: [] },
  };
  for (const token of [undefined, 'unknown-token']) {
    it(`answers 401 with ${token ? 'an unknown' : 'no'} token`, async () => {
      for (const [method, url] of protectedRoutes) {
        const body =
          bodies[`${method} ${url}`] ?? (method === 'POST' ? { message: 'x' } : undefined);
        const res = await t.request(method, url, { token, body });
        assert.equal(res.status, 401, `${method} ${url}`);
      }
    });
  }

  it('lets the splash screen count active gatherings without a session', async () => {
    const res = await t.request('GET', '/api/gatherings/count-active');
    assert.equal(res.status, 200);
    assert.equal(typeof res.body.data.count, 'number');
  });
});
