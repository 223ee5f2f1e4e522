import pg from 'pg';

import {
  DatabaseUnavailable,
  type Database,
  type Params,
  type Sql,
  type TransactionOptions,
} from './sql';

// Milliseconds and counts are BIGINT: read them as numbers (all stay below 2^53).
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

interface Prepared {
  text: string;
  names?: string[];
}

const cache = new Map<string, Prepared>();

/** `?` become `$1..$n` in order; `:name` become one `$k` per distinct name. */
function toPostgres(text: string): Prepared {
  let prepared = cache.get(text);
  if (prepared) return prepared;
  if (/(?<![:\w]):[a-zA-Z_]\w*/.test(text)) {
    const names: string[] = [];
    const converted = text.replace(/(?<![:\w]):([a-zA-Z_]\w*)/g, (_m, name: string) => {
      let index = names.indexOf(name);
      if (index < 0) index = names.push(name) - 1;
      return `$${index + 1}`;
    });
    prepared = { text: converted, names };
  } else {
    let n = 0;
    prepared = { text: text.replace(/\?/g, () => `$${++n}`) };
  }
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
    // Unnamed statements only: a pooler in transaction mode hands each transaction whichever
    // server connection is free, where a statement named on another does not exist. Without
    // values the simple protocol runs, which also takes several statements at once.
    try {
      const result =
        values.length > 0
          ? await target.query(prepared.text, values)
          : await target.query(prepared.text);
      return result as pg.QueryResult<T & pg.QueryResultRow>;
    } catch (err) {
      throw unavailableOr(err);
    }
  };
  return {
    engine: 'postgres',
    all: async <T>(text: string, params?: Params) => (await query<T>(text, params)).rows as T[],
    get: async <T>(text: string, params?: Params) =>
      (await query<T>(text, params)).rows[0] as T | undefined,
    run: async (text: string, params?: Params) => (await query(text, params)).rowCount ?? 0,
  };
}

// Connection exceptions, the server shutting down or starting, and no room for a connection.
const UNAVAILABLE_STATES = /^(08|57P0[1-3]$|53300$)/;
const UNAVAILABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
const UNAVAILABLE_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed)/;

/** A failure of the connection rather than of the statement, as a `DatabaseUnavailable`. */
function unavailableOr(err: unknown): unknown {
  if (err instanceof DatabaseUnavailable) return err;
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  const broken =
    (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_CODES.has(code))) ||
    (typeof message === 'string' && UNAVAILABLE_MESSAGES.test(message));
  return broken ? new DatabaseUnavailable(err) : err;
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

export interface PostgresOptions {
  /** Connections this instance keeps at most. */
  poolSize?: number;
  /**
   * A direct (or session-mode) address for what needs one connection of its own for a while:
   * LISTEN and the migrations' lock. Without it, `url` serves those too.
   */
  sessionUrl?: string;
  /** How long a statement waits for a connection before the request is refused. */
  connectMs?: number;
}

// A request waits this long for a connection: during an outage it is refused instead of hanging.
const CONNECT_MS = 5000;

/** A pool of connections to one PostgreSQL database. */
export class PostgresDatabase implements Database {
  readonly engine = 'postgres' as const;
  readonly pool: pg.Pool;
  readonly where: string;
  readonly sessionUrl: string;
  private readonly sql: Sql;

  constructor(
    readonly url: string,
    options: PostgresOptions | number = {},
  ) {
    const {
      poolSize = 10,
      sessionUrl,
      connectMs = CONNECT_MS,
    } = typeof options === 'number' ? { poolSize: options } : options;
    this.pool = new pg.Pool({
      connectionString: url,
      max: poolSize,
      connectionTimeoutMillis: connectMs,
    });
    // An idle connection that breaks (a restarted server) is dropped; the next query reconnects.
    this.pool.on('error', (err) => console.error('Database pool error:', err.message));
    this.where = redactUrl(url);
    this.sessionUrl = sessionUrl ?? url;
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

  async transaction<T>(work: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (err) {
      throw unavailableOr(err);
    }
    // A checked-out client that loses its server emits 'error'; unheard, that ends the process.
    let broken: Error | undefined;
    const onError = (err: Error) => (broken = err);
    client.on('error', onError);
    try {
      await client
        .query(options?.readOnly ? 'BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY' : 'BEGIN')
        .catch((err: unknown) => {
          throw unavailableOr(err);
        });
      try {
        const result = await work(executor(client));
        await client.query('COMMIT').catch((err: unknown) => {
          throw unavailableOr(err);
        });
        return result;
      } catch (err) {
        if (!broken) {
          await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
        }
        throw err;
      }
    } finally {
      client.removeListener('error', onError);
      client.release(broken);
    }
  }

  private listener: Listener | undefined;

  async subscribe(channel: string, handler: (payload: string) => void) {
    this.listener ??= new Listener(this.sessionUrl);
    return this.listener.add(channel, handler);
  }

  async publish(channel: string, payload: string): Promise<void> {
    await this.sql.run('SELECT pg_notify(?, ?)', [channel, payload]);
  }

  async close(): Promise<void> {
    await this.listener?.close();
    await this.pool.end();
  }
}

const RECONNECT_MS = 1000;

/** A client of its own, whose breaking is logged instead of ending the process. */
async function sessionClient(url: string, what: string): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: CONNECT_MS });
  client.on('error', (err) => console.error(`Database ${what} error:`, err.message));
  await client.connect();
  return client;
}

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
    this.connecting ??= this.open().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private async open(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      connectionTimeoutMillis: CONNECT_MS,
    });
    client.on('notification', (n) => {
      for (const handler of this.handlers.get(n.channel) ?? []) handler(n.payload ?? '');
    });
    let lost = false;
    const broken = (err?: Error) => {
      if (lost) return;
      lost = true;
      if (err) console.error('Database listener error:', err.message);
      if (this.client === client) this.client = undefined;
      client.end().catch(() => undefined);
      this.later();
    };
    client.on('error', broken);
    client.on('end', () => broken());
    try {
      await client.connect();
      for (const channel of this.handlers.keys())
        await client.query(`LISTEN ${quoteIdent(channel)}`);
    } catch (err) {
      broken();
      throw err;
    }
    if (lost || this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
  }

  /** Tries again in a moment, and again after that, until the server is back. */
  private later(): void {
    if (this.closed || this.retry) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      this.connect().catch(() => undefined);
    }, RECONNECT_MS);
    (this.retry as { unref?: () => void }).unref?.();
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

/**
 * Whether `url` leads to a pooler in transaction (or statement) mode: two sessions open at once
 * that are served by one server process. Pools hand out the connection used last first, so the
 * second session gets the first one's as soon as the first one's statement is done.
 */
export async function isTransactionPooler(url: string): Promise<boolean> {
  const first = await sessionClient(url, 'check');
  try {
    const second = await sessionClient(url, 'check');
    try {
      for (let i = 0; i < 3; i++) {
        const pid = async (c: pg.Client) =>
          (await c.query<{ pid: number }>('SELECT pg_backend_pid() AS pid')).rows[0]!.pid;
        if ((await pid(first)) === (await pid(second))) return true;
      }
      return false;
    } finally {
      await second.end().catch(() => undefined);
    }
  } finally {
    await first.end().catch(() => undefined);
  }
}

/** Applies the migrations this service knows and the database lacks. */
export async function migratePostgres(db: PostgresDatabase, migrations: string[]): Promise<void> {
  // The lock is held by a session, so it needs a connection that stays the same server's.
  const client = await sessionClient(db.sessionUrl, 'migration');
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    try {
      await client.query('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
      const { rows } = await client.query<{ version: number }>(
        'SELECT version FROM schema_version',
      );
      let version = rows[0]?.version ?? 0;
      if (rows.length === 0) await client.query('INSERT INTO schema_version (version) VALUES (0)');
      if (version > migrations.length) {
        throw new Error(
          `Database schema version ${version} is newer than this service (${migrations.length})`,
        );
      }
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
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]);
    }
  } finally {
    await client.end().catch(() => undefined);
  }
}
