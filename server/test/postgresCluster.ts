import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from './localServer';

export interface Cluster {
  /** Address of the cluster's `postgres` database as its superuser. */
  url: string;
  /** Stops the server as a crash would (`-m immediate`), keeping its data. */
  halt(): void;
  /** Starts the halted server again on the same port. */
  resume(): void;
  stop(): void;
}

export interface ClusterOptions {
  /**
   * A commit is acknowledged only once it is in the log, so one that was acknowledged survives
   * a halt (fsync stays off: the machine itself does not crash).
   */
  durableCommits?: boolean;
}

/** The newest PostgreSQL server binaries on this machine, if any. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions[0]) return path.join(root, versions[0], 'bin');
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const bin = found.status === 0 ? found.stdout.trim() : '';
  return bin && fs.existsSync(path.join(bin, 'initdb')) ? bin : undefined;
}

/**
 * A throwaway cluster in a temporary folder on a free loopback port, made for tests and
 * benchmarks: no durability (fsync off), trust authentication on 127.0.0.1 only. PostgreSQL
 * refuses to run as root, so as root it runs as the `postgres` user.
 */
export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('no PostgreSQL server binaries (Debian package postgresql)');
  const root = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-pg-'));
  const data = path.join(dir, 'data');
  const asOwner = (command: string, args: string[]) =>
    root
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, command), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(bin, command), args, { stdio: 'pipe' });
  try {
    if (root) {
      const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
      const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
      fs.chownSync(dir, uid, gid);
    }
    asOwner('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    const port = await freePort();
    const options = [
      `-p ${port}`,
      `-k ${dir}`,
      '-c listen_addresses=127.0.0.1',
      '-c fsync=off',
      `-c synchronous_commit=${opts.durableCommits ? 'on' : 'off'}`,
      '-c full_page_writes=off',
      '-c max_connections=400',
    ].join(' ');
    const start = () =>
      asOwner('pg_ctl', ['start', '-D', data, '-w', '-l', path.join(dir, 'log'), '-o', options]);
    start();
    return {
      url: `postgres://postgres@127.0.0.1:${port}/postgres`,
      halt() {
        asOwner('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
      },
      resume: start,
      stop() {
        try {
          asOwner('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
        } catch {
          // Already halted.
        } finally {
          fs.rmSync(dir, { recursive: true, force: true });
        }
      },
    };
  } catch (err) {
    const log = path.join(dir, 'log');
    const detail = fs.existsSync(log) ? fs.readFileSync(log, 'utf8').split('\n').slice(-5) : [];
    fs.rmSync(dir, { recursive: true, force: true });
    const stderr = (err as { stderr?: Buffer }).stderr?.toString().trim();
    throw new Error([stderr || (err as Error).message, ...detail].join('\n').trim());
  }
}
