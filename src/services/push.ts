import i18n from '@/i18n';
import { emitEvent, type NewNotificationPayload } from '@/core/events';
import * as push from '@/platform/push';
import type { IncomingPush } from '@/platform/push';
import { registerPushToken } from './auth';
import { logFailure } from '@/core/log';
import { namedNotificationBody, notificationTextKeys, type NoticeNames } from './notificationTexts';
import type { PushData } from './records';
import { readPushMessage } from './pushMessage';

export const NOTIFICATION_EVENTS = {
  NEW_NOTIFICATION: 'newNotification',
  UPDATE_GATHERINGS: 'updateGatherings',
  GATHERING_REMOVED: 'gatheringRemoved',
  GATHERING_DELETED: 'gatheringDeleted',
  USER_JOINED: 'userJoined',
  MANAGER_MESSAGE: 'managerMessage',
} as const;

const GATHERING_DELETED_RELOAD_DELAY_MS = 100;

/**
 * The title and text of a notification type in the current language; the text names the
 * gathering (and the person) when `names` give it.
 */
export function notificationTexts(
  type: string,
  names: NoticeNames = {},
): { title: string; body: string } {
  const keys = notificationTextKeys(type);
  return {
    title: i18n.t(keys.title),
    body: namedNotificationBody(type, names) ?? i18n.t(keys.body),
  };
}

/** What the data part of a push names. */
const namesOf = (data: PushData | undefined): NoticeNames => ({
  gathering: data?.gatheringName,
  person: data?.personName,
  changes: data?.changes?.split(','),
});

/** The device events that a notification type sends after "newNotification". */
function sendUpdateEvents(type: string, gatheringId: string | undefined): void {
  const { UPDATE_GATHERINGS, USER_JOINED, GATHERING_REMOVED, MANAGER_MESSAGE, GATHERING_DELETED } =
    NOTIFICATION_EVENTS;
  switch (type) {
    case 'MATCHING_GATHERING':
    case 'REGISTRATION_DEADLINE':
    case 'OCCURRENCE_REMINDER':
    case 'GATHERING_UPDATED':
    case 'WAITLIST_PROMOTED':
      emitEvent(UPDATE_GATHERINGS);
      break;
    case 'USER_JOINED_GATHERING':
      emitEvent(USER_JOINED, { gatheringId });
      emitEvent(UPDATE_GATHERINGS);
      break;
    case 'GATHERING_REMOVAL':
      emitEvent(GATHERING_REMOVED, { gatheringId });
      emitEvent(UPDATE_GATHERINGS);
      break;
    case 'MANAGER_MESSAGE':
      emitEvent(MANAGER_MESSAGE, { gatheringId });
      break;
    case 'GATHERING_DELETED':
      emitEvent(GATHERING_DELETED, { gatheringId });
      // The home screen drops the gathering first, then reloads.
      setTimeout(() => emitEvent(UPDATE_GATHERINGS), GATHERING_DELETED_RELOAD_DELAY_MS);
      break;
    default:
      break;
  }
}

function announce(payload: Omit<NewNotificationPayload, 'timestamp'>): void {
  emitEvent(NOTIFICATION_EVENTS.NEW_NOTIFICATION, {
    ...payload,
    timestamp: new Date().toISOString(),
  } satisfies NewNotificationPayload);
}

/** Checks a message from the push channel; an unusable one is logged once and left out. */
function checkedMessage(raw: unknown): IncomingPush | null {
  const { message, dropped } = readPushMessage(raw);
  if (!message || dropped.length > 0) {
    console.error('Push message error:', '', '', `ignored ${dropped.join(', ')}`);
  }
  return message;
}

/** A message that arrived in the foreground or the background; never throws. */
async function handleIncomingMessage(raw: unknown): Promise<void> {
  try {
    const message = checkedMessage(raw);
    if (!message) return;
    const type = message.data?.type || 'DEFAULT';
    announce({ ...notificationTexts(type, namesOf(message.data)), data: message.data, type });
    sendUpdateEvents(type, message.data?.gatheringId);
  } catch (error) {
    logFailure('Push message error:', error);
  }
}

// Messages already opened: a platform may report the tap that started the app twice.
const openedIds = new Set<string>();

/**
 * A notification the user tapped: the service's own texts, then the navigator is told to open
 * it, once per message.
 */
export function handleOpenedNotification(raw: unknown, resetWithoutData: boolean): void {
  const message = checkedMessage(raw);
  if (message?.messageId) {
    if (openedIds.has(message.messageId)) return;
    openedIds.add(message.messageId);
  }
  const data = message?.data;
  if (data) {
    announce({
      title: data.originalTitle || message?.notification?.title,
      body: data.originalBody || message?.notification?.body,
      data,
      type: data.type,
    });
    if (data.type) sendUpdateEvents(data.type, data.gatheringId);
  }
  if (data || resetWithoutData) emitEvent('notificationOpened', { gatheringId: data?.gatheringId });
}

// A registration that failed (no network, most often) is owed until it is sent once more.
let owedToken: string | undefined;

async function saveToken(token: string, prefix: string): Promise<void> {
  try {
    await registerPushToken(token);
    owedToken = undefined;
    push.tokenRegistered();
  } catch (error) {
    owedToken = token;
    logFailure(prefix, error);
  }
}

/** The network is back: sends the registration that failed, if one did. */
export async function retryPushRegistration(): Promise<void> {
  if (owedToken) await saveToken(owedToken, 'Error saving FCM token:');
}

/** Asks for permission and registers the device's push token; never fails towards the caller. */
export async function requestUserPermission(): Promise<void> {
  try {
    const permission = await push.askPermission();
    if (permission !== 'granted' && permission !== 'provisional') return;
    const token = await push.deviceToken();
    if (token) await saveToken(token, 'Error saving FCM token:');
  } catch (error) {
    logFailure('Error getting FCM token:', error);
  }
}

/** The phone's handler for messages while the app is in the background or not running. */
export function registerBackgroundHandler(): void {
  try {
    push.setBackgroundHandler(handleIncomingMessage);
  } catch (error) {
    // A build without Firebase files still starts, without push handling.
    logFailure('Error setting up background message handler:', error);
  }
}

/** Sets push handling up once; the result stops the handling of foreground messages. */
async function initNotificationHandling(): Promise<() => void> {
  // A tap that started the app is opened at once: the permission prompt and the token's
  // registration can take a while.
  push.listenOpened((message) => handleOpenedNotification(message, true));
  const initialHandled = (async () => {
    try {
      const initial = await push.initialNotification();
      if (initial) handleOpenedNotification(initial, false);
    } catch (error) {
      logFailure('Error handling initial notification:', error);
    }
  })();

  await requestUserPermission();

  push.listenTokenRefresh((token) => void saveToken(token, 'Error saving refreshed FCM token:'));

  let unsubscribe: () => void = () => {};
  try {
    unsubscribe = push.listenForeground((message) => void handleIncomingMessage(message));
  } catch (error) {
    logFailure('Error setting up foreground message handler:', error);
  }

  registerBackgroundHandler();

  await initialHandled;
  return unsubscribe;
}

/** The root's first step: set push handling up without waiting, and keep its stop function. */
export function startPushHandling(): () => void {
  let stop: (() => void) | undefined;
  let closed = false;
  (async () => {
    try {
      push.ensurePushApp();
      const unsubscribe = await initNotificationHandling();
      if (closed) unsubscribe();
      else stop = unsubscribe;
    } catch (error) {
      logFailure('Error setting up notifications:', error);
    }
  })();
  return () => {
    closed = true;
    try {
      stop?.();
    } catch (error) {
      logFailure('Error unsubscribing from notifications:', error);
    }
  };
}
