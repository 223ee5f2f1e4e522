import type { User } from '../../wire';
import type { Account } from './accounts/auth';
import type { Outbox } from './mail';
import type { Notifier } from './notifications/notifier';
import type { DevPushChannel } from './push/devChannel';
import type { SearchIndex } from './gatherings/search';
import type { OwnerPushChannel } from './push/ownerChannel';
import type { Stores } from './store';
import type { SessionPolicy } from './store/accounts';
import type { HashQueue, Limits } from './http/throttle';

/** What the routes share; built once per app. */
export interface AppContext {
  stores: Stores;
  search: SearchIndex;
  outbox: Outbox;
  notifier: Notifier;
  devChannel: DevPushChannel | undefined;
  ownerChannel: OwnerPushChannel;
  now: () => number;
  dev: boolean;
  publicUrl: string;
  uploadsDir: string;
  scryptN: number;
  hashing: HashQueue;
  limits: Limits;
  /** How long a session lasts without use, and at most. */
  sessions: SessionPolicy;
  corsOrigins: string[];
}

export function toUser(account: Account): User {
  return {
    _id: account.id,
    email: account.email,
    fullName: account.fullName,
    ...(account.profileImage ? { profileImage: account.profileImage } : {}),
    personalKeywords: account.keywords,
  };
}
