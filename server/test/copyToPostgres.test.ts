import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { buildApp } from '../src/app';
import { copyToPostgres } from '../src/copyToPostgres';
import { gatheringBody, START, startTestApp } from './helpers';
import { onPostgres, testDatabase } from './testDatabase';

describe(
  'copying a SQLite data folder to PostgreSQL',
  { skip: !onPostgres && 'the SQLite run' },
  () => {
    it('copies every table, so the same requests get the same answers byte for byte', async () => {
      // A SQLite service with the demo data and some use of its own, whichever engine this run is.
      const before = await startTestApp(
        { seed: true, demoPassword: 'demo-pass' },
        {
          dataDir: fs.mkdtempSync(path.join(fs.realpathSync('/tmp'), 'tovalo-copy-')),
          clock: { now: START },
          databaseUrl: undefined,
        },
      );
      const database = (await testDatabase())!;
      try {
        const maya = await before.request('POST', '/api/auth/login', {
          body: { email: 'maya@example.com', password: 'demo-pass' },
        });
        const token = maya.body.data.token as string;
        const newcomer = await before.signUp('Newcomer', ['hike']);
        const g = await before.createGathering(newcomer, { name: 'Copy party' });
        await before.request('POST', `/api/gatherings/${g._id}/join`, {
          token,
          body: { message: 'count me in' },
        });
        await before.request('POST', `/api/gatherings/${g._id}/messages`, {
          token: newcomer.token,
          body: { message: 'bring snacks' },
        });
        await before.request('POST', '/api/auth/help/contact', { token, body: { message: 'hi' } });
        const requests = [
          '/api/gatherings/my',
          '/api/gatherings/search?keywords=',
          `/api/gatherings/${g._id}`,
          '/api/notifications/unread',
          '/api/notifications/all?limit=100',
          '/api/auth/profile',
        ];
        const answers = async (base: string, who: string) =>
          Promise.all(
            requests.map(async (url) => {
              const res = await fetch(base + url, { headers: { authorization: `Bearer ${who}` } });
              return `${res.status} ${await res.text()}`;
            }),
          );
        const expected = [
          ...(await answers(before.base, token)),
          ...(await answers(before.base, newcomer.token)),
        ];
        const tables = await before.sql.all<{ name: string }>(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_version', 'gathering_changes')",
        );
        await before.app.close();

        const { rows } = await copyToPostgres(before.dataDir, database.url);
        assert.deepEqual(Object.keys(rows).sort(), tables.map((t) => t.name).sort());
        assert.ok(rows.gatherings! > 20 && rows.sessions! >= 2 && rows.help_messages === 1);

        const after = await buildApp({
          dataDir: before.dataDir,
          databaseUrl: database.url,
          now: () => START,
          senders: [],
          scryptN: 1024,
        });
        try {
          await after.listen({ port: 0, host: '127.0.0.1' });
          const base = `http://127.0.0.1:${(after.server.address() as { port: number }).port}`;
          assert.deepEqual(
            [...(await answers(base, token)), ...(await answers(base, newcomer.token))],
            expected,
          );
          // New rows get numbers after the copied ones.
          const post = (url: string, body: unknown) =>
            fetch(base + url, {
              method: 'POST',
              headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
              body: JSON.stringify(body),
            });
          assert.equal((await post('/api/auth/help/contact', { message: 'again' })).status, 200);
          assert.equal((await post('/api/gatherings', gatheringBody())).status, 201);
        } finally {
          await after.close();
        }
        await assert.rejects(copyToPostgres(before.dataDir, database.url), /already holds users/);
      } finally {
        await database.drop();
        fs.rmSync(before.dataDir, { recursive: true, force: true });
      }
    });
  },
);
