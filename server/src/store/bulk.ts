import type { Sql } from './sql';

export type Row = readonly unknown[];

/** A column and, for PostgreSQL, its type as an array element (text, integer, bigint). */
export type Column = readonly [name: string, type: string];

const BATCH = 5000;

/**
 * Many rows into one table: one statement per few thousand rows on PostgreSQL, prepared inserts
 * on SQLite. Run it in a transaction.
 */
export async function insertRows(sql: Sql, table: string, columns: Column[], rows: Row[]) {
  const names = columns.map(([name]) => name).join(', ');
  if (sql.engine === 'sqlite') {
    const text = `INSERT INTO ${table} (${names}) VALUES (${columns.map(() => '?').join(', ')})`;
    for (const row of rows) await sql.run(text, row);
    return;
  }
  const arrays = columns.map(([, type]) => `?::${type}[]`).join(', ');
  for (let start = 0; start < rows.length; start += BATCH) {
    const batch = rows.slice(start, start + BATCH);
    await sql.run(
      `INSERT INTO ${table} (${names}) SELECT * FROM unnest(${arrays})`,
      columns.map((_, i) => batch.map((row) => row[i])),
    );
  }
}
