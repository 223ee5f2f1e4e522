import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { settingsFromEnv } from '../src/start/serve';
import { runService } from './helpers';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-settings-'));
after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe(
  'a malformed setting, as `npx tsx server/src/main.ts` meets it',
  { concurrency: 4 },
  () => {
    type Case = { env: NodeJS.ProcessEnv; line: RegExp };
    const cases: Case[] = [
      {
        env: { PORT: 'eighty' },
        line: /^PORT must be a whole number from 0 to 65,535, not "eighty"$/,
      },
      { env: { PORT: '70000' }, line: /^PORT must be a whole number from 0 to 65,535/ },
      {
        env: { MAX_CONNECTIONS: '1e9' },
        line: /^MAX_CONNECTIONS must be a whole number from 1 to /,
      },
      { env: { MAX_CONNECTIONS: '999999999' }, line: /^MAX_CONNECTIONS must be a whole number/ },
      { env: { MAX_CONNECTIONS: '0' }, line: /^MAX_CONNECTIONS must be a whole number/ },
      {
        env: { MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '200' },
        line: /^MAX_CONNECTIONS_PER_ADDRESS must be a whole number from 1 to 100, not "200"$/,
      },
      { env: { SESSION_IDLE_DAYS: 'soon' }, line: /^SESSION_IDLE_DAYS must be a number of days/ },
      { env: { SESSION_MAX_DAYS: '1e6' }, line: /^SESSION_MAX_DAYS must be a number of days/ },
      {
        env: { ANDROID_CERT_FINGERPRINTS: 'AB:CD' },
        line: /^ANDROID_CERT_FINGERPRINTS must hold SHA-256 fingerprints/,
      },
      {
        env: { CORS_ORIGINS: 'https://app.example.com/settings' },
        line: /^CORS_ORIGINS must list origins such as https:\/\/app\.example\.com, not "https:\/\/app\.example\.com\/settings"$/,
      },
      { env: { DEV: 'maybe' }, line: /^DEV must be 1 or 0/ },
      {
        env: { TRUST_PROXY: '10.0.0.0/33' },
        line: /^TRUST_PROXY must list addresses or CIDR ranges/,
      },
      { env: { PUBLIC_URL: 'tovalo.example.com' }, line: /^PUBLIC_URL must be an address/ },
    ];
    for (const c of cases) {
      it(`stops with one line for ${JSON.stringify(c.env)}`, async () => {
        await assert.rejects(
          runService({ DATA_DIR: dataDir, DATABASE_URL: '', ...c.env }),
          (err: Error & { code: number }) => {
            assert.equal(err.code, 1);
            const output = err.message.trim();
            assert.ok(!output.includes('\n'), output);
            assert.match(output.replace(/^Start error: /, ''), c.line);
            assert.ok(output.startsWith('Start error: '), output);
            return true;
          },
        );
      });
    }
  },
);

describe('settings read as written', () => {
  it('compares CORS origins as origins: a trailing slash or capitals still match', () => {
    const { corsOrigins } = settingsFromEnv({
      CORS_ORIGINS: 'https://App.Example.com/, http://localhost:19006',
    });
    assert.deepEqual(corsOrigins, ['https://app.example.com', 'http://localhost:19006']);
  });

  it('takes an empty PORT as the default and an empty WEB_DIR as the API alone', async () => {
    const service = await runService({ DATA_DIR: dataDir, DATABASE_URL: '', WEB_DIR: '' });
    try {
      assert.match(service.output(), /Web app: +not served \(WEB_DIR is empty: the API only\)/);
      assert.doesNotMatch(service.output(), /missing/);
    } finally {
      await service.stop();
    }
    assert.equal(settingsFromEnv({ PORT: '' }).port, 8080);
  });
});
