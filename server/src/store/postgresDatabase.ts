/*
 * Runs the shared SQL interface on PostgreSQL. A statement written with `?` or `:name` is
 * rewritten once, cached, and sent to whatever `executor` wraps: the pool for single statements,
 * one checked-out client inside a transaction. Notifications go out through the pool but come in
 * on a separate connection, opened at the first subscription. Migrations hold one pooled client
 * under an advisory lock while they bring the schema up to date.
 */
import pg from 'pg';

import type { Database, Params, Sql, TransactionOptions } from './sql';

// Milliseconds and counts are BIGINT: read them as numbers (all stay below 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

interface Prepared {
  text: string;
  names?: string[];
  /** Each connection plans a named statement once. */
  name: string;
}

const cache = new Map<string, Prepared>();

/** `?` become `$1..$n` in order; `:name` become one `$k` per distinct name. */
export function toPostgres(text: string): Prepared {
  let prepared = cache.get(text);
  if (prepared) return prepared;
  // The lookbehind keeps casts such as `::text[]` from being read as names. One `:name` makes the
  // whole statement named, and a `?` in it stays as written.
  if (/(?<![:\w]):[a-zA-Z_]\w*/.test(text)) {
    const names: string[] = [];
    const converted = text.replace(/(?<![:\w]):([a-zA-Z_]\w*)/g, (_m, name: string) => {
      let index = names.indexOf(name);
      // `a = :id OR b = :x OR c = :id` becomes `$1`, `$2`, `$1` with names `['id', 'x']`.
      if (index < 0) index = names.push(name) - 1;
      return `$${index + 1}`;
    });
    prepared = { text: converted, names, name: `s${cache.size}` };
  } else {
    let n = 0;
    prepared = { text: text.replace(/\?/g, () => `$${++n}`), name: `s${cache.size}` };
  }
  // Nothing is evicted, so the size read above gives every text its own name: `s0`, `s1` and so
  // on. pg refuses one name for two texts on the same connection.
  cache.set(text, prepared);
  return prepared;
}

function valuesOf(prepared: Prepared, params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  if (Array.isArray(params)) return params as unknown[];
  const named = params as Record<string, unknown>;
  // Follows the order of `names`, which is the order of the `$k`, whatever the key order of the
  // object.
  return (prepared.names ?? []).map((name) => named[name]);
}

type Queryable = Pick<pg.Pool, 'query'> | pg.PoolClient;

function executor(target: Queryable): Sql {
  const query = async <T>(text: string, params: Params | undefined) => {
    const prepared = toPostgres(text);
    const values = valuesOf(prepared, params);
    // Without values the simple protocol runs, which also takes several statements at once.
    const result =
      values.length > 0
        ? await target.query({ name: prepared.name, text: prepared.text, values })
        : await target.query(prepared.text);
    return result as pg.QueryResult<T & pg.QueryResultRow>;
  };
  return {
    engine: 'postgres',
    all: async <T>(text: string, params?: Params) => (await query<T>(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) =>
      (await query<T>(text, params)).rows[0] as T | undefined,
    run: async (text: string, params?: Params) => (await query(text, params)).rowCount ?? 0,
  };
}

/** The address without its password, for messages. */
export function redactUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    // An address that cannot be parsed is not echoed, as its password could not be found and
    // masked.
    return parsed.toString();
  } catch {
    return 'the PostgreSQL database';
  }
}

/** A pool of connections to one PostgreSQL database. */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  readonly where: string;
  private readonly sql: Sql;

  constructor(
    readonly url: string,
    poolSize = 10,
  ) {
    this.pool = new pg.Pool({ connectionString: url, max: poolSize });
    // An idle connection that breaks (a restarted server) is dropped; the next query reconnects.
    this.pool.on('error', (err) => console.error('Database pool error:', err.message));
    this.where = redactUrl(url);
    this.sql = executor(this.pool);
  }

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.sql.all<T>(text, params);
  }

  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.sql.get<T>(text, params);
  }

  run(text: string, params?: Params): Promise<number> {
    return this.sql.run(text, params);
  }

  /**
   * `work` must send its statements through `tx`: those sent through this object take another pool
   * connection and run outside the transaction.
   */
  async transaction<T>(work: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query(
        options?.readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN',
      );
      try {
        const result = await work(executor(client));
        await client.query('COMMIT');
        return result;
      } catch (err) {
        // The caller gets the error that ended the work; a failed rollback is kept apart, and
        // passing it to `release` makes the pool discard the connection instead of reusing it
        // mid-transaction.
        await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
        throw err;
      }
    } finally {
      client.release(broken);
    }
  }

  private listener: Listener | undefined;

  async subscribe(channel: string, handler: (payload: string) => void) {
    this.listener ??= new Listener(this.url);
    return this.listener.add(channel, handler);
  }

  async publish(channel: string, payload: string): Promise<void> {
    // Goes through the pool, so a rollback of a running `transaction` does not take the message
    // back.
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
  }

  async close(): Promise<void> {
    await this.listener?.close();
    await this.pool.end();
  }
}

const RECONNECT_MS = 1000;

/** One connection that LISTENs on every channel asked for, and comes back when it breaks. */
class Listener {
  /**
   * Outlives a broken connection, so the next one can LISTEN on the same channels. A channel stays
   * here after its last handler leaves.
   */
  private readonly handlers = new Map<string, Set<(payload: string) => void>>();
  private client: pg.Client | undefined;
  private connecting: Promise<void> | undefined;
  private closed = false;
  private retry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly url: string) {}

  async add(channel: string, handler: (payload: string) => void) {
    let set = this.handlers.get(channel);
    if (!set) {
      set = new Set();
      this.handlers.set(channel, set);
      if (this.client) await this.client.query(`LISTEN ${quoteIdent(channel)}`);
    }
    set.add(handler);
    await this.connect();
    return async () => {
      set.delete(handler);
    };
  }

  private connect(): Promise<void> {
    if (this.client || this.closed) return Promise.resolve();
    // Callers arriving during an attempt share it; it is cleared when it settles, so a later call
    // can start anew.
    this.connecting ??= (async () => {
      const client = new pg.Client({ connectionString: this.url });
      client.on('notification', (n) => {
        for (const handler of this.handlers.get(n.channel) ?? []) handler(n.payload ?? '');
      });
      const broken = (err?: Error) => {
        // One break can raise both `error` and `end`: the first clears `client`, so the second
        // stops here, as does the `end` caused by `close`.
        if (this.client !== client) return;
        this.client = undefined;
        if (err) console.error('Database listener error:', err.message);
        client.end().catch(() => undefined);
        if (!this.closed)
          this.retry = setTimeout(() => void this.connect().catch(() => undefined), RECONNECT_MS);
      };
      client.on('error', broken);
      client.on('end', () => broken());
      await client.connect();
      // The iterator also visits channels added while a LISTEN is awaited, and nothing is awaited
      // between the loop's end and setting `client`, so `add` either is covered here or finds the
      // client.
      for (const channel of this.handlers.keys())
        await client.query(`LISTEN ${quoteIdent(channel)}`);
      this.client = client;
    })().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  async close(): Promise<void> {
    // Set first so that no new attempt or retry starts. An attempt already under way is awaited,
    // since it may still set `client`.
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    await this.connecting?.catch(() => undefined);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}

/**
 * LISTEN takes an identifier, not a bound value. Quoting keeps its case, matching the exact name
 * given to `pg_notify`; `a"b` becomes `"a""b"`.
 */
function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

// Instances starting at the same moment take turns, so each migration runs once.
const MIGRATION_LOCK = 740316;

/** Applies the migrations this service knows and the database lacks. */
export async function migratePostgres(db: PostgresDatabase, migrations: string[]): Promise<void> {
  // The advisory lock belongs to the session, so locking, migrating and unlocking must share this
  // one client.
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_version',
      );
      let version = rows[0]?.version ?? 0;
      // The later UPDATE needs a row to change; without it the version would not be recorded.
      if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      if (version > migrations.length) {
        throw new Error(
          `Database schema version ${version} is newer than this service (${migrations.length})`,
        );
      }
      // `version` counts applied entries and so is the index of the next: at 1 of 3, entries 1 and
      // 2 run, storing 2, then 3. Each commits together with its number, so a failure keeps the
      // earlier ones.
      while (version < migrations.length) {
        await client.query('BEGIN');
        try {
          await client.query(migrations[version]!);
          await client.query('UPDATE schema_version SET version = $1', [version + 1]);
          await client.query('COMMIT');
        } catch (err) {
          await client.query('ROLLBACK');
          throw err;
        }
        version += 1;
      }
    } finally {
      // COMMIT and ROLLBACK do not free a session lock; left held, it would go back to the pool
      // with the client and block other starting instances.
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    client.release();
  }
}
