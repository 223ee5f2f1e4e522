import crypto from 'node:crypto';
import pg from 'pg';

/**
 * The engine of the test run: with TOVALO_TEST_POSTGRES (an address of a PostgreSQL server
 * whose user may create databases) each test app gets a database of its own there; without it
 * each gets its own SQLite file.
 */
export const TEST_POSTGRES = process.env.TOVALO_TEST_POSTGRES || undefined;

export const onPostgres = !!TEST_POSTGRES;

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

function urlWithDatabase(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: TEST_POSTGRES });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A fresh empty database, or undefined on SQLite. */
export async function testDatabase(): Promise<TestDatabase | undefined> {
  if (!TEST_POSTGRES) return undefined;
  const name = `tovalo_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await admin((client) => client.query(`CREATE DATABASE ${name}`));
  return {
    url: urlWithDatabase(TEST_POSTGRES, name),
    drop: () =>
      admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => undefined,
      ),
  };
}
