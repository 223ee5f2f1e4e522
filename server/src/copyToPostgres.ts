// Copies a SQLite data folder's database into an empty PostgreSQL database, every table:
//   DATA_DIR=/srv/tovalo DATABASE_URL=postgres://... npx tsx server/src/copyToPostgres.ts
// Stop the service first. Uploads stay where they are (point UPLOADS_DIR at them).
import path from 'node:path';

import { openDb } from './store/sqliteMigrations';
import { makeStores, type Stores } from './store';
import { insertRows, type Column } from './store/bulk';
import { openStores } from './store/open';
import { SqliteDatabase } from './store/sqliteDatabase';

// Parents before children, so that every foreign key finds its row.
const TABLES = [
  'users',
  'sessions',
  'email_tokens',
  'devices',
  'gatherings',
  'members',
  'manager_messages',
  'removals',
  'waitlist',
  'notifications',
  'help_messages',
  'limit_counters',
  'push_tickets',
  'deleted_gatherings',
  'media_uploads',
];

// Columns PostgreSQL numbers itself; kept where SQLite has them, so that orders stay the same.
const SERIALS: Record<string, string> = {
  gatherings: 'seq',
  manager_messages: 'id',
  waitlist: 'seq',
  help_messages: 'id',
};

export interface CopyReport {
  /** Rows copied per table. */
  rows: Record<string, number>;
}

async function targetColumns(target: Stores, table: string): Promise<Column[]> {
  const rows = await target.database.all<{ name: string; type: string }>(
    `SELECT column_name AS name, data_type AS type FROM information_schema.columns
     WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
    [table],
  );
  return rows.map(({ name, type }) => [name, type]);
}

/** Copies every table of the SQLite database in `dataDir` into the empty database at `url`. */
export async function copyToPostgres(
  dataDir: string,
  url: string,
  sessionUrl?: string,
): Promise<CopyReport> {
  const file = path.join(dataDir, 'tovalo.sqlite');
  const source = makeStores(new SqliteDatabase(openDb(dataDir), file));
  const target = await openStores({ dataDir, databaseUrl: url, databaseSessionUrl: sessionUrl });
  try {
    if (await target.accounts.any()) {
      throw new Error(
        `The database ${target.database.where} already holds users; copy into an empty one`,
      );
    }
    const rows: Record<string, number> = {};
    // One snapshot of the source, one transaction on the target: all of it or nothing.
    await source.database.transaction(
      async (from) => {
        await target.database.transaction(async (to) => {
          for (const table of TABLES) {
            const sourceNames = new Set(
              (
                await from.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])
              ).map((c) => c.name),
            );
            // The target's own numbering columns (members.seq, notifications.seq) follow the
            // source's row order.
            const columns = (await targetColumns(target, table)).filter(([name]) =>
              sourceNames.has(name),
            );
            const names = columns.map(([name]) => `"${name}"`).join(', ');
            const data = await from.all<Record<string, unknown>>(
              `SELECT ${names} FROM ${table} ORDER BY rowid`,
            );
            await insertRows(
              to,
              table,
              columns,
              data.map((row) => columns.map(([name]) => row[name])),
            );
            rows[table] = data.length;
            const serial = SERIALS[table];
            if (serial && data.length > 0) {
              await to.get(
                `SELECT setval(pg_get_serial_sequence('${table}', '${serial}'), (SELECT max(${serial}) FROM ${table}))`,
              );
            }
          }
        });
      },
      { readOnly: true },
    );
    return { rows };
  } finally {
    await target.close();
    await source.close();
  }
}

if (require.main === module) {
  const dataDir = path.resolve(process.env.DATA_DIR || '.data');
  const url = process.env.DATABASE_URL;
  if (!url) {
    console.error('Copy error: set DATABASE_URL to the PostgreSQL database to fill');
    process.exit(1);
  }
  copyToPostgres(dataDir, url, process.env.DATABASE_SESSION_URL || undefined).then(
    ({ rows }) => {
      console.log(`Copied ${path.join(dataDir, 'tovalo.sqlite')} into PostgreSQL:`);
      for (const [table, count] of Object.entries(rows)) console.log(`  ${table}: ${count}`);
    },
    (err: Error) => {
      console.error('Copy error:', err.message);
      process.exit(1);
    },
  );
}
