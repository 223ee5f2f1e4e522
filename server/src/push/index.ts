export type { PushSender } from './sender';
export { LogSender } from './logSender';
export { RecordingSender } from './recording';
export * from './fcm';
