import { spawn, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { accepting, freePort, serverBin } from './localServer';

/** Debian's pgbouncer, if this machine has it. */
export function pgbouncerBin(): string | undefined {
  return serverBin('pgbouncer');
}

export interface Bouncer {
  /** `url` with its host and port replaced by the pooler's. */
  via(url: string): string;
  stop(): Promise<void>;
}

/**
 * pgbouncer in transaction mode on a free loopback port, in front of the PostgreSQL server of
 * `serverUrl`, as its user. pgbouncer refuses to run as root, so as root it runs as `postgres`.
 */
export async function startBouncer(serverUrl: string): Promise<Bouncer> {
  const bin = pgbouncerBin();
  if (!bin) throw new Error('no pgbouncer (Debian package pgbouncer)');
  const server = new URL(serverUrl);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-pgbouncer-'));
  const port = await freePort();
  const log = path.join(dir, 'log');
  const ini = path.join(dir, 'pgbouncer.ini');
  fs.writeFileSync(
    ini,
    [
      '[databases]',
      `* = host=${server.hostname} port=${server.port} user=${decodeURIComponent(server.username)}`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = any',
      'pool_mode = transaction',
      'max_client_conn = 1000',
      'default_pool_size = 20',
      `logfile = ${log}`,
      'ignore_startup_parameters = extra_float_digits,options',
      '',
    ].join('\n'),
  );
  const root = process.getuid?.() === 0;
  if (root) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
    for (const f of [dir, ini]) fs.chownSync(f, uid, gid);
  }
  const child = root
    ? spawn('runuser', ['-u', 'postgres', '--', bin, ini], { stdio: 'ignore' })
    : spawn(bin, [ini], { stdio: 'ignore' });
  try {
    await accepting('pgbouncer', port, child, log);
  } catch (err) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    via(url: string) {
      const through = new URL(url);
      through.hostname = '127.0.0.1';
      through.port = String(port);
      return through.toString();
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
