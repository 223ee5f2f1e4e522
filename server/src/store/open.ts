import path from 'node:path';

import { openWritableDb } from '../startChecks';
import { makeStores, type Stores } from './index';
import { POSTGRES_MIGRATIONS } from './postgresMigrations';
import { migratePostgres, PostgresDatabase } from './postgresDatabase';
import { SqliteDatabase } from './sqliteDatabase';

export interface DatabaseSettings {
  /** Holds `tovalo.sqlite` when there is no `databaseUrl`. */
  dataDir: string;
  /** postgres://… runs on PostgreSQL. */
  databaseUrl?: string;
  /** Connections a PostgreSQL instance keeps at most. */
  poolSize?: number;
}

export function isPostgresUrl(url: string | undefined): url is string {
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
  const db = new PostgresDatabase(settings.databaseUrl, settings.poolSize);
  try {
    await migratePostgres(db, POSTGRES_MIGRATIONS);
    await db.run('UPDATE schema_version SET version = version');
  } catch (err) {
    await db.close().catch(() => undefined);
    const { code, message } = err as { code?: string; message?: string };
    if (!code) throw err;
    throw new Error(
      `The database ${db.where} cannot be written (${(message ?? code).split('\n')[0]})`,
    );
  }
  return makeStores(db);
}
