import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { buildApp } from '../src/app';
import { runService } from './helpers';
import { onPostgres, testDatabase } from './testDatabase';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) {
    tryRun('chattr', ['-R', '-i', folder]);
    fs.chmodSync(folder, 0o700);
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

function tryRun(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A data folder the service started in once, so that it holds a database. */
async function usedDataDir(): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-check-'));
  folders.push(dataDir);
  await (await buildApp({ dataDir, senders: [], scryptN: 1024 })).close();
  return dataDir;
}

/** Makes `file` unwritable, for root too where the file system has an immutable flag. */
function makeReadOnly(file: string): boolean {
  if (tryRun('chattr', ['+i', file])) return true;
  fs.chmodSync(file, 0o444);
  return process.getuid?.() !== 0;
}

describe('checks at start', () => {
  type Case = { name: string; spoil: (dataDir: string) => boolean; line: RegExp };
  const cases: Case[] = [
    {
      name: 'a database that can be read but not written',
      spoil: (dataDir) => makeReadOnly(path.join(dataDir, 'tovalo.sqlite')),
      line: /^The database .*tovalo\.sqlite cannot be written \(.+\)$/,
    },
    {
      name: 'an uploads folder that is a file',
      spoil: (dataDir) => {
        fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true });
        fs.writeFileSync(path.join(dataDir, 'uploads'), '');
        return true;
      },
      line: /^The folder .*uploads cannot be written \((EEXIST|ENOTDIR)\)$/,
    },
    {
      name: 'an outbox that cannot take a file',
      spoil: (dataDir) => makeReadOnly(path.join(dataDir, 'outbox')),
      line: /^The folder .*outbox cannot be written \(E[A-Z]+\)$/,
    },
  ];
  for (const c of cases) {
    it(`stops with one line for ${c.name}`, async (ctx) => {
      const dataDir = await usedDataDir();
      if (!c.spoil(dataDir)) {
        ctx.skip('root writes anyway and the file system has no immutable flag');
        return;
      }
      await assert.rejects(buildApp({ dataDir, senders: [], scryptN: 1024 }), (err: Error) => {
        assert.match(err.message, c.line);
        return true;
      });
    });
  }

  it(
    'stops with one line for a PostgreSQL database that cannot be reached or written',
    { skip: !onPostgres && 'the SQLite run' },
    async () => {
      const dataDir = await usedDataDir();
      const database = (await testDatabase())!;
      try {
        // Once with a user who may only read, once with a server that is not there.
        await (await buildApp({ dataDir, databaseUrl: database.url, senders: [] })).close();
        const admin = new URL(database.url);
        const name = admin.pathname.slice(1);
        const owner = await buildApp({ dataDir, databaseUrl: database.url, senders: [] });
        const sql = owner.tovalo.stores.database;
        await sql.run(`DROP ROLE IF EXISTS ${name}_reader`);
        await sql.run(`CREATE ROLE ${name}_reader LOGIN`);
        await sql.run(`GRANT SELECT ON ALL TABLES IN SCHEMA public TO ${name}_reader`);
        await owner.close();
        const reader = new URL(database.url);
        reader.username = `${name}_reader`;
        reader.password = 'not-shown';
        const closed = new URL(database.url);
        closed.port = '1';
        for (const url of [reader, closed]) {
          await assert.rejects(
            buildApp({ dataDir, databaseUrl: url.toString(), senders: [] }),
            (err: Error) => {
              assert.match(err.message, /^The database postgres:\/\/\S+ cannot be written \(.+\)$/);
              assert.ok(!err.message.includes('not-shown'), 'no password in the message');
              return true;
            },
          );
        }
        const again = await buildApp({ dataDir, databaseUrl: database.url, senders: [] });
        await again.tovalo.stores.database.run(`DROP OWNED BY ${name}_reader`);
        await again.tovalo.stores.database.run(`DROP ROLE ${name}_reader`);
        await again.close();
      } finally {
        await database.drop();
      }
    },
  );

  it('prints that line alone and ends with a failure status', async () => {
    const dataDir = await usedDataDir();
    // A folder that is a file stops the start for root too.
    fs.rmSync(path.join(dataDir, 'outbox'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'outbox'), '');
    const started = runService({ DATA_DIR: dataDir });
    await assert.rejects(started, (err: Error & { code: number }) => {
      assert.equal(err.code, 1);
      assert.match(
        err.message.trim(),
        /^Start error: The folder \S+outbox cannot be written \(\w+\)$/,
      );
      return true;
    });
  });
});
