import type { ServerResponse } from 'node:http';

const HEARTBEAT_MS = 15_000;

export const EVENT_STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-cache, no-transform',
  'X-Accel-Buffering': 'no',
};

/**
 * Server-Sent Events streams grouped by device token, each carrying `T` about its listener;
 * a `: ping` comment every 15 s keeps them (and the idle time limit) alive.
 */
export class EventStreams<T> {
  private readonly streams = new Map<string, Map<ServerResponse, T>>();
  private heartbeat: ReturnType<typeof setInterval> | undefined;

  open(deviceToken: string, res: ServerResponse, about: T, headers: Record<string, string>) {
    res.writeHead(200, { ...EVENT_STREAM_HEADERS, Connection: 'keep-alive', ...headers });
    res.write(': connected\n\n');
    let group = this.streams.get(deviceToken);
    if (!group) {
      group = new Map();
      this.streams.set(deviceToken, group);
    }
    group.set(res, about);
    res.on('close', () => {
      group.delete(res);
      if (group.size === 0 && this.streams.get(deviceToken) === group) {
        this.streams.delete(deviceToken);
      }
    });
    this.heartbeat ??= setInterval(() => this.ping(), HEARTBEAT_MS);
  }

  /** The open streams of a device with what is known about each. */
  of(deviceToken: string): [ServerResponse, T][] {
    return [...(this.streams.get(deviceToken) ?? [])];
  }

  all(): [ServerResponse, T][] {
    return [...this.streams.values()].flatMap((group) => [...group]);
  }

  write(res: ServerResponse, data: unknown): void {
    res.write(`data: ${JSON.stringify(data)}\n\n`);
  }

  close(): void {
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = undefined;
    for (const [res] of this.all()) res.end();
    this.streams.clear();
  }

  private ping(): void {
    if (this.streams.size === 0) {
      clearInterval(this.heartbeat);
      this.heartbeat = undefined;
      return;
    }
    for (const [res] of this.all()) res.write(': ping\n\n');
  }
}
