import type { PushMessage, PushSender } from './sender';

export interface SentPush {
  deviceToken: string;
  message: PushMessage;
}

/** Keeps every message it is given; for tests. */
export class RecordingSender implements PushSender {
  readonly sent: SentPush[] = [];

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    this.sent.push({ deviceToken, message });
  }

  /** Messages sent to one device, optionally of one type. */
  to(deviceToken: string, type?: string): PushMessage[] {
    return this.sent
      .filter((p) => p.deviceToken === deviceToken && (!type || p.message.data?.type === type))
      .map((p) => p.message);
  }

  clear(): void {
    this.sent.length = 0;
  }
}
