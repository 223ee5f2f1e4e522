import type { ServerResponse } from 'node:http';

import type { PushMessage, PushSender } from './sender';

const HEARTBEAT_MS = 15_000;

/**
 * Development push: each device token may hold Server-Sent Events streams open,
 * and every message for that token is written to them as one `data:` line of JSON.
 */
export class DevPushChannel implements PushSender {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private heartbeat: NodeJS.Timeout | undefined;

  subscribe(deviceToken: string, res: ServerResponse, headers: Record<string, string>): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      ...headers,
    });
    res.write(': connected\n\n');
    let set = this.streams.get(deviceToken);
    if (!set) {
      set = new Set();
      this.streams.set(deviceToken, set);
    }
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.streams.delete(deviceToken);
    });
    this.heartbeat ??= setInterval(() => this.ping(), HEARTBEAT_MS);
  }

  async send(deviceToken: string, message: PushMessage): Promise<void> {
    const line = `data: ${JSON.stringify(message)}\n\n`;
    for (const res of this.streams.get(deviceToken) ?? []) res.write(line);
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private ping(): void {
    if (this.streams.size === 0) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
      return;
    }
    for (const set of this.streams.values()) for (const res of set) res.write(': ping\n\n');
  }
}
