import { ANDROID_NOTIFICATION_CHANNEL_ID, type PushMessage } from '../../../../wire';

/** The body of one FCM HTTP v1 send for one device. */
export function fcmRequestBody(deviceToken: string, message: PushMessage) {
  const data: Record<string, string> = {};
  for (const [field, value] of Object.entries(message.data ?? {})) {
    // Every data value is text on the wire; a missing one is left out rather than sent empty.
    if (typeof value === 'string') data[field] = value;
  }
  const notification = {
    ...(message.notification?.title !== undefined ? { title: message.notification.title } : {}),
    ...(message.notification?.body !== undefined ? { body: message.notification.body } : {}),
  };
  return {
    message: {
      token: deviceToken,
      notification,
      data,
      android: {
        priority: 'HIGH',
        notification: { channel_id: ANDROID_NOTIFICATION_CHANNEL_ID },
      },
      apns: {
        // An alert shown at once; iOS 13 and later drop pushes without a push type.
        headers: { 'apns-push-type': 'alert', 'apns-priority': '10' },
        payload: { aps: { sound: 'default' } },
      },
    },
  };
}
