import { AccountStore, SessionStore } from './accounts';
import { ChangeLogStore } from './changes';
import { DeviceStore, TicketStore } from './devices';
import { GatheringStore } from './gatherings';
import { HelpStore } from './help';
import { LimitStore } from './limits';
import { MailTokenStore } from './mailTokens';
import { NotificationStore } from './notifications';
import type { Database, Engine, Sql, TransactionOptions } from './sql';

export type { Database, Sql } from './sql';
export { DatabaseUnavailable, isUniqueViolation } from './sql';

/** Every store over one connection or one transaction. */
export interface StoreSet {
  accounts: AccountStore;
  sessions: SessionStore;
  mailTokens: MailTokenStore;
  gatherings: GatheringStore;
  notifications: NotificationStore;
  devices: DeviceStore;
  tickets: TicketStore;
  help: HelpStore;
  changes: ChangeLogStore;
  limits: LimitStore;
}

function storesOn(sql: Sql): StoreSet {
  return {
    accounts: new AccountStore(sql),
    sessions: new SessionStore(sql),
    mailTokens: new MailTokenStore(sql),
    gatherings: new GatheringStore(sql),
    notifications: new NotificationStore(sql),
    devices: new DeviceStore(sql),
    tickets: new TicketStore(sql),
    help: new HelpStore(sql),
    changes: new ChangeLogStore(sql),
    limits: new LimitStore(sql),
  };
}

/** The stores of the service, and transactions over them. */
export interface Stores extends StoreSet {
  readonly engine: Engine;
  readonly database: Database;
  /**
   * Runs `work` with stores bound to one transaction: committed when it resolves, rolled back
   * when it throws. Inside, use only `tx`: the outer stores wait until the transaction ends.
   */
  transaction<T>(work: (tx: StoreSet) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

export function makeStores(database: Database): Stores {
  return {
    ...storesOn(database),
    engine: database.engine,
    database,
    transaction: (work, options) => database.transaction((sql) => work(storesOn(sql)), options),
    close: () => database.close(),
  };
}
