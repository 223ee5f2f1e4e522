export type Engine = 'sqlite' | 'postgres';

/** Positional (`?`) or named (`:name`) values of a statement. */
export type Params = readonly unknown[] | Readonly<Record<string, unknown>>;

/**
 * One statement at a time against either engine. Statements are written once with `?` or
 * `:name` placeholders; the PostgreSQL side rewrites them to `$n`.
 */
export interface Sql {
  readonly engine: Engine;
  all<T>(text: string, params?: Params): Promise<T[]>;
  get<T>(text: string, params?: Params): Promise<T | undefined>;
  /** Runs a statement that returns no rows; gives the number of rows it changed. */
  run(text: string, params?: Params): Promise<number>;
}

export interface TransactionOptions {
  /** Reads only, all from one snapshot. */
  readOnly?: boolean;
}

/** A connection to one database: statements, transactions, and the end. */
export interface Database extends Sql {
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws.
   * No other request's statements run inside it, on either engine.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /** Where the data lives, for messages (never with a password). */
  readonly where: string;
  /**
   * Messages between the instances over this database: `handler` hears what the others (and
   * this one) publish on `channel` until the returned function is called. Without a way to
   * reach other processes (the embedded engine) nothing is heard.
   */
  subscribe(channel: string, handler: (payload: string) => void): Promise<() => Promise<void>>;
  publish(channel: string, payload: string): Promise<void>;
  close(): Promise<void>;
}

/** Whether `err` is a broken UNIQUE (or primary key) constraint. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: string }).code;
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY' ||
    code === '23505'
  );
}

/**
 * The database could not be reached, or the connection broke under a statement: the request
 * may be tried again in a moment. A write whose commit broke this way may or may not stand.
 */
export class DatabaseUnavailable extends Error {
  constructor(readonly cause: unknown) {
    super(`The database is unavailable (${(cause as Error)?.message ?? String(cause)})`);
  }
}
