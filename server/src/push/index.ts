export type { PushMessage, PushSender } from './sender';
export { DevPushChannel } from './devChannel';
export { LogSender } from './logSender';
export { RecordingSender, type SentPush } from './recording';
export { OwnerPushChannel } from './ownerChannel';
export * from './fcm';
