import type { NotificationRecord } from '../../../wire';
import type { Account } from '../accounts/auth';
import { Code, fail } from '../errors';
import { isId, toIso } from '../ids';
import type { Stores } from '../store';
import type { StoredNotification } from '../store/notifications';

const UNREAD_LIMIT = 100;
const MAX_PAGE = 100;

function toRecord(n: StoredNotification): NotificationRecord {
  return {
    _id: n.id,
    type: n.type,
    createdAt: toIso(n.createdAt),
    ...(n.gatheringId ? { gatheringId: n.gatheringId } : {}),
    title: n.title,
    body: n.body,
    read: n.state === 'read',
    ...(n.changes ? { changes: n.changes } : {}),
    ...(n.personName ? { personName: n.personName } : {}),
    ...(n.gatheringId
      ? n.gatheringName === null
        ? { gatheringGone: true }
        : { gatheringName: n.gatheringName }
      : {}),
  };
}

/** What a user's bell shows, and what they do with its notices: read them, delete them. */
export class Bell {
  constructor(private readonly stores: Stores) {}

  async unread(user: Account): Promise<NotificationRecord[]> {
    return (await this.stores.notifications.unread(user.id, UNREAD_LIMIT)).map(toRecord);
  }

  /** Page `page` (from 1) of the notices not deleted, `limit` to a page, at most 100. */
  async page(user: Account, page: number, limit: number) {
    const perPage = Math.min(limit, MAX_PAGE);
    const { notifications, total } = await this.stores.notifications.page(
      user.id,
      perPage,
      (page - 1) * perPage,
    );
    return { notifications: notifications.map(toRecord), page, limit: perPage, total };
  }

  /** Marks the user's own among `ids` read (others are passed over); gives how many changed. */
  markRead(user: Account, ids: string[]): Promise<number> {
    return this.stores.notifications.markRead(user.id, ids.filter(isId));
  }

  markAllRead(user: Account): Promise<number> {
    return this.stores.notifications.markAllRead(user.id);
  }

  async delete(user: Account, id: string): Promise<void> {
    const deleted = isId(id) && (await this.stores.notifications.delete(id, user.id));
    if (!deleted) throw fail(404, Code.notificationNotFound);
  }
}
