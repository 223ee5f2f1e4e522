import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { accepting, freePort, serverBin } from './localServer';

/** Debian's nginx, if this machine has it. */
export function nginxBin(): string | undefined {
  return serverBin('nginx');
}

/** The nginx configuration the service's README gives under "Behind a proxy". */
export function readmeNginxConfig(): string {
  const readme = fs.readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('## Behind a proxy'));
  const block = /```nginx\n([\s\S]*?)```/.exec(section);
  if (!block) throw new Error('server/README.md has no nginx block under "Behind a proxy"');
  return block[1]!;
}

export interface Nginx {
  base: string;
  stop(): Promise<void>;
}

/**
 * nginx in the foreground with the README's configuration, its two upstream servers replaced by
 * `upstreams` and its `listen` by a free loopback port; its files in a temporary folder.
 */
export async function startNginx(upstreams: [string, string]): Promise<Nginx> {
  const bin = nginxBin();
  if (!bin) throw new Error('no nginx (Debian package nginx-light)');
  const port = await freePort();
  const hostOf = (base: string) => new URL(base).host;
  const server = readmeNginxConfig()
    .replace('server 127.0.0.1:8080;', `server ${hostOf(upstreams[0])};`)
    .replace('server 127.0.0.1:8081;', `server ${hostOf(upstreams[1])};`)
    .replace(/listen 80;/, `listen 127.0.0.1:${port};`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovalo-nginx-'));
  const log = path.join(dir, 'error.log');
  const temp = (name: string) => `${name} ${path.join(dir, name.replace(/_path$/, ''))};`;
  const conf = [
    process.getuid?.() === 0 ? 'user root;' : '',
    'worker_processes 1;',
    `pid ${path.join(dir, 'nginx.pid')};`,
    `error_log ${log} warn;`,
    'events { worker_connections 512; }',
    'http {',
    'access_log off;',
    temp('client_body_temp_path'),
    temp('proxy_temp_path'),
    temp('fastcgi_temp_path'),
    temp('uwsgi_temp_path'),
    temp('scgi_temp_path'),
    server,
    '}',
    '',
  ].join('\n');
  fs.writeFileSync(path.join(dir, 'nginx.conf'), conf);
  const child = spawn(bin, ['-p', dir, '-c', path.join(dir, 'nginx.conf'), '-g', 'daemon off;'], {
    stdio: 'ignore',
  });
  try {
    await accepting('nginx', port, child, log);
  } catch (err) {
    child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
    throw err;
  }
  return {
    base: `http://127.0.0.1:${port}`,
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
