import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { prepareDelivery, type DeliverySettings } from '../src/notifications/delivery';
import { FakeFcm, tempDir } from './fakeFcm';
import { FakeSmtp, SMTP_PASS } from './fakeSmtp';
import { runService } from './helpers';

const fcm = new FakeFcm();
const smtp = new FakeSmtp();
const openSmtp = new FakeSmtp('open');
const dir = tempDir();
let closedPort = 0;
before(async () => {
  await Promise.all([fcm.start(), smtp.start(), openSmtp.start()]);
  const gone = new FakeSmtp();
  await gone.start();
  closedPort = gone.port;
  await gone.stop();
});
after(async () => {
  await Promise.all([fcm.stop(), smtp.stop(), openSmtp.stop()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

const PUBLIC_URL = 'https://tovalo.example.com';
const FROM = 'Tovalo <no-reply@tovalo.example.com>';

describe('delivery settings at start', () => {
  type Case = {
    name: string;
    settings: () => DeliverySettings;
    /** The one line that stops the start; without it the start goes on. */
    stops?: RegExp;
    lines?: RegExp[];
  };
  const account = () => fcm.writeServiceAccount(dir);
  const cases: Case[] = [
    {
      name: 'none given: log sender and outbox',
      settings: () => ({}),
      lines: [/^Push: +log lines only \(FCM_SERVICE_ACCOUNT not set\)$/],
    },
    {
      name: 'FCM and SMTP that work',
      settings: () => ({
        fcmServiceAccount: account(),
        fcmApiUrl: fcm.url,
        smtpUrl: smtp.url(),
        mailFrom: FROM,
        publicUrl: PUBLIC_URL,
      }),
      lines: [
        /^Push: +FCM, project tovalo-test, through http:\/\/127\.0\.0\.1:\d+\/$/,
        /^Mails: +SMTP smtp:\/\/127\.0\.0\.1:\d+ from Tovalo <no-reply@tovalo\.example\.com>; outbox /,
      ],
    },
    {
      name: 'a token endpoint that does not answer: warns and starts',
      settings: () => ({
        fcmServiceAccount: fcm.writeServiceAccount(dir, {
          token_uri: `http://127.0.0.1:${closedPort}/token`,
        }),
      }),
      lines: [
        /^Warning: token endpoint unreachable \(ECONNREFUSED\); pushes to phones are tried again when sent$/,
      ],
    },
    {
      name: 'a mail server that does not answer: warns and starts',
      settings: () => ({
        smtpUrl: `smtp://127.0.0.1:${closedPort}`,
        mailFrom: FROM,
        publicUrl: PUBLIC_URL,
      }),
      lines: [
        /^Warning: the mail server does not answer now \(.*ECONNREFUSED.*\); mails wait in the outbox$/,
      ],
    },
    {
      name: 'FCM_API_URL alone',
      settings: () => ({ fcmApiUrl: fcm.url }),
      stops: /^FCM_API_URL is set but FCM_SERVICE_ACCOUNT is not/,
    },
    {
      name: 'a key file that is not there',
      settings: () => ({ fcmServiceAccount: `${dir}/missing.json` }),
      stops: /^FCM_SERVICE_ACCOUNT \(.*missing\.json\) cannot be read \(ENOENT\)$/,
    },
    {
      name: 'a key the token endpoint refuses',
      settings: () => {
        fcm.tokenAnswers = [
          {
            status: 401,
            body: { error: 'invalid_client', error_description: 'The OAuth client was not found.' },
          },
        ];
        return { fcmServiceAccount: account() };
      },
      stops:
        /^FCM_SERVICE_ACCOUNT: token endpoint refused: 401 invalid_client: The OAuth client was not found\.$/,
    },
    {
      name: 'FCM_API_URL in the clear beyond this machine',
      settings: () => ({ fcmServiceAccount: account(), fcmApiUrl: 'http://fcm.example.com' }),
      stops: /^FCM_API_URL must be an https address \(http only for this machine\)$/,
    },
    {
      name: 'SMTP_URL of another scheme',
      settings: () => ({
        smtpUrl: `https://u:${encodeURIComponent(SMTP_PASS)}@mail.example.com`,
        mailFrom: FROM,
        publicUrl: PUBLIC_URL,
      }),
      stops: /^SMTP_URL must begin with smtp:\/\/ or smtps:\/\/, not https:\/\/$/,
    },
    {
      name: 'SMTP_URL that is no address',
      settings: () => ({
        smtpUrl: `mail.example.com:${SMTP_PASS}`,
        mailFrom: FROM,
        publicUrl: PUBLIC_URL,
      }),
      stops: /^SMTP_URL (is not an address|must begin with)/,
    },
    {
      name: 'SMTP_URL without MAIL_FROM',
      settings: () => ({ smtpUrl: smtp.url(), publicUrl: PUBLIC_URL }),
      stops: /^SMTP_URL is set but MAIL_FROM is not/,
    },
    {
      name: 'SMTP_URL without PUBLIC_URL',
      settings: () => ({ smtpUrl: smtp.url(), mailFrom: FROM }),
      stops: /^SMTP_URL is set but PUBLIC_URL is not: mailed links need the address people open/,
    },
    {
      name: 'MAIL_FROM without SMTP_URL',
      settings: () => ({ mailFrom: FROM }),
      stops: /^MAIL_FROM is set but SMTP_URL is not/,
    },
    {
      name: 'MAIL_FROM that is no address',
      settings: () => ({ smtpUrl: smtp.url(), mailFrom: 'Tovalo team', publicUrl: PUBLIC_URL }),
      stops: /^MAIL_FROM is not a mail address \("Tovalo team"/,
    },
    {
      name: 'a login the mail server refuses',
      settings: () => ({
        smtpUrl: smtp.url('mailer', 'wrong-secret'),
        mailFrom: FROM,
        publicUrl: PUBLIC_URL,
      }),
      stops: /^SMTP_URL: the mail server refused \(.*535.*\)$/,
    },
    {
      name: "the README's local try: a server without login, MAIL_FROM=tovalo@localhost",
      settings: () => ({
        smtpUrl: `smtp://127.0.0.1:${openSmtp.port}`,
        mailFrom: 'tovalo@localhost',
        publicUrl: 'http://localhost:8080',
      }),
      lines: [/^Mails: +SMTP smtp:\/\/127\.0\.0\.1:\d+ from tovalo@localhost/],
    },
    {
      name: 'SMTP_URL without a user, for a server that requires a login',
      settings: () => ({
        smtpUrl: `smtp://127.0.0.1:${smtp.port}`,
        mailFrom: FROM,
        publicUrl: PUBLIC_URL,
      }),
      stops: /^SMTP_URL: the mail server refused \(it requires a login: give SMTP_URL a user/,
    },
    {
      name: 'smtps:// to a server that speaks no TLS on that port',
      settings: () => ({
        smtpUrl: smtp.url().replace(/^smtp:/, 'smtps:'),
        mailFrom: FROM,
        publicUrl: PUBLIC_URL,
      }),
      stops: /^SMTP_URL: the mail server refused \(.*(SSL|TLS|wrong version).*\)$/i,
    },
    {
      name: 'PUBLIC_URL that is not http(s)',
      settings: () => ({ publicUrl: 'tovalo.example.com' }),
      stops: /^PUBLIC_URL (is not an address|must be an http\(s\) address)/,
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      fcm.reset();
      const settings = c.settings();
      const started = prepareDelivery(settings, `${dir}/outbox`);
      if (c.stops) {
        await assert.rejects(started, (err: Error) => {
          assert.match(err.message, c.stops!);
          // A password in SMTP_URL is never repeated.
          assert.ok(!err.message.includes(SMTP_PASS) && !err.message.includes('wrong-secret'));
          return true;
        });
        return;
      }
      const { options, lines } = await started;
      options.mail?.transport.close();
      for (const line of c.lines ?? []) {
        assert.ok(
          lines.some((l) => line.test(l)),
          `${line} in\n${lines.join('\n')}`,
        );
      }
      assert.ok(!lines.join('\n').includes(SMTP_PASS));
    });
  }

  it('the service prints the line alone and ends with a failure status', async () => {
    const dataDir = tempDir();
    try {
      const started = runService({
        DATA_DIR: dataDir,
        SMTP_URL: smtp.url(),
        MAIL_FROM: FROM,
        PUBLIC_URL: '',
      });
      await assert.rejects(started, (err: Error & { code: number }) => {
        assert.equal(err.code, 1);
        assert.match(
          err.message.trim(),
          /^Start error: SMTP_URL is set but PUBLIC_URL is not: [^\n]+$/,
        );
        return true;
      });
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
