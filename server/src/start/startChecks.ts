import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { openDb, type Db } from '../store/sqliteMigrations';

const reason = (err: unknown) => {
  const { code, message } = err as { code?: string; message?: string };
  return (code && !code.startsWith('SQLITE_') ? code : (message ?? String(err))).split('\n')[0];
};

/** Each folder exists (made when missing) and takes a file; otherwise one line saying which. */
export function checkFolders(folders: string[]): void {
  for (const folder of folders) {
    const probe = path.join(folder, `.write-check-${crypto.randomBytes(6).toString('hex')}`);
    try {
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(probe, 'ok', { flag: 'wx' });
      fs.rmSync(probe);
    } catch (err) {
      throw new Error(`The folder ${folder} cannot be written (${reason(err)})`);
    }
  }
}

/**
 * Opens the database and commits a write that changes nothing, so a file that can be read
 * but not written stops the start instead of failing every later write.
 */
export function openWritableDb(dataDir: string): Db {
  const file = path.join(dataDir, 'tovalo.sqlite');
  let db: Db | undefined;
  try {
    db = openDb(dataDir);
    db.prepare('UPDATE schema_version SET version = version').run();
    return db;
  } catch (err) {
    db?.close();
    // Errors of our own (a schema newer than this service) say what they mean already.
    if (!(err as { code?: string }).code) throw err;
    throw new Error(`The database ${file} cannot be written (${reason(err)})`);
  }
}
