import type { PushMessage } from '../../../wire';

export type { PushMessage };

/** Delivers one push message to one registered device. */
export interface PushSender {
  send(deviceToken: string, message: PushMessage): Promise<void>;
  /** Optional batch form; when absent, `send` is called once per device. */
  sendMany?(deviceTokens: string[], message: PushMessage): Promise<void>;
}
