import type { GatheringChange, NotificationType, PushMessage } from '../../../wire';
import { newId } from '../ids';
import type { PushSender } from '../push/sender';
import type { Stores } from '../store';

export const PUSH_TEXTS: Record<NotificationType, { title: string; body: string }> = {
  MATCHING_GATHERING: {
    title: 'Matching Gathering',
    body: 'A gathering matching your keywords was found. Check it out!',
  },
  USER_JOINED_GATHERING: {
    title: 'New Participant',
    body: 'Someone joined your gathering. Check who it is!',
  },
  GATHERING_REMOVAL: {
    title: 'Removed from Gathering',
    body: 'You have been removed from a gathering',
  },
  MANAGER_MESSAGE: { title: 'Manager Message', body: 'New message from the gathering manager' },
  GATHERING_DELETED: {
    title: 'Gathering Deleted',
    body: 'A gathering you participated in was deleted',
  },
  REGISTRATION_DEADLINE: {
    title: 'Registration Deadline',
    body: 'Registration deadline is approaching for a gathering',
  },
  OCCURRENCE_REMINDER: {
    title: 'Gathering Reminder',
    body: 'A gathering you are participating in is happening soon',
  },
  GATHERING_UPDATED: {
    title: 'Gathering Updated',
    body: 'A gathering you are participating in has changed',
  },
  WAITLIST_PROMOTED: {
    title: 'You Have a Place',
    body: 'A place freed up in a gathering you were waiting for: you are in',
  },
};

/** What a notice says besides its type and gathering. */
export interface NoticeDetails {
  changes?: GatheringChange[];
  /** The nickname of who joined or wrote. */
  person?: string;
}

export interface NotifiedGathering {
  id: string;
  name: string;
}

/** Stores a notification per user and pushes it to that user's registered devices. */
export class Notifier {
  constructor(
    private readonly stores: Stores,
    private readonly senders: PushSender[],
    private readonly now: () => number,
  ) {}

  async notify(
    userIds: string[],
    type: NotificationType,
    gathering: NotifiedGathering,
    { changes = [], person }: NoticeDetails = {},
  ) {
    const recipients = [...new Set(userIds)];
    if (recipients.length === 0) return;
    const { title, body } = PUSH_TEXTS[type];
    const at = this.now();
    const stored = recipients.map((userId) => ({ userId, id: newId() }));
    const rows = stored.map(({ userId, id }) => ({
      id,
      userId,
      type,
      gatheringId: gathering.id,
      title,
      body,
      createdAt: at,
      changes: changes.length ? changes : null,
      personName: person,
    }));
    await this.stores.transaction((tx) => tx.notifications.insert(rows));

    for (const { userId, id } of stored) {
      const tokens = await this.stores.devices.tokensOf(userId);
      if (tokens.length === 0) continue;
      const message: PushMessage = {
        notification: { title, body },
        data: {
          type,
          gatheringId: gathering.id,
          gatheringName: gathering.name,
          notificationId: id,
          originalTitle: title,
          originalBody: body,
          ...(changes.length ? { changes: changes.join(',') } : {}),
          ...(person ? { personName: person } : {}),
        },
      };
      await Promise.all(this.senders.map((sender) => deliver(sender, tokens, message)));
    }
  }
}

async function deliver(sender: PushSender, tokens: string[], message: PushMessage) {
  try {
    if (sender.sendMany) await sender.sendMany(tokens, message);
    else await Promise.all(tokens.map((token) => sender.send(token, message)));
  } catch (err) {
    console.error('Push error:', message.data?.type, tokens.length, (err as Error).message);
  }
}
