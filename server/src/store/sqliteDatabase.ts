import type BetterSqlite from 'better-sqlite3';

import { openDb, type Db } from './sqliteMigrations';
import type { Database, Params, Sql, TransactionOptions } from './sql';

/**
 * One better-sqlite3 connection behind the asynchronous interface. A transaction holds the
 * connection until it ends: statements of other requests wait for it, so none of them can
 * land inside it even though the transaction's own work may await in between.
 */
export class SqliteDatabase implements Database {
  readonly engine = 'sqlite' as const;
  private readonly statements = new Map<string, BetterSqlite.Statement>();
  private holder: Promise<void> | undefined;

  constructor(
    readonly db: Db,
    readonly where: string,
  ) {}

  /** A connection of its own to the database in `dataDir`. */
  static open(dataDir: string, file: string): SqliteDatabase {
    return new SqliteDatabase(openDb(dataDir), file);
  }

  private statement(text: string): BetterSqlite.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  private exec<T>(op: () => T): Promise<T> {
    if (!this.holder) {
      try {
        return Promise.resolve(op());
      } catch (err) {
        return Promise.reject(err as Error);
      }
    }
    return this.waitTurn().then(() => this.exec(op));
  }

  private async waitTurn(): Promise<void> {
    while (this.holder) await this.holder;
  }

  // Statements of the transaction that holds the connection run at once.
  private readonly inside: Sql = {
    engine: 'sqlite',
    all: async <T>(text: string, params?: Params) =>
      this.statement(text).all(...argsOf(params)) as T[],
    get: async <T>(text: string, params?: Params) =>
      this.statement(text).get(...argsOf(params)) as T | undefined,
    run: async (text: string, params?: Params) =>
      this.statement(text).run(...argsOf(params)).changes,
  };

  all<T>(text: string, params?: Params): Promise<T[]> {
    return this.exec(() => this.statement(text).all(...argsOf(params)) as T[]);
  }

  get<T>(text: string, params?: Params): Promise<T | undefined> {
    return this.exec(() => this.statement(text).get(...argsOf(params)) as T | undefined);
  }

  run(text: string, params?: Params): Promise<number> {
    return this.exec(() => this.statement(text).run(...argsOf(params)).changes);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T> {
    await this.waitTurn();
    let release!: () => void;
    this.holder = new Promise<void>((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock at once, so another process's writer cannot slip in.
      this.db.exec(options?.readOnly ? 'BEGIN' : 'BEGIN IMMEDIATE');
      try {
        const result = await work(this.inside);
        this.db.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.holder = undefined;
      release();
    }
  }

  // One process owns an embedded database: there is nobody else to tell.
  async subscribe(): Promise<() => Promise<void>> {
    return async () => undefined;
  }

  async publish(): Promise<void> {}

  async close(): Promise<void> {
    await this.waitTurn();
    this.db.close();
  }
}

function argsOf(params: Params | undefined): unknown[] {
  if (params === undefined) return [];
  return Array.isArray(params) ? (params as unknown[]) : [params];
}
