import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  Outbox,
  smtpSettings,
  smtpTransport,
  type MailSenderOptions,
  type MailTimer,
} from '../src/mail';
import { FakeSmtp, SMTP_USER, type RcptAnswer } from './fakeSmtp';
import { DAY, PASSWORD, START, startTestApp, type TestApp } from './helpers';

const PUBLIC_URL = 'https://tovalo.example.com';
const FROM = 'Tovalo <no-reply@tovalo.example.com>';
const smtp = new FakeSmtp();
before(() => smtp.start());
after(() => smtp.stop());
beforeEach(() => {
  smtp.received.length = 0;
  smtp.rcptSeen.length = 0;
  smtp.rcpt = ['ok'];
});

function recorder(fire = true) {
  const waits: number[] = [];
  const lines: string[] = [];
  const timer: MailTimer = (ms, fn) => {
    waits.push(ms);
    if (!fire) return () => undefined;
    const handle = setImmediate(fn);
    return () => clearImmediate(handle);
  };
  const options: MailSenderOptions = {
    retry: { firstWaitMs: 100, longestWaitMs: 1000 },
    timer,
    log: (line) => lines.push(line),
    logError: (line) => lines.push(line),
  };
  return { waits, lines, options };
}

function appWithMail(url: string, options: MailSenderOptions, dataDir?: string) {
  return startTestApp({
    ...(dataDir ? { dataDir } : {}),
    publicUrl: PUBLIC_URL,
    delivery: { mail: { transport: smtpTransport(smtpSettings(url), FROM), ...options } },
  });
}

async function register(t: TestApp, email: string, language?: string) {
  return t.request('POST', '/api/auth/register', {
    body: { email, password: PASSWORD, fullName: 'Mira' },
    headers: language ? { 'accept-language': language } : {},
  });
}

const outboxFiles = (dataDir: string, sub = '') =>
  fs.readdirSync(path.join(dataDir, 'outbox', sub)).filter((n) => n.endsWith('.json'));

describe('mail through SMTP', () => {
  type Case = {
    name: string;
    rcpt: RcptAnswer[];
    language?: string;
    delivered: boolean;
    subject?: string;
    waits: number[];
    line?: RegExp;
  };
  const cases: Case[] = [
    {
      name: 'accepted',
      rcpt: ['ok'],
      delivered: true,
      subject: 'Confirm your Tovalo account',
      waits: [],
    },
    {
      name: 'accepted, in Hebrew when the request prefers it',
      rcpt: ['ok'],
      language: 'he-IL,he;q=0.9,en;q=0.8',
      delivered: true,
      subject: 'אישור החשבון שלך ב-Tovalo',
      waits: [],
    },
    {
      name: 'refused for a while, then accepted',
      rcpt: [451, 451, 'ok'],
      delivered: true,
      subject: 'Confirm your Tovalo account',
      waits: [100, 200],
    },
    {
      name: 'refused for good: kept in the outbox, and the log says so',
      rcpt: [550],
      delivered: false,
      waits: [],
      line: /^Mail error: 550 No such user here; refused for good; the mail is kept in .*outbox\/failed\/.*\.json$/,
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      smtp.rcpt = [...c.rcpt];
      const { waits, lines, options } = recorder();
      const t = await appWithMail(smtp.url(), options);
      try {
        const email = `mira-${c.rcpt.join('-')}@example.com`;
        // The registration stands with its mail written, whatever the server does with it.
        assert.equal((await register(t, email, c.language)).status, 201);
        await t.app.tovalo.delivery.mail!.idle();

        assert.deepEqual(waits, c.waits);
        assert.equal(smtp.rcptSeen.length, c.rcpt.length);
        const errors = lines.filter((l) => l.startsWith('Mail error:'));
        assert.equal(errors.length, c.waits.length + (c.line ? 1 : 0), lines.join('\n'));
        if (c.line) assert.match(errors.at(-1)!, c.line);
        assert.deepEqual(outboxFiles(t.dataDir), []);

        if (!c.delivered) {
          assert.deepEqual(smtp.received, []);
          const [kept] = outboxFiles(t.dataDir, 'failed');
          const mail = JSON.parse(
            fs.readFileSync(path.join(t.dataDir, 'outbox', 'failed', kept!), 'utf8'),
          );
          assert.equal(mail.to, email);
          return;
        }
        assert.equal(smtp.received.length, 1);
        const got = smtp.received[0]!;
        assert.equal(got.user, SMTP_USER);
        assert.equal(got.from, 'no-reply@tovalo.example.com');
        assert.deepEqual(got.to, [email]);
        assert.equal(got.subject, c.subject);
        // Out-of-office replies and the like leave a machine's mail alone.
        assert.equal(got.autoSubmitted, 'auto-generated');
        const link = /https:\/\/tovalo\.example\.com\/api\/auth\/verify\?token=[\w-]+/.exec(
          got.text,
        )?.[0];
        assert.ok(link, got.text);
        // The link names the mail's language for the page behind it.
        assert.ok(
          got.html.includes(`href="${link}&amp;lang=${c.language ? 'he' : 'en'}"`),
          got.html,
        );
        assert.match(got.html, c.language ? /<html lang="he" dir="rtl">/ : /<html lang="en"/);
        // The mailed link confirms the address.
        const url = new URL(link);
        assert.equal((await t.request('GET', url.pathname + url.search)).status, 200);
      } finally {
        await t.close();
      }
    });
  }

  it('a server that is down: the registration stands, the mail waits, a restart sends it', async () => {
    const down = new FakeSmtp();
    await down.start();
    const downUrl = down.url();
    await down.stop();

    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-mail-'));
    try {
      const first = recorder(false);
      const t1 = await appWithMail(downUrl, first.options, dataDir);
      assert.equal((await register(t1, 'nadav@example.com')).status, 201);
      while (!first.lines.some((l) => l.startsWith('Mail error:'))) {
        await new Promise((r) => setTimeout(r, 10));
      }
      assert.match(
        first.lines.at(-1)!,
        /^Mail error: .*ECONNREFUSED.*; 1 mail\(s\) wait, trying again in 1 s$/,
      );
      assert.deepEqual(first.waits, [100]);
      assert.equal(outboxFiles(dataDir).length, 1);
      await t1.close();

      const second = recorder();
      const t2 = await appWithMail(smtp.url(), second.options, dataDir);
      await t2.app.tovalo.delivery.mail!.idle();
      assert.deepEqual(
        smtp.received.map((m) => m.to),
        [['nadav@example.com']],
      );
      assert.deepEqual(outboxFiles(dataDir), []);
      assert.ok(second.lines.includes('Mail: 1 mail(s) left in the outbox go out now'));
      await t2.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('a mail left from days before mail was set up is kept, not sent', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-mail-'));
    try {
      new Outbox(path.join(dataDir, 'outbox'), () => START - 4 * DAY).send({
        to: 'old@example.com',
        subject: 'Confirm your Tovalo account',
        text: 'old',
        html: '<p>old</p>',
        links: [],
      });
      const { lines, options } = recorder();
      const t = await appWithMail(smtp.url(), options, dataDir);
      await t.app.tovalo.delivery.mail!.idle();
      await t.close();
      assert.deepEqual(smtp.rcptSeen, []);
      assert.equal(outboxFiles(dataDir, 'failed').length, 1);
      assert.match(
        lines.at(-1)!,
        /^Mail error: \S+\.json was written over 72 h ago, not sent; the mail is kept in /,
      );
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
