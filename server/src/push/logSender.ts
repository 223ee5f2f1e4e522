import type { PushMessage, PushSender } from './sender';

/** Writes one line per message; device tokens and texts stay out of the log. */
export class LogSender implements PushSender {
  constructor(private readonly write: (line: string) => void = (line) => console.log(line)) {}

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    await this.sendMany([deviceToken], message);
  }

  async sendMany(deviceTokens: string[], message: PushMessage): Promise<void> {
    this.write(`Push: ${message.data?.type ?? 'DEFAULT'} to ${deviceTokens.length} device(s)`);
  }
}
