import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

/** A Debian server program on PATH or in /usr/sbin, if this machine has it. */
export function serverBin(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(':').concat('/usr/sbin')) {
    const bin = path.join(dir, name);
    if (fs.existsSync(bin)) return bin;
  }
  return undefined;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Waits until `child` takes connections on `port`; else fails with the end of its log. */
export async function accepting(
  name: string,
  port: number,
  child: ChildProcess,
  log: string,
): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) break;
    const ok = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const detail = fs.existsSync(log)
    ? fs.readFileSync(log, 'utf8').trim().split('\n').slice(-3)
    : [];
  throw new Error([`${name} did not start`, ...detail].join('\n'));
}
