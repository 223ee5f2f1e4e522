import path from 'node:path';

import { openWritableDb } from '../start/startChecks';
import { makeStores, type Stores } from './index';
import { DatabaseUnavailable } from './sql';
import { POSTGRES_MIGRATIONS } from './postgresMigrations';
import {
  isTransactionPooler,
  migratePostgres,
  PostgresDatabase,
  redactUrl,
} from './postgresDatabase';
import { SqliteDatabase } from './sqliteDatabase';

export interface DatabaseSettings {
  /** Holds `tovalo.sqlite` when there is no `databaseUrl`. */
  dataDir: string;
  /** postgres://… runs on PostgreSQL. */
  databaseUrl?: string;
  /** Connections a PostgreSQL instance keeps at most. */
  poolSize?: number;
  /** A direct or session-mode address for LISTEN and the migrations' lock, beside a pooler. */
  databaseSessionUrl?: string;
}

function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Opens the database, applies its migrations and commits a write that changes nothing, so a
 * database that can be read but not written stops the start instead of failing later writes.
 */
export async function openStores(settings: DatabaseSettings): Promise<Stores> {
  if (!settings.databaseUrl) {
    const db = openWritableDb(settings.dataDir);
    return makeStores(new SqliteDatabase(db, path.join(settings.dataDir, 'tovalo.sqlite')));
  }
  if (!isPostgresUrl(settings.databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres:// or postgresql://');
  }
  const sessionUrl = settings.databaseSessionUrl;
  if (sessionUrl !== undefined && !isPostgresUrl(sessionUrl)) {
    throw new Error('DATABASE_SESSION_URL must start with postgres:// or postgresql://');
  }
  const db = new PostgresDatabase(settings.databaseUrl, {
    poolSize: settings.poolSize,
    sessionUrl,
  });
  try {
    if (await isTransactionPooler(db.sessionUrl)) {
      throw new Error(
        sessionUrl
          ? `DATABASE_SESSION_URL (${redactUrl(sessionUrl)}) leads to a pooler in transaction mode; it must be a direct or session-mode address`
          : "DATABASE_URL leads to a pooler in transaction mode, where LISTEN and the migrations' lock cannot work: set DATABASE_SESSION_URL to a direct or session-mode address of the same database",
      );
    }
    await migratePostgres(db, POSTGRES_MIGRATIONS);
    await db.run('UPDATE schema_version SET version = version');
  } catch (err) {
    await db.close().catch(() => undefined);
    const cause = err instanceof DatabaseUnavailable ? err.cause : err;
    const { code, message } = cause as { code?: string; message?: string };
    if (!code && cause === err) throw err;
    throw new Error(
      `The database ${db.where} cannot be written (${String(message ?? code).split('\n')[0]})`,
    );
  }
  return makeStores(db);
}
