import type { IncomingPush } from '@/platform/push';
import { isRecord } from './read';

export interface ReadPush {
  /** The usable message, or null when nothing in it can be used. */
  message: IncomingPush | null;
  /** Names of the fields that were left out for being of the wrong kind. */
  dropped: string[];
}

/** Checks a push message from any channel before use: only text fields are kept. */
export function readPushMessage(raw: unknown): ReadPush {
  const dropped: string[] = [];
  if (!isRecord(raw)) return { message: null, dropped: ['message'] };
  const message: IncomingPush = {};
  if (typeof raw.messageId === 'string') message.messageId = raw.messageId;
  else if (raw.messageId !== undefined) dropped.push('messageId');

  if (isRecord(raw.notification)) {
    const notification: NonNullable<IncomingPush['notification']> = {};
    for (const key of ['title', 'body'] as const) {
      const value = raw.notification[key];
      if (typeof value === 'string') notification[key] = value;
      else if (value !== undefined) dropped.push(`notification.${key}`);
    }
    message.notification = notification;
  } else if (raw.notification !== undefined) {
    dropped.push('notification');
  }

  if (isRecord(raw.data)) {
    const data: Record<string, string> = {};
    for (const [key, value] of Object.entries(raw.data)) {
      if (typeof value === 'string') data[key] = value;
      else if (value !== undefined) dropped.push(`data.${key}`);
    }
    message.data = data;
  } else if (raw.data !== undefined) {
    dropped.push('data');
  }
  return { message, dropped };
}
